import { type StringRecord, stringRecord } from "../../api/json";
import { listModel } from "../../api/ListModel";

// The service's keys, spelt as its answers carry them (misspellings included).
const bidKeys = [
  "game_name",
  "date",
  "result_status",
  "number",
  "amount",
  "game_type",
  "created_at",
] as const;

/** One bid. */
export type DataMyBids = StringRecord<(typeof bidKeys)[number]>;
export const DataMyBids = stringRecord(bidKeys);

/** The answer of `game/my_bids`. */
export const MyBidsModel = listModel(DataMyBids);
export type MyBidsModel = InstanceType<typeof MyBidsModel>;
