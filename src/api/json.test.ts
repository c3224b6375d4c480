/*
 * Checks the JSON readers in two parts. One table drives the five single-field readers through
 * absent, accepted and refused values; the string record codec is then fed parsed JSON text,
 * covering both records kept as they came and records that must be copied.
 */
import { describe, expect, it } from "vitest";
import {
  FormatError,
  type JsonMap,
  optionalBoolean,
  optionalList,
  optionalNumber,
  optionalRecord,
  optionalString,
  stringRecord,
} from "./json";

type Reader = (json: JsonMap, key: string) => unknown;

// Per reader: values it reads as they are, and values of another JSON type.
const readers: Array<[string, Reader, unknown[], unknown[]]> = [
  ["optionalString", optionalString, ["", "1"], [1, true, {}, []]],
  ["optionalNumber", optionalNumber, [0, -2.5, 16], ["1", true, {}, [], Number.NaN]],
  ["optionalBoolean", optionalBoolean, [true, false], ["true", 1, {}, []]],
  ["optionalRecord", optionalRecord, [{}, { BANK: "X", UPI: true }], ["x", 1, [], true]],
  ["optionalList", optionalList, [[], [1, "a", {}]], ["x", 1, {}, true]],
];

describe("record readers", () => {
  describe.each(readers)("%s", (_name, read, good, bad) => {
    it.each([undefined, null])("reads %s as absent", (value) => {
      expect(read({ key: value }, "key")).toBeUndefined();
      expect(read({}, "key")).toBeUndefined();
    });

    // Wrapped, so that a list value isn't taken as the case's arguments.
    it.each(good.map((value) => [value]))("reads %j as it is", (value) => {
      expect(read({ key: value }, "key")).toEqual(value);
    });

    it.each(bad.map((value) => [value]))("refuses %j, naming the key", (value) => {
      expect(() => read({ key: value }, "key")).toThrow(FormatError);
      // The message has to start with the key's name, here literally "key". `optionalRecord` meets
      // this by handing its key to `asObject`, which words the error.
      expect(() => read({ key: value }, "key")).toThrow(/^key /);
    });
  });
});

describe("string record", () => {
  const codec = stringRecord(["id", "name", "amount"]);

  // Each record as the service's JSON text gives it, and what it decodes to.
  it.each([
    ['{"id":"1","name":"A","amount":"5"}', { id: "1", name: "A", amount: "5" }],
    ['{"amount":"5","id":"1"}', { amount: "5", id: "1" }],
    ["{}", {}],
    ['{"id":"1","name":null}', { id: "1" }],
    ['{"id":"1","extra":"x"}', { id: "1" }],
    ['{"extra":7,"id":"1"}', { id: "1" }],
    ['{"id":"1","__proto__":"x","constructor":"y"}', { id: "1" }],
  ])("reads %s", (text, expected) => {
    // Parsing text matters for the `__proto__` case: `JSON.parse` makes it an own key, where an
    // object literal would treat it as the prototype.
    const record = codec.fromJson(JSON.parse(text));
    // Strict equality tells a missing key from one set to undefined, so a null name must leave no
    // key behind.
    expect(record).toStrictEqual(expected);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  // An unknown key or a null only sends the record to the copying path, where known keys are still
  // checked: with `extra` "x" and `amount` 5, `extra` is skipped and `amount` is refused.
  it.each([
    ['{"id":1}', /^id /],
    ['{"extra":"x","amount":5}', /^amount /],
    ['{"id":"1","name":null,"amount":true}', /^amount /],
    ['{"id":["1"]}', /^id /],
    ["[]", /^record /],
    ['"1"', /^record /],
  ])("refuses %s", (text, message) => {
    expect(() => codec.fromJson(JSON.parse(text))).toThrow(FormatError);
    expect(() => codec.fromJson(JSON.parse(text))).toThrow(message);
  });
});
