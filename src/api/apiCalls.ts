import { ApiBase } from "./ApiBase";
import { refreshProfile, storeSignedInProfile } from "./answers";
import { Repository } from "./Repository";

export { Repository, refreshProfile, storeSignedInProfile };

/** The app's client of the service. */
export function serviceRepository(): Repository {
  return new Repository(new ApiBase());
}
