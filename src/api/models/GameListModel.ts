import { type StringRecord, stringRecord } from "../json";
import { listModel } from "../ListModel";

// The service's keys, spelt as its answers carry them (misspellings included).
const gameKeys = [
  "id",
  "title",
  "open_time",
  "close_time",
  "result_time",
  "exact_winning_amount",
  "partial_winning_amount",
  "game_status",
  "is_playable_on_last_day",
  "game_ends_on",
  "file_name",
  "status",
  "timestamp",
  "current_game_status",
] as const;

/** One market. */
export type DataGameList = StringRecord<(typeof gameKeys)[number]>;
export const DataGameList = stringRecord(gameKeys);

/** The answer of `Home/gamelist`. */
export const GameListModel = listModel(DataGameList);
export type GameListModel = InstanceType<typeof GameListModel>;
