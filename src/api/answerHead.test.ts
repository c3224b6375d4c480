/*
 * Checks that answerHead cuts a long answer into a shorter text that still parses and holds the
 * first records unchanged. The cutting cases compare the parsed head with the parsed whole, and
 * the rest expect null where there is no list to cut.
 */
import { describe, expect, it } from "vitest";
import { answerHead } from "./answerHead";

// Records whose strings hold what ends a record or a list, and escapes before a quote.
const tricky = [
  { a: 'x",{"a":"y' },
  { a: "}],[{" },
  { a: "back\\slash\\" },
  { a: 'quote\\"' },
  { a: "\u2028 ünïcode ✓" },
];

/**
 * Keys in `more` come after the list, and so after any cut.
 */
const answer = (data: unknown, more: Record<string, unknown> = {}) =>
  JSON.stringify({ status: "1", message: "Results", data, ...more });

describe("answerHead", () => {
  it.each([1, 30, 60, 90, 120])(
    "cuts at the first record boundary %i characters into the list, strings and all",
    (into) => {
      const text = answer([...tricky, ...tricky]);
      const length = text.indexOf("[") + into;
      const head = answerHead(text, length);
      expect(head).not.toBeNull();
      const read = JSON.parse(head ?? "");
      const whole = JSON.parse(text);
      expect(read.status).toBe("1");
      expect(read.message).toBe("Results");
      expect(read.data.length).toBeGreaterThan(0);
      expect(read.data.length).toBeLessThan(whole.data.length);
      expect(read.data).toEqual(whole.data.slice(0, read.data.length));
      // The cut is the first boundary past the length: the one before lies short of it.
      const cut = (head ?? "").length - 2;
      // The head ends with the two closing characters, so its length less two is the position in
      // the original text where it was cut.
      expect(text[cut]).toBe(",");
      expect(cut).toBeGreaterThanOrEqual(length);
      // Going back over the last record and the separator before it gives the previous boundary,
      // which must fall short of the length.
      expect(cut - JSON.stringify(read.data.at(-1)).length - 1).toBeLessThan(length);
    },
  );

  it("leaves out the keys after the list, and reads past lists of other keys", () => {
    const text = JSON.stringify({
      banners: [{ a: "1" }, { a: "2" }],
      status: "1",
      data: [{ a: "1" }, { a: "2" }, { a: "3" }],
      payment_option: "online",
    });
    // `"data":[` is eight characters, so the length points at the first record's brace and the cut
    // falls on the comma after that record.
    expect(JSON.parse(answerHead(text, text.indexOf('"data"') + 8) ?? "")).toEqual({
      banners: [{ a: "1" }, { a: "2" }],
      status: "1",
      data: [{ a: "1" }],
    });
  });

  it.each([
    ["a list that ends before the cut", answer([{ a: "1" }, { a: "2" }]), 1000],
    [
      "a list that begins after the cut",
      JSON.stringify({ x: "y".repeat(50), data: [{ a: "1" }, { a: "2" }] }),
      5,
    ],
    ["data that is a record", answer({ a: "1", b: "2" }), 0],
    ["a value that reads data", JSON.stringify({ message: "data", list: [{}, {}, {}] }), 0],
    ["a list deeper down", JSON.stringify({ page: { data: [{}, {}, {}] } }), 0],
    ["an answer that is a list", JSON.stringify([{ data: [{}, {}] }, {}]), 0],
    ["an answer that is a string", JSON.stringify('{"data":[{},{},{}]}'), 0],
    ["an empty text", "", 0],
  ])("gives nothing for %s", (_case, text, length) => {
    expect(answerHead(text, length)).toBeNull();
  });
});
