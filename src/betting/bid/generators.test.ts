/*
 * Checks the number generators and field filters in two ways: tables of fixed inputs with their
 * expected lists, and fast-check properties over random input. The properties rebuild the expected
 * result, or the original text, from the output by position. That is how they cope with "100"
 * standing for "00", for a lone "0" and for the number 100 itself. The filter table replays a run
 * of edits per row and compares what the field would hold after each one.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  crossing,
  crossingFieldFilter,
  digitsOnly,
  pairs,
  range,
  rangeFieldFilter,
} from "./generators";

/**
 * Random strings drawn from the ten digits alone. Without a minLength the empty string is
 * generated too, so the properties also cover empty input.
 */
const digits = (options: { minLength?: number; maxLength?: number } = {}) =>
  fc.string({ unit: fc.constantFrom(..."0123456789"), ...options });

describe("crossing", () => {
  it.each([
    ["12", "34", ["13", "14", "23", "24"]],
    ["0", "05", ["100", "05"]],
    ["11", "2", ["12", "12"]],
    ["00", "0", ["100", "100"]],
    ["5", "5", ["55"]],
  ])("%s × %s", (first, second, expected) => {
    expect(crossing(first, second)).toEqual(expected);
  });

  it("pairs every digit of the first with every digit of the second, in reading order", () => {
    fc.assert(
      fc.property(digits({ maxLength: 10 }), digits({ maxLength: 10 }), (first, second) => {
        const list = crossing(first, second);
        expect(list).toHaveLength(first.length * second.length);
        list.forEach((entry, index) => {
          // Recovers both digits from the flat index: for "12" and "345", index 4 gives floor(4 /
          // 3) = 1 and 4 % 3 = 1, so "2" + "4" = "24". If either text is empty the list is empty
          // and this line is not reached.
          const pair = first[Math.floor(index / second.length)] + second[index % second.length];
          expect(entry).toBe(pair === "00" ? "100" : pair);
        });
      }),
    );
  });
});

describe("range", () => {
  it.each([
    ["10", "15", ["10", "11", "12", "13", "14", "15"]],
    ["0", "3", ["100", "1", "2", "3"]],
    ["7", "7", ["7"]],
    ["20", "10", []],
    ["99", "100", ["99", "100"]],
  ])("%s to %s", (first, last, expected) => {
    expect(range(first, last)).toEqual(expected);
  });

  it("0 to 100 gives 101 entries with 100 at both ends", () => {
    const list = range("0", "100");
    expect(list).toHaveLength(101);
    expect([list[0], list[100]]).toEqual(["100", "100"]);
  });

  it("is ascending and inclusive", () => {
    fc.assert(
      fc.property(fc.nat(100), fc.nat(100), (a, b) => {
        const list = range(String(a), String(b));
        if (a > b) {
          expect(list).toEqual([]);
          return;
        }
        expect(list).toHaveLength(b - a + 1);
        // "100" is ambiguous here, so the position decides. In 0 to 100, index 0 has a + index = 0
        // and reads as 0, while index 100 reads as 100.
        const values = list.map((text, index) => (text === "100" && a + index === 0 ? 0 : +text));
        expect(values).toEqual(Array.from({ length: b - a + 1 }, (_, index) => a + index));
      }),
    );
  });
});

describe("pairs", () => {
  it.each([
    ["123456", ["12", "34", "56"]],
    ["12345", ["12", "34", "5"]],
    ["1200", ["12", "100"]],
    ["120", ["12", "100"]],
    ["7", ["7"]],
    ["0505", ["05", "05"]],
    ["2020", ["20", "20"]],
    ["100", ["10", "100"]],
    ["", []],
  ])("%s", (text, expected) => {
    expect(pairs(text)).toEqual(expected);
  });

  it("covers the text in ceil(n/2) pieces", () => {
    fc.assert(
      fc.property(digits({ maxLength: 40 }), (text) => {
        const list = pairs(text);
        expect(list).toHaveLength(Math.ceil(text.length / 2));
        const restored = list.map((piece, index) => {
          if (piece !== "100") return piece;
          // A "100" came from "00" if a second digit exists at this position, otherwise from a
          // lone "0". In "1200" piece 1 gives 3 < 4, so "00"; in "120" it gives 3 < 3, so "0".
          return index * 2 + 1 < text.length ? "00" : "0";
        });
        expect(restored.join("")).toBe(text);
      }),
    );
  });
});

describe("field filters", () => {
  // Each row is a run of edits; every text is what the field holds after that edit.
  it.each([
    ["range: 1, 10, 101", rangeFieldFilter, ["1", "10", "101"], ["1", "10", ""]],
    ["range: 05 cannot be entered", rangeFieldFilter, ["0", "05"], ["0", ""]],
    [
      "range: cut to 3 before the match",
      rangeFieldFilter,
      ["100", "1000", "2000"],
      ["100", "100", ""],
    ],
    ["range: non-digits dropped first", rangeFieldFilter, ["4a2", "-7"], ["42", "7"]],
    ["crossing: digits kept", crossingFieldFilter, ["0123"], ["0123"]],
    ["crossing: a letter empties", crossingFieldFilter, ["12a", "1 2"], ["", ""]],
    ["crossing: cut to 10", crossingFieldFilter, ["123456789012"], ["1234567890"]],
    ["digits only", digitsOnly, ["1,000", "₹50", "007"], ["1000", "50", "007"]],
  ])("%s", (_case, filter, edits, shown) => {
    expect(edits.map(filter)).toEqual(shown);
  });
});
