/*
 * Decodes an answer holding a list of results plus two texts that sit beside the list, which is
 * why it has a class of its own. Reading goes through the shared JSON checks, so a value of the
 * wrong type throws a FormatError, and toJson writes the fields back under the service's keys.
 */
import {
  asObject,
  optionalString,
  readEnvelope,
  readList,
  type StringRecord,
  stringRecord,
} from "../json";

// The service's keys, spelt as its answers carry them (misspellings included).
const resultKeys = [
  "game_name",
  "timestamp",
  "start_time",
  "close_time",
  "result_time",
  "result_number",
  "result_date",
] as const;

/** One market's result. */
export type DataTodayResult = StringRecord<(typeof resultKeys)[number]>;
export const DataTodayResult = stringRecord(resultKeys);

/** The answer of `game/today_result` and of `game/game_result_by_id`. */
export class TodayResultModel {
  constructor(
    readonly status?: string,
    readonly data?: DataTodayResult[],
    readonly message?: string,
    readonly latestResult?: string,
    readonly gameName?: string,
  ) {}

  static fromJson(json: unknown): TodayResultModel {
    const { status, message } = readEnvelope(json);
    const map = asObject(json, "answer");
    return new TodayResultModel(
      status,
      readList(json, DataTodayResult.fromJson),
      message,
      optionalString(map, "latest_result"),
      optionalString(map, "game_name"),
    );
  }

  toJson(): Record<string, unknown> {
    // Absent texts are written as null, but an absent list leaves out the data key; an empty list
    // is still written as [].
    return {
      status: this.status ?? null,
      ...(this.data ? { data: this.data.map(DataTodayResult.toJson) } : {}),
      message: this.message ?? null,
      latest_result: this.latestResult ?? null,
      game_name: this.gameName ?? null,
    };
  }
}
