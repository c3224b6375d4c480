/*
 * Pins how underscores become blanks and each piece gets a capital, with empty pieces keeping
 * their blanks and later capitals left alone.
 */
import { describe, expect, it } from "vitest";
import { formatGameType } from "./formatGameType";

describe("formatGameType", () => {
  it.each([
    ["abc_def", "Abc Def"],
    ["ab_cD", "Ab CD"],
    ["", ""],
    ["x_y", "X Y"],
    ["main_jantri_", "Main Jantri "],
    ["_open", " Open"],
    ["no__to", "No  To"],
    ["crossing", "Crossing"],
  ])("%j shows as %j", (type, shown) => {
    expect(formatGameType(type)).toBe(shown);
  });
});
