/*
 * Pins down the pure parts of the records pages: how list answers are read and written, how
 * earnings are added up per user, which winnings belong to a market, and which colours a status
 * gets. No page is rendered and no request is sent; each case calls a function on literal data.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../api/json";
import { badgeColours } from "./commission/Commission";
import { MyCommissionModel } from "./commission/MyCommissionModel";
import { mergeEarnings } from "./my-referral/MyReferralModel";
import { statusChip } from "./my-win/MyWin";
import { winningsOfMarket } from "./my-win/MyWinModel";
import { NotificationModel } from "./notification/NotificationModel";

describe("list answers", () => {
  it("leave data unset when absent or null, and write it back only when set", () => {
    for (const answer of [{ status: "1" }, { status: "1", data: null }]) {
      const model = NotificationModel.fromJson(answer);
      // Unset fields are written differently: data is left out altogether, while message is
      // written as null.
      expect(model.data).toBeUndefined();
      expect(model.toJson()).toEqual({ status: "1", message: null });
    }
    const model = MyCommissionModel.fromJson({
      status: "1",
      data: [{ amount: "2.50", extra: "dropped" }],
    });
    // A key the record does not list, here "extra", is dropped on reading.
    expect(model.data).toEqual([{ amount: "2.50" }]);
    expect(Object.keys(model.toJson())).toEqual(["status", "data", "message"]);
  });

  it.each([
    ["a number field", { status: "1", data: [{ title: 5 }] }],
    ["data as an object", { status: "1", data: { title: "x" } }],
    ["a status number", { status: 1, data: [] }],
  ])("refuse %s", (_case, answer) => {
    expect(() => NotificationModel.fromJson(answer)).toThrow(FormatError);
  });
});

describe("mergeEarnings", () => {
  // The third user has no user_id on purpose: a commission without refferal_user_id is credited to
  // that one.
  const users = [{ user_id: "1", name: "A" }, { user_id: "2" }, { name: "no id" }];
  it.each([
    [
      "two records for one user add up",
      [
        { refferal_user_id: "1", amount: "10" },
        { refferal_user_id: "1", amount: "2.5" },
      ],
      ["12.50", "0.00", "0.00"],
    ],
    ["a record without amount adds nothing", [{ refferal_user_id: "2" }], ["0.00", "0.00", "0.00"]],
    [
      "an unmatched record changes nothing",
      [{ refferal_user_id: "9", amount: "5" }],
      ["0.00", "0.00", "0.00"],
    ],
    ["two missing ids are equal", [{ amount: "1.25" }], ["0.00", "0.00", "1.25"]],
    [
      "a text that is not a number adds nothing",
      [
        { refferal_user_id: "1", amount: "ten" },
        { refferal_user_id: "1", amount: "0.1" },
        { refferal_user_id: "1", amount: "0.2" },
      ],
      ["0.30", "0.00", "0.00"],
    ],
  ])("%s", (_case, commissions, shown) => {
    // Totals come back one per user, in the users' order. Comparing two decimals keeps binary
    // rounding out of it: as plain numbers 0.1 + 0.2 gives 0.30000000000000004, shown as 0.30.
    expect(mergeEarnings(users, commissions).map((total) => total.toFixed(2))).toEqual(shown);
  });
});

describe("winnings of the chosen market", () => {
  it("keeps only records whose game_id is exactly the market's, in order", () => {
    const data = [
      { id: "a", game_id: "5" },
      { id: "b", game_id: "6" },
      { id: "c" },
      { id: "d", game_id: "5" },
      { id: "e", game_id: "05" },
    ];
    // Ids are compared as text, so "05" is not "5", and record c without a game_id belongs to no
    // market.
    expect(winningsOfMarket(data, "5").map((w) => w.id)).toEqual(["a", "d"]);
    expect(winningsOfMarket(data, "7")).toEqual([]);
    expect(winningsOfMarket(undefined, "5")).toEqual([]);
    // An unset game_id does not count as an empty one, so record c stays out here too.
    expect(winningsOfMarket(data, "")).toEqual([]);
  });

  // Statuses match by exact spelling: "pending" in lower case misses the "Pending" case and gets
  // the same chip as an unset status.
  it.each([
    ["Pending", "#966100", "clock"],
    ["Reject", "#d90000", "cancel"],
    ["pending", "#008140", "check"],
    ["Approved", "#008140", "check"],
    [undefined, "#008140", "check"],
  ])("status %j gets a %s chip with the %s icon", (status, colour, icon) => {
    expect(statusChip(status)).toEqual({ colour, icon });
  });
});

describe("commission badges", () => {
  // The fallback here is the #FFF3CD set, shared by "Pending", the empty text and "approved" in
  // lower case.
  it.each([
    ["Approved", "#D4EDDA", "#155724", "#C3E6CB"],
    ["Reject", "#F8D7DA", "#721C24", "#F5C6CB"],
    ["approved", "#FFF3CD", "#856404", "#FFEEBA"],
    ["Pending", "#FFF3CD", "#856404", "#FFEEBA"],
    ["", "#FFF3CD", "#856404", "#FFEEBA"],
  ])("%j", (status, background, text, border) => {
    expect(badgeColours(status)).toEqual({ background, text, border });
  });
});
