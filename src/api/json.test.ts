import { describe, expect, it } from "vitest";
import {
  FormatError,
  type JsonMap,
  optionalBoolean,
  optionalList,
  optionalNumber,
  optionalRecord,
  optionalString,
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
      expect(() => read({ key: value }, "key")).toThrow(/^key /);
    });
  });
});
