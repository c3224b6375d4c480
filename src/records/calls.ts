/*
 * Ties each record endpoint to the decoder of its answer, so a bloc passes a repository and
 * options and awaits an `Outcome`. The bids go through `readShowingFailure`, as they need a date
 * range and a market; the other lists take no keys and are built by `keylessRead`. A bloc then
 * hands the outcome to the re-exported `stateForOutcome` to get its own state.
 */
import { keylessRead, type ListOptions, type Outcome, readShowingFailure } from "../api/answers";
import { endpoints } from "../api/endpoints";
import type { Repository } from "../api/Repository";
import { MyCommissionModel } from "./commission/MyCommissionModel";
import { MyBidsModel } from "./my-betting/MyBidsModel";
import { MyReferralModel } from "./my-referral/MyReferralModel";
import { MyWinModel } from "./my-win/MyWinModel";
import { NotificationModel } from "./notification/NotificationModel";

export { stateForOutcome } from "../api/answers";
export type { Outcome };

/** The bids placed between two dates, on one market or ("") on all. */
export function myBids(
  repository: Repository,
  keys: { start_date: string; end_date: string; game_id: string },
  options: ListOptions<MyBidsModel> = {},
): Promise<Outcome<MyBidsModel>> {
  // The request is built from these three keys alone, so an extra property on the caller's object
  // is not sent.
  const { start_date, end_date, game_id } = keys;
  return readShowingFailure(
    repository,
    endpoints.myBids,
    { start_date, end_date, game_id },
    MyBidsModel.fromJson,
    options,
  );
}

export const myWinnings = keylessRead(endpoints.myWinnings, MyWinModel.fromJson);
export const myCommission = keylessRead(endpoints.myCommission, MyCommissionModel.fromJson);
export const myReferrals = keylessRead(endpoints.myReferrals, MyReferralModel.fromJson);
export const notifications = keylessRead(endpoints.notifications, NotificationModel.fromJson);
