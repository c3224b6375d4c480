import { type StringRecord, stringRecord } from "../../api/json";
import { listModel } from "../../api/ListModel";

// The service's keys, spelt as its answers carry them (misspellings included).
const winKeys = [
  "id",
  "user_id",
  "txn_id",
  "txn_image",
  "txn_type",
  "status",
  "title",
  "amount",
  "closing_balance",
  "date_time",
  "date",
  "amount_type",
  "created_at",
  "payment_type",
  "account_no",
  "ifsc",
  "bank_name",
  "account_holder_name",
  "upi_number",
  "referral_name",
  "refferal_user_id",
  "bid_amount",
  "game_id",
  "game_type",
  "winning_number",
  "game_name",
  "result_date",
] as const;

/** One winning. */
export type DataGame = StringRecord<(typeof winKeys)[number]>;
export const DataGame = stringRecord(winKeys);

/** The answer of `Home/my_winning`. */
export const MyWinModel = listModel(DataGame);
export type MyWinModel = InstanceType<typeof MyWinModel>;

/** The request carries no market, so only the chosen market's winnings are kept, in order. */
export function winningsOfMarket(
  data: readonly DataGame[] | undefined,
  gameId: string,
): DataGame[] {
  return (data ?? []).filter((record) => record.game_id !== undefined && record.game_id === gameId);
}
