import fc from "fast-check";
import { describe, it, vi } from "vitest";
import { showingFailureOutcome, silentOutcome } from "../api/answers";
import { FormatError, type JsonMap } from "../api/json";

// For tests only: the property checks every record decoder of the app goes through; each
// subsystem's test lists its own decoders.

export interface Model {
  status?: string;
  message?: string;
  toJson(): Record<string, unknown>;
}

export type FieldType = "string" | "number" | "boolean";
/** A flat record's keys in their written order; a field is a string unless `types` says otherwise. */
export interface Shape {
  keys: readonly string[];
  types?: Readonly<Record<string, FieldType>>;
}

export type Read = { model: Model } | { error: unknown };

/**
 * A decoder and the shape of what it writes back: `top` lists the answer's own keys in the order
 * `toJson` writes them, "data" standing where the data goes; `data` is a list of records or one
 * record. `road` is what the screen does with an answer when it does not take the answer helpers.
 */
export interface Decoder {
  name: string;
  fromJson(json: unknown): Model;
  top: Shape;
  data?: Shape & { list: boolean };
  road?(answer: unknown, read: Read): void;
}

export const envelope: Shape = { keys: ["status", "data", "message"] };
export const list = (keys: readonly string[]) => ({ list: true, keys });
export const one = (keys: readonly string[], types?: Shape["types"]) => ({
  list: false,
  keys,
  types,
});

/** Ten thousand answers per decoder, most of them sound or nearly so. */
const runs = { valid: 5_000, mutated: 4_000, junk: 1_000 };

const huge = fc.integer({ min: 10_000, max: 100_000 }).map((length) => "₹9".repeat(length));
const text = fc.oneof(
  { weight: 750, arbitrary: fc.string({ maxLength: 12 }) },
  {
    weight: 250,
    arbitrary: fc.constantFrom(
      "",
      "1",
      "0",
      "-1",
      "Open",
      "null",
      "__proto__",
      "₹ 50",
      "अंदर",
      "🎲",
    ),
  },
  { weight: 1, arbitrary: huge },
);
/** A present field of its type, or null (read as absent). */
const fields: Record<FieldType, fc.Arbitrary<unknown>> = {
  string: fc.option(text, { nil: null, freq: 6 }),
  number: fc.option(fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })), {
    nil: null,
    freq: 6,
  }),
  boolean: fc.option(fc.boolean(), { nil: null, freq: 6 }),
};
const typeOf = (shape: Shape, key: string): FieldType => shape.types?.[key] ?? "string";

/** Thousands of levels, built without recursion so the generator itself cannot overflow. */
const deep = fc.tuple(fc.integer({ min: 50, max: 5_000 }), fc.boolean()).map(([depth, lists]) => {
  let value: unknown = "1";
  for (let level = 0; level < depth; level++) value = lists ? [value] : { data: value };
  return value;
});

const scalarOfWrongType = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constantFrom(0, -1, 1, true, false, Number.NaN),
);
const nested = fc.oneof(
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 3 }),
  deep,
);
/** Anything but null and a value of the field's type. */
const wrongFor: Record<FieldType, fc.Arbitrary<unknown>> = {
  string: fc.oneof(scalarOfWrongType, nested),
  number: fc.oneof(
    fc.constantFrom("12", "", Number.NaN, Number.POSITIVE_INFINITY),
    fc.boolean(),
    nested,
  ),
  boolean: fc.oneof(fc.constantFrom("true", "false", 0, 1, ""), nested),
};
/** Where a record belongs (null there reads as an absent record, except inside a list). */
const notARecord: unknown[] = [0, 1, true, false, "", "x", [], [{}]];
const notAList: unknown[] = [0, 1, true, "", "x", {}, { 0: {} }];

function unknownKeys(known: readonly string[]) {
  const taken = new Set(known);
  return fc
    .array(
      fc.tuple(
        fc.oneof(
          fc.string({ maxLength: 10 }),
          fc.constantFrom("password", "__proto__", "constructor", "toString", "DATA", "Status"),
        ),
        fc.oneof(
          { weight: 30, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
          { weight: 1, arbitrary: deep },
          { weight: 1, arbitrary: huge },
        ),
      ),
      { maxLength: 4 },
    )
    .map((entries) => entries.filter(([key]) => !taken.has(key)));
}

/**
 * The entries in an order drawn from one seed (a small generator is far cheaper than fast-check's
 * shuffles); `Object.fromEntries` keeps a "__proto__" key as an own key, as `JSON.parse` does.
 */
function shuffled(entries: fc.Arbitrary<[string, unknown][]>): fc.Arbitrary<JsonMap> {
  return fc.tuple(entries, fc.nat()).map(([all, seed]) => {
    const order = [...all];
    let state = seed | 1;
    for (let index = order.length - 1; index > 0; index--) {
      state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
      const other = state % (index + 1);
      const moved = order[index];
      order[index] = order[other];
      order[other] = moved;
    }
    return Object.fromEntries(order);
  });
}

/** Some of the keys, each of its type or null, among unknown keys. */
function flatEntries(shape: Shape, skip = ""): fc.Arbitrary<[string, unknown][]> {
  const own = shape.keys.filter((key) => key !== skip);
  return fc
    .tuple(
      fc.subarray(own),
      fc.tuple(...own.map((key) => fields[typeOf(shape, key)])),
      unknownKeys(shape.keys),
    )
    .map(([present, values, extra]) => [
      ...present.map((key): [string, unknown] => [key, values[own.indexOf(key)]]),
      ...extra,
    ]);
}

function validAnswer(decoder: Decoder): fc.Arbitrary<JsonMap> {
  const { data } = decoder;
  if (!data) return shuffled(flatEntries(decoder.top));
  const record = shuffled(flatEntries(data));
  const dataValue = fc.option(
    data.list ? fc.array(record, { maxLength: 4 }).map((items): unknown => items) : record,
    { nil: null, freq: 8 },
  );
  return shuffled(
    fc
      .tuple(flatEntries(decoder.top, "data"), fc.boolean(), dataValue)
      .map(([entries, withData, value]): [string, unknown][] =>
        withData ? [...entries, ["data", value]] : entries,
      ),
  );
}

/** A valid answer with one known field, or the data itself, or one record of it, of a wrong type. */
function mutatedAnswer(decoder: Decoder): fc.Arbitrary<JsonMap> {
  const { data, top } = decoder;
  const wrongOf = (shape: Shape) =>
    fc
      .constantFrom(...shape.keys.filter((key) => key !== "data"))
      .chain((key) => wrongFor[typeOf(shape, key)].map((wrong): [string, unknown] => [key, wrong]));
  return fc
    .tuple(
      validAnswer(decoder),
      fc.constantFrom("own", "data", "record", "field"),
      wrongOf(top),
      data ? wrongOf(data) : fc.constant<[string, unknown]>(["", null]),
      fc.nat(),
    )
    .map(([answer, target, [ownKey, ownWrong], [fieldKey, fieldWrong], pick]) => {
      const copy: JsonMap = { ...answer };
      const records = data?.list && Array.isArray(copy.data) ? [...copy.data] : [];
      if (data && target === "data") {
        // A plain object is a sound record and a list a sound list: neither is a wrong type here.
        copy.data = data.list
          ? notAList[pick % notAList.length]
          : notARecord[pick % notARecord.length];
      } else if (data?.list && target === "record" && records.length > 0) {
        records[pick % records.length] = [null, ...notARecord][pick % (notARecord.length + 1)];
        copy.data = records;
      } else if (data && target === "field") {
        const at = records.length === 0 ? 0 : pick % records.length;
        const record = data.list ? records[at] : copy.data;
        const base = record && typeof record === "object" ? (record as JsonMap) : {};
        const mutated = { ...base, [fieldKey]: fieldWrong };
        if (data.list) {
          records[at] = mutated;
          copy.data = records;
        } else {
          copy.data = mutated;
        }
      } else {
        copy[ownKey] = ownWrong;
      }
      return copy;
    });
}

/** Whole answers that are no answer at all: any value, deep nests, huge texts. */
const junk = fc.oneof(
  fc.jsonValue(),
  fc.anything(),
  deep,
  huge,
  scalarOfWrongType,
  fc.constant("Not Found"),
);

function read(decoder: Decoder, answer: unknown): Read {
  try {
    return { model: decoder.fromJson(answer) };
  } catch (error) {
    return { error };
  }
}

/** Plain checks: `expect` costs more than the decoding it watches, run this often. */
export function same(actual: unknown, expected: unknown, what: string): void {
  if (actual !== expected)
    throw new Error(`${what}: ${String(actual)} instead of ${String(expected)}`);
}

/** The answer helpers either give the decoded outcome or their no-answer path; they never throw. */
function expectRoads(decoder: Decoder, answer: unknown, result: Read): void {
  if (decoder.road) {
    decoder.road(answer, result);
    return;
  }
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return;
  const a = showingFailureOutcome(answer as JsonMap, decoder.fromJson);
  const b = silentOutcome(answer as JsonMap, decoder.fromJson);
  if ("error" in result) {
    same(a.kind === "failure" && a.message, "Something went wrong!", "showing failure");
    same(b.kind, "none", "silent");
  } else {
    const status = result.model.status;
    same(
      a.kind,
      status === "1" ? "success" : status === "-1" ? "expired" : "failure",
      "showing failure",
    );
    same(b.kind, status === "1" ? "success" : "failure", "silent");
  }
}

function expectedJson(decoder: Decoder, answer: JsonMap): Record<string, unknown> {
  const record = (json: JsonMap, keys: readonly string[]) =>
    Object.fromEntries(keys.map((key) => [key, json[key] ?? null]));
  const out: Record<string, unknown> = {};
  for (const key of decoder.top.keys) {
    if (key !== "data") out[key] = answer[key] ?? null;
    else if (decoder.data && answer.data != null) {
      const { list: isList, keys } = decoder.data;
      out.data = isList
        ? (answer.data as JsonMap[]).map((item) => record(item, keys))
        : record(answer.data as JsonMap, keys);
    }
  }
  return out;
}

/** The three properties for each decoder: sound answers, one wrong type, and junk. */
export function checkDecoders(decoders: readonly Decoder[]): void {
  describe.each(decoders)("$name decoder", (decoder) => {
    it("reads every valid answer and writes it back with its keys in order", () => {
      fc.assert(
        fc.property(validAnswer(decoder), (answer) => {
          const result = read(decoder, answer);
          if ("error" in result) throw result.error;
          const written = result.model.toJson();
          // The string compare holds the key order too, which toEqual does not.
          const text = JSON.stringify(written);
          same(text, JSON.stringify(expectedJson(decoder, answer)), "written");
          same(JSON.stringify(decoder.fromJson(JSON.parse(text)).toJson()), text, "read again");
          expectRoads(decoder, answer, result);
        }),
        { numRuns: runs.valid },
      );
    });

    it("refuses a value of the wrong type with its format error, never another throw", () => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      fc.assert(
        fc.property(mutatedAnswer(decoder), (answer) => {
          const result = read(decoder, answer);
          same("error" in result && result.error instanceof FormatError, true, "format error");
          expectRoads(decoder, answer, result);
        }),
        { numRuns: runs.mutated },
      );
    });

    it("either reads or refuses anything else as a format error", () => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      fc.assert(
        fc.property(junk, (answer) => {
          const result = read(decoder, answer);
          if ("error" in result) same(result.error instanceof FormatError, true, "format error");
          expectRoads(decoder, answer, result);
        }),
        { numRuns: runs.junk },
      );
    });
  });
}
