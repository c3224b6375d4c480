/*
 * Pins how the log-in and game-list models read an answer and write it back: which keys survive,
 * in what order, and which JSON types are refused. The profile tests go through a full
 * store-and-reload cycle, fromJson to text and back, because a value lost on either way would be
 * missing from the reloaded profile.
 */
import { describe, expect, it } from "vitest";
import { GameListModel } from "./GameListModel";
import { Data, LoginModel } from "./LoginModel";

/**
 * Each key gets its own value (id is v0, user_id is v1), so two swapped fields would show.
 */
const profile = Object.fromEntries(Data.keys.map((key, index) => [key, `v${index}`]));

describe("LoginModel", () => {
  it("survives a round trip with all 47 values in order, dropping unknown keys and the password", () => {
    const answer = {
      status: "1",
      message: "Login Successfully",
      data: { ...profile, password: "1234", extra: "x" },
    };
    const stored = JSON.stringify(LoginModel.fromJson(answer).toJson());
    expect(stored).not.toContain("password");
    expect(stored).not.toContain("extra");
    const again = LoginModel.fromJson(JSON.parse(stored));
    expect(Data.keys).toHaveLength(47);
    // toEqual ignores the key order of objects, so the order is compared as an array of names.
    expect(Object.keys(Data.toJson(again.data ?? {}))).toEqual([...Data.keys]);
    expect(again.data).toEqual(profile);
    expect(Object.keys(JSON.parse(stored))).toEqual(["status", "data", "message"]);
  });

  it("writes only status and message without data, absent ones as null", () => {
    expect(JSON.stringify(LoginModel.fromJson({ status: "0" }).toJson())).toBe(
      '{"status":"0","message":null}',
    );
    // A null data counts as absent, while the empty list below is a format error.
    expect(LoginModel.fromJson({ status: "1", data: null }).data).toBeUndefined();
  });

  it("writes an absent profile field as null", () => {
    const json = Data.toJson(Data.fromJson({ user_id: "3", token: null }));
    expect(json.user_id).toBe("3");
    expect(json.token).toBeNull();
    expect(json.name).toBeNull();
  });

  it.each([
    ["a numeric status", { status: 1 }],
    ["a numeric profile value", { status: "1", data: { total_current_balance: 50 } }],
    ["a list as data", { status: "1", data: [] }],
  ])("treats %s as a format error", (_case, json) => {
    // Numbers are not converted: a balance of 50 must arrive as "50".
    expect(() => LoginModel.fromJson(json)).toThrow();
  });
});

describe("GameListModel", () => {
  it("keeps the markets in order and writes them back with their fourteen keys", () => {
    const model = GameListModel.fromJson({
      status: "1",
      data: [
        { id: "2", title: "B", current_game_status: "Open", unknown: "x" },
        { id: "1", title: "A" },
      ],
    });
    expect(model.data?.map((game) => game.id)).toEqual(["2", "1"]);
    const written = model.toJson().data as Record<string, unknown>[];
    // The first market was given three known keys; the other eleven are written too.
    expect(Object.keys(written[0])).toHaveLength(14);
    expect(written[0]).not.toHaveProperty("unknown");
  });

  it("leaves the list unset without data and rejects a non-list", () => {
    expect(GameListModel.fromJson({ status: "1" }).data).toBeUndefined();
    expect(() => GameListModel.fromJson({ status: "1", data: {} })).toThrow();
  });
});
