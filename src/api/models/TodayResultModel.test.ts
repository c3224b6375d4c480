/*
 * Checks that a result answer is written in a fixed key order whatever order it was read in, and
 * that values of the wrong JSON type raise FormatError.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../json";
import { TodayResultModel } from "./TodayResultModel";

describe("TodayResultModel", () => {
  it("writes its keys back in their order, each record's too", () => {
    const model = TodayResultModel.fromJson({
      game_name: "Gali",
      latest_result: "7",
      message: "ok",
      data: [{ result_date: "2024-03-05", result_number: "", game_name: "Gali", extra: "x" }],
      status: "1",
    });
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(["status", "data", "message", "latest_result", "game_name"]);
    // Fields the record lacked come back as null, but the empty result_number stays an empty
    // string, and the unknown key is gone.
    expect((json.data as Record<string, unknown>[])[0]).toEqual({
      game_name: "Gali",
      timestamp: null,
      start_time: null,
      close_time: null,
      result_time: null,
      result_number: "",
      result_date: "2024-03-05",
    });
  });

  // One wrong type at each level: a top-level field, a record's field, and the list itself.
  it.each([
    [{ status: "1", latest_result: 7 }],
    [{ status: "1", data: [{ result_number: 5 }] }],
    [{ status: "1", data: {} }],
  ])("refuses a value of the wrong JSON type: %j", (answer) => {
    expect(() => TodayResultModel.fromJson(answer)).toThrow(FormatError);
  });
});
