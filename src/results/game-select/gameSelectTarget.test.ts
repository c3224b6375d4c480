/*
 * Checks the table of page types and markets against the route each leads to, including the cases
 * that lead nowhere.
 */
import { describe, expect, it } from "vitest";
import { gameSelectTarget } from "./gameSelectTarget";

/**
 * Has both id and title; rows that need one missing or empty spell out their own market.
 */
const game = { id: "4", title: "Gali" };

describe("gameSelectTarget", () => {
  it.each([
    ["Result History", game, { name: "/ResultHistory", args: { game_id: "4" } }],
    ["My Bettings", game, { name: "/myBetting", args: { game_id: "4", game_name: "Gali" } }],
    ["My Winning", game, { name: "/MyWin", args: { game_id: "4", game_name: "Gali" } }],
    ["My Winning", { id: "4" }, { name: "/MyWin", args: { game_id: "4", game_name: "" } }],
    // Exact text only: the menu's label "My Winnings" is not a page type.
    ["My Winnings", game, null],
    ["result history", game, null],
    ["Result History", { title: "Gali" }, null],
    ["Result History", { id: "", title: "Gali" }, null],
  ])("%j with %j leads to %j", (pageType, market, target) => {
    // toEqual compares by structure, so an unexpected game_name on "/ResultHistory" would fail the
    // row.
    expect(gameSelectTarget(pageType, market)).toEqual(target);
  });
});
