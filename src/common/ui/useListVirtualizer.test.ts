/*
 * Checks the row range that batchedRange gives for a visible range, in mid-list, at both ends and
 * in a list shorter than one batch.
 */
import { describe, expect, it } from "vitest";
import { batchedRange } from "./useListVirtualizer";

describe("batchedRange", () => {
  // 3 rows wanted beyond each end of the visible ones, in batches of 4.
  it.each([
    { case: "mid-list", startIndex: 10, endIndex: 21, count: 1000, first: 4, last: 27 },
    { case: "on batch edges", startIndex: 11, endIndex: 20, count: 1000, first: 8, last: 23 },
    { case: "at the top", startIndex: 0, endIndex: 12, count: 1000, first: 0, last: 15 },
    { case: "at the end", startIndex: 985, endIndex: 999, count: 1000, first: 980, last: 999 },
    {
      case: "a list shorter than a batch",
      startIndex: 0,
      endIndex: 2,
      count: 3,
      first: 0,
      last: 2,
    },
  ])("$case: rows $first to $last", ({ startIndex, endIndex, count, first, last }) => {
    // Mid-list, 10 - 3 = 7 rounds down to 4, and 21 + 3 + 1 = 25 rounds up to 28, so the last row
    // is 27. Near the end the same rounding gives 1003, which is cut to 999.
    const rows = batchedRange({ startIndex, endIndex, overscan: 3, count });
    expect([rows[0], rows[rows.length - 1]]).toEqual([first, last]);
    // The indexes must run in order without a gap or a repeat, which the two ends alone would not
    // show.
    expect(rows).toEqual(Array.from({ length: last - first + 1 }, (_, at) => first + at));
    // Every visible row and the overscan beyond it is drawn.
    expect(first).toBeLessThanOrEqual(Math.max(0, startIndex - 3));
    expect(last).toBeGreaterThanOrEqual(Math.min(count - 1, endIndex + 3));
  });
});
