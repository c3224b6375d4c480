/*
 * Pins down which texts readAmount takes as whole rupees and which of its two refusals the others
 * get.
 */
import { describe, expect, it } from "vitest";
import { amountTooLarge, notWholeRupees, readAmount } from "./amountText";

describe("readAmount", () => {
  // Digits stay text, so "007" keeps its zeros; paise are cut, not rounded.
  it.each([
    ["", ""],
    ["500", "500"],
    ["500.00", "500"],
    ["1.5", "1"],
    ["1.", "1"],
    ["5,000", "5000"],
    ["1,00,000.50", "100000"],
    [" 250 ", "250"],
    ["₹ 500", "500"],
    ["007", "007"],
    ["9007199254740991", "9007199254740991"],
  ])("keeps the whole rupees of %j", (text, digits) => {
    expect(readAmount(text)).toEqual({ digits });
  });

  // The limit is exact: 9007199254740991 passes above, one more is too large. Bad form is refused
  // before size is looked at.
  it.each([
    ["1a2", notWholeRupees],
    ["-500", notWholeRupees],
    ["+5", notWholeRupees],
    ["1e3", notWholeRupees],
    [".5", notWholeRupees],
    ["1.2.3", notWholeRupees],
    ["1.5a", notWholeRupees],
    [",500", notWholeRupees],
    ["5 000", notWholeRupees],
    ["٥٠٠", notWholeRupees],
    ["9007199254740992", amountTooLarge],
    ["123456789012345678901234", amountTooLarge],
  ])("refuses %j", (text, refused) => {
    expect(readAmount(text)).toEqual({ refused });
  });
});
