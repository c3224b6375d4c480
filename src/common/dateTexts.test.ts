/*
 * Checks the date and time texts shown to users: the fields are printed as written, without any
 * time zone shift, and unreadable input gives a placeholder instead of an error. The whole run is
 * set to a zone away from UTC, and the old setting is put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { capitalizeFirstLetter, formatDate, formatDateTime, timeOrElse } from "./dateTexts";

// Away from UTC, so a helper that honoured the "Z" or the offset would print other fields.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "America/New_York";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("formatDateTime", () => {
  // Midnight and noon are the edge cases of the 12-hour clock: 00:05 becomes 12:05 AM, while 14:07
  // becomes 02:07 PM.
  it.each([
    ["2024-03-05 14:07:00", "05 Mar 2024 02:07 PM"],
    ["2024-03-05T14:07:00", "05 Mar 2024 02:07 PM"],
    ["2024-12-31 00:05", "31 Dec 2024 12:05 AM"],
    ["2024-03-05T23:30:00.123Z", "05 Mar 2024 11:30 PM"],
    ["2024-03-05T23:30:00+05:30", "05 Mar 2024 11:30 PM"],
    ["2024-03-05T01:30:00-08:00", "05 Mar 2024 01:30 AM"],
    ["2024-03-05", "05 Mar 2024 12:00 AM"],
    // 02:30 does not exist on New York's clocks that night; the text's fields are still printed.
    ["2024-03-10 02:30:00", "10 Mar 2024 02:30 AM"],
  ])("%s → %s", (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });

  // Well-formed text is not enough: month 13, hour 25 and 29 February in a non-leap year also fall
  // back.
  it.each([["abc"], [""], ["2024-13-01 10:00:00"], ["2023-02-29"], ["2024-03-05 25:00"], [null]])(
    "falls back for %s and says why",
    (text) => {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      expect(formatDateTime(text)).toBe("-- -- ----");
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^dateerro /));
    },
  );
});

describe("formatDate", () => {
  it.each([
    ["2024-01-01", "01 Jan 2024"],
    ["2024-02-29 23:59:59", "29 Feb 2024"],
    ["2024-01-01T00:30:00Z", "01 Jan 2024"],
  ])("%s → %s", (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it("falls back on a text that is not a date", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(formatDate("05/03/2024")).toBe("-- -- ----");
  });
});

describe("timeOrElse", () => {
  // Unlike formatDateTime, the hour has no leading zero, but minutes are padded: "9:5" gives "9:05
  // AM".
  it.each([
    ["00:30", "12:30 AM"],
    ["12:00", "12:00 PM"],
    ["09:05:00", "9:05 AM"],
    ["14:05", "2:05 PM"],
    ["23:59", "11:59 PM"],
    ["9:5", "9:05 AM"],
  ])("%s → %s", (text, shown) => {
    expect(timeOrElse(text)).toBe(shown);
  });

  // Hour 24 and minute 60 are just out of range; without a fallback the result is empty.
  it.each([
    ["0930", "--", "--"],
    ["", "--", "--"],
    [":30", "--", "--"],
    ["24:00", "--", "--"],
    ["12:60", "--", "--"],
    [undefined, undefined, ""],
    ["abc", undefined, ""],
  ])("%j (fallback %j) → %j", (text, fallback, shown) => {
    expect(timeOrElse(text, fallback)).toBe(shown);
  });
});

describe("capitalizeFirstLetter", () => {
  // Only the first letter changes, and empty text stays empty.
  it.each([
    ["", ""],
    ["ravi kumar", "Ravi kumar"],
    ["a", "A"],
    ["Already", "Already"],
  ])("%j → %j", (text, shown) => {
    expect(capitalizeFirstLetter(text)).toBe(shown);
  });
});
