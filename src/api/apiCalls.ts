import { ApiBase } from "./ApiBase";
import { type Outcome, refreshProfile, storeSignedInProfile } from "./answers";
import { endpoints } from "./endpoints";
import type { LoginModel } from "./models/LoginModel";
import { Repository } from "./Repository";

export { Repository, refreshProfile };

/** The app's client of the service. */
export function serviceRepository(): Repository {
  return new Repository(new ApiBase());
}

/**
 * Log-in, kept here rather than with the other account calls so that it loads with the HTTP
 * stack, after the log-in screen is drawn. The profile is stored on success.
 */
export async function signIn(
  repository: Repository,
  keys: { username: string; password: string; fcmToken: string },
): Promise<Outcome<LoginModel>> {
  const { username, password, fcmToken } = keys;
  // Sent before there is a session: no user_id or token.
  const answer = await repository.postApiResponse(endpoints.signIn, {
    username,
    password,
    fcmToken,
  });
  return storeSignedInProfile(answer);
}
