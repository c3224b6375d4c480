import type { RequestOptions } from "../api/ApiBase";
import { type Outcome, submitMovingMoney } from "../api/answers";
import { endpoints } from "../api/endpoints";
import type { Repository } from "../api/Repository";
import { SuccessModel } from "../api/SuccessModel";

export { gameList, refreshProfile, stateForOutcome } from "../api/commonCalls";
export type { Outcome };

/** A placed cell as the service reads it. */
export interface PlacedCell {
  number: number;
  amount: number;
  isFocused: boolean;
}

/** The bid's keys after `user_id` and `token`, in the order the service is sent them. */
export interface BidKeys {
  game_id: string;
  total_amount: number;
  Jantri_type: string;
  main_jantri: PlacedCell[];
  dhai_jantri: PlacedCell[];
  harup_jantri: PlacedCell[];
}

/** Places a bid: the stakes are charged to the balance, which every header then shows. */
export function addBid(
  repository: Repository,
  keys: BidKeys,
  options: RequestOptions = {},
): Promise<Outcome<SuccessModel>> {
  const { game_id, total_amount, Jantri_type, main_jantri, dhai_jantri, harup_jantri } = keys;
  return submitMovingMoney(
    repository,
    endpoints.addBid,
    { game_id, total_amount, Jantri_type, main_jantri, dhai_jantri, harup_jantri },
    SuccessModel.fromJson,
    options,
  );
}
