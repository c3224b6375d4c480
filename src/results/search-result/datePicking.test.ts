/*
 * Pins the days each search picker offers and the values the end picker takes, with today held
 * fixed so that no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { acceptPick, pickerBounds } from "./datePicking";

const today = "2024-06-10";

describe("the search pickers", () => {
  it.each([
    ["start", "", { min: "1900-01-01", max: today }],
    ["start", "2024-03-05", { min: "1900-01-01", max: today }],
    ["end", "2024-03-05", { min: "2024-03-05", max: today }],
  ] as const)("%s with start value %j offers %j", (which, start, bounds) => {
    expect(pickerBounds(which, start, today)).toEqual(bounds);
  });

  // With a start of 2024-03-05 both edges of the range are taken, the start itself and today; one
  // day beyond either gives null.
  it.each([
    ["2024-03-05", "2024-03-05"],
    ["2024-06-10", "2024-06-10"],
    // Typed past the bounds (a desktop browser lets one type) or cancelled: no change.
    ["2024-03-04", null],
    ["2024-06-11", null],
    ["", null],
  ])("the end picker takes %j as %j", (value, taken) => {
    expect(acceptPick(value, pickerBounds("end", "2024-03-05", today))).toBe(taken);
  });
});
