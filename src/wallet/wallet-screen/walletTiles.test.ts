/*
 * Checks the two pure steps between a history answer and the list: which records become tiles, and
 * how one record turns into texts and colours. The inputs include other spellings, other letter
 * case and missing fields, because both steps compare the service's strings exactly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DataHistory } from "./WalletHistoryModel";
import { tileView, walletRecords } from "./walletTiles";

describe("walletRecords", () => {
  it("keeps exactly the deposits and withdrawals, in order", () => {
    // "withdrawl" is the spelling the filter accepts, so "withdrawal" is dropped, as are
    // "Add_amount" for its capital and the row with no type at all.
    const data: DataHistory[] = [
      { id: "1", amount_type: "play_game" },
      { id: "2", amount_type: "withdrawl" },
      { id: "3", amount_type: "win" },
      { id: "4", amount_type: "add_amount" },
      { id: "5", amount_type: "referral" },
      { id: "6", amount_type: "withdrawal" },
      { id: "7", amount_type: "Add_amount" },
      { id: "8" },
    ];
    expect(walletRecords(data).map((r) => r.id)).toEqual(["2", "4"]);
    expect(walletRecords(undefined)).toEqual([]);
  });
});

describe("tileView", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  // Each pair is the chip's text colour and then its background. They repeat the values in
  // `walletTiles`, so a change of colour there has to be made here too.
  const orange = ["#9E5E00", "rgba(255, 152, 0, 0.15)"];
  const red = ["#CD180B", "rgba(244, 67, 54, 0.15)"];
  const green = ["#347837", "rgba(76, 175, 80, 0.15)"];

  // The pair at the end of a row is the expected chip. "pending" in lower case misses the colour
  // lookup and falls to green, and "Credit" is not "credit", so that record counts as outgoing.
  it.each<[string, DataHistory, Partial<ReturnType<typeof tileView>>, string[]]>([
    [
      "a pending withdrawal",
      {
        amount_type: "withdrawl",
        txn_type: "debit",
        status: "Pending",
        amount: "500",
        txn_id: "W1",
      },
      { incoming: false, colour: "#D50000", title: "Withdraw", amount: "- ₹500", id: "ID: W1" },
      orange,
    ],
    [
      "an approved deposit",
      { amount_type: "add_amount", txn_type: "credit", status: "Approved", amount: "700" },
      { incoming: true, colour: "#008637", title: "Money Added", amount: "+ ₹700", id: null },
      green,
    ],
    ["a rejected one", { status: "Reject" }, { incoming: false }, red],
    ["lower-case pending", { status: "pending", txn_type: "Credit" }, { incoming: false }, green],
    ["no status", {}, { chip: { text: "", colour: green[0], background: green[1] } }, green],
  ])("%s", (_case, record, expected, [colour, background]) => {
    const view = tileView(record);
    expect(view).toMatchObject(expected);
    expect(view.chip).toEqual({ text: (record.status ?? "").toUpperCase(), colour, background });
  });

  // A missing date is formatted as an empty string, which gives the same dashes as a text that is
  // no date.
  it.each([
    ["2026-02-01 09:05:00", "01 Feb 2026 09:05 AM"],
    ["yesterday", "-- -- ----"],
    [undefined, "-- -- ----"],
  ])("dates %s as %s", (createdAt, shown) => {
    expect(tileView({ created_at: createdAt }).date).toBe(shown);
  });
});
