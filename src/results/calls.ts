import type { RequestOptions } from "../api/ApiBase";
import {
  type ListOptions,
  type Outcome,
  readKeepingScreen,
  readShowingFailure,
} from "../api/answers";
import { endpoints } from "../api/endpoints";
import { DashboardBannerModel } from "../api/models/DashboardBannerModel";
import { TodayResultModel } from "../api/models/TodayResultModel";
import type { Repository } from "../api/Repository";

export { gameList, refreshProfile, stateForOutcome, updateFcmToken } from "../api/commonCalls";
export type { Outcome };

/** The home banners; null when the answer does not fit, so the screen keeps what it shows. */
export function banners(
  repository: Repository,
  options: RequestOptions = {},
): Promise<Outcome<DashboardBannerModel> | null> {
  return readKeepingScreen(
    repository,
    endpoints.banners,
    {},
    DashboardBannerModel.fromJson,
    options,
  );
}

/** Today's results; null when the answer does not fit, so the screen keeps what it shows. */
export function todayResults(
  repository: Repository,
  options: RequestOptions = {},
): Promise<Outcome<TodayResultModel> | null> {
  return readKeepingScreen(
    repository,
    endpoints.todayResults,
    {},
    TodayResultModel.fromJson,
    options,
  );
}

/** One market's results between two dates ("" for no bound). */
export function gameResults(
  repository: Repository,
  keys: { game_id: string; start_date: string; end_date: string },
  options: ListOptions<TodayResultModel> = {},
): Promise<Outcome<TodayResultModel>> {
  const { game_id, start_date, end_date } = keys;
  return readShowingFailure(
    repository,
    endpoints.gameResults,
    { game_id, start_date, end_date },
    TodayResultModel.fromJson,
    options,
  );
}
