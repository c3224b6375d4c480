import type { RequestOptions } from "./ApiBase";
import {
  keylessRead,
  type ListOptions,
  type Outcome,
  refreshProfile,
  requestMap,
  stateForOutcome,
} from "./answers";
import { endpoints } from "./endpoints";
import { GameListModel } from "./models/GameListModel";
import type { Repository } from "./Repository";

export type { ListOptions, Outcome, RequestOptions };
/** Calls the screens of more than one feature make; each feature's call module hands them on. */
export { refreshProfile, stateForOutcome };

/** The markets with their times. */
export const gameList = keylessRead(endpoints.gameList, GameListModel.fromJson);

/** Tells the service the device's push token; its answer changes nothing on screen. */
export async function updateFcmToken(
  repository: Repository,
  token: string,
  options: RequestOptions = {},
): Promise<void> {
  await repository.postApiResponse(
    endpoints.fcmToken,
    await requestMap({ fcmToken: token }),
    options,
  );
}
