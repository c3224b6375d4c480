import { readEnvelope, readList, type StringRecord, stringRecord } from "../json";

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
export class GameListModel {
  constructor(
    readonly status?: string,
    readonly data?: DataGameList[],
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): GameListModel {
    const { status, message } = readEnvelope(json);
    return new GameListModel(status, readList(json, DataGameList.fromJson), message);
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status ?? null,
      ...(this.data ? { data: this.data.map(DataGameList.toJson) } : {}),
      message: this.message ?? null,
    };
  }
}
