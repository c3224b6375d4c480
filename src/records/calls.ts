import { type ListOptions, type Outcome, readShowingFailure } from "../api/answers";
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
  const { start_date, end_date, game_id } = keys;
  return readShowingFailure(
    repository,
    endpoints.myBids,
    { start_date, end_date, game_id },
    MyBidsModel.fromJson,
    options,
  );
}

export function myWinnings(
  repository: Repository,
  options: ListOptions<MyWinModel> = {},
): Promise<Outcome<MyWinModel>> {
  return readShowingFailure(repository, endpoints.myWinnings, {}, MyWinModel.fromJson, options);
}

export function myCommission(
  repository: Repository,
  options: ListOptions<MyCommissionModel> = {},
): Promise<Outcome<MyCommissionModel>> {
  return readShowingFailure(
    repository,
    endpoints.myCommission,
    {},
    MyCommissionModel.fromJson,
    options,
  );
}

export function myReferrals(
  repository: Repository,
  options: ListOptions<MyReferralModel> = {},
): Promise<Outcome<MyReferralModel>> {
  return readShowingFailure(
    repository,
    endpoints.myReferrals,
    {},
    MyReferralModel.fromJson,
    options,
  );
}

export function notifications(
  repository: Repository,
  options: ListOptions<NotificationModel> = {},
): Promise<Outcome<NotificationModel>> {
  return readShowingFailure(
    repository,
    endpoints.notifications,
    {},
    NotificationModel.fromJson,
    options,
  );
}
