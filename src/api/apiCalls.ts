import { ApiBase } from "./ApiBase";
import { answerC, refreshProfile } from "./answers";
import { Repository } from "./Repository";

export { answerC, Repository, refreshProfile };

/** The app's client of the service. */
export function serviceRepository(): Repository {
  return new Repository(new ApiBase());
}
