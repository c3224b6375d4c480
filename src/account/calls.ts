import type { RequestOptions } from "../api/ApiBase";
import {
  type Outcome,
  requestMap,
  showingFailureOutcome,
  silentOutcome,
  storeSignedInProfile,
} from "../api/answers";
import { endpoints } from "../api/endpoints";
import type { LoginModel } from "../api/models/LoginModel";
import type { Repository } from "../api/Repository";
import { SuccessModel } from "../api/SuccessModel";
import { HelplineModel } from "./forgot-password/HelplineModel";

// Log-in itself is `signIn` in api/apiCalls.ts, which loads after the log-in screen is drawn.
export { stateForOutcome } from "../api/answers";
export type { Outcome };

export interface RegisterKeys {
  name: string;
  password: string;
  email: string;
  phone: string;
  refrelcode: string;
  fcm: string;
  fcmToken: string;
}

/** Opens an account and signs in with it: the profile is stored on success. */
export async function register(
  repository: Repository,
  keys: RegisterKeys,
  options: RequestOptions = {},
): Promise<Outcome<LoginModel>> {
  const { name, password, email, phone, refrelcode, fcm, fcmToken } = keys;
  const answer = await repository.postApiResponse(
    endpoints.register,
    { name, password, email, phone, refrelcode, fcm, fcmToken },
    options,
  );
  return storeSignedInProfile(answer);
}

/** Changes the password; a session without a token sends "empty" for it. */
export async function changePassword(
  repository: Repository,
  keys: { password: string; newpassword: string },
  options: RequestOptions = {},
): Promise<Outcome<SuccessModel>> {
  const { password, newpassword } = keys;
  // The one body sent as encoded text.
  const body = JSON.stringify(
    await requestMap({ password, newpassword }, { absentToken: "empty" }),
  );
  return showingFailureOutcome(
    await repository.postApiResponse(endpoints.changePassword, body, options),
    SuccessModel.fromJson,
  );
}

/** The help line's number, asked before log-in; a refusal carries its record. */
export async function helpLine(
  repository: Repository,
  options: RequestOptions = {},
): Promise<Outcome<HelplineModel>> {
  // No session yet: no user_id or token.
  const answer = await repository.postApiResponse(endpoints.helpLine, { "": "" }, options);
  return silentOutcome(answer, HelplineModel.fromJson);
}
