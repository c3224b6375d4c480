import { describe, expect, it } from "vitest";
import { resultNumber } from "./resultNumber";

describe("resultNumber", () => {
  it.each([
    ["", ""],
    ["0", "0"],
    ["5", "05"],
    ["9", "09"],
    ["05", "005"],
    ["10", "10"],
    ["99", "99"],
    ["100", "00"],
    ["101", "101"],
    // Not a whole number: shown as sent rather than as "NaN".
    ["abc", "abc"],
  ])("%j is shown as %j", (text, shown) => {
    expect(resultNumber(text)).toBe(shown);
  });
});
