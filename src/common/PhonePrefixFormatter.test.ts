/*
 * Runs typed or pasted numbers through the formatter and checks the kept text and the caret.
 */
import { describe, expect, it } from "vitest";
import { PhonePrefixFormatter } from "./PhonePrefixFormatter";

const formatter = new PhonePrefixFormatter();
const value = (text: string, at = text.length) => ({ text, selection: { start: at, end: at } });

describe("PhonePrefixFormatter", () => {
  // Only texts longer than ten lose a prefix, and only one: "0919876543210" drops its 0 but keeps
  // the 91.
  it.each([
    ["919876543210", "9876543210"],
    ["09876543210", "9876543210"],
    ["9876543210", "9876543210"],
    ["0919876543210", "919876543210"],
    ["0987654321", "0987654321"],
    ["9198765432", "9198765432"],
    ["0", "0"],
    ["", ""],
  ])("%s → %s", (typed, kept) => {
    // The caret goes in at 0, so finding it at the end shows the formatter moved it.
    const result = formatter.formatEditUpdate(value(""), value(typed, 0));
    expect(result).toEqual({ text: kept, selection: { start: kept.length, end: kept.length } });
  });
});
