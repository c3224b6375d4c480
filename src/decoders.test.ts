/*
 * Feeds generated answers to the decoders and checks that sound ones are read and written back,
 * that damaged ones are refused with a `FormatError`, and that arbitrary values end in one of
 * those two ways. The `decoders` table gives the key lists from which both the generators and the
 * expected output are built, so the tests themselves name no model. `read` turns a decoder's
 * result or throw into a value, and `expectRoads` then compares that outcome with what `answerA`
 * and `answerB` make of the same answer.
 */
import fc from "fast-check";
import { describe, it, vi } from "vitest";
import { Data as HelplineData, HelplineModel } from "./account/forgot-password/HelplineModel";
import { answerA, answerB } from "./api/answers";
import { FormatError, type JsonMap } from "./api/json";
import { DashboardBannerData, DashboardBannerModel } from "./api/models/DashboardBannerModel";
import { DataGameList, GameListModel } from "./api/models/GameListModel";
import { LoginModel, Data as ProfileData } from "./api/models/LoginModel";
import { DataTodayResult, TodayResultModel } from "./api/models/TodayResultModel";
import { SuccessModel } from "./api/SuccessModel";
import { DataCommission, MyCommissionModel } from "./records/commission/MyCommissionModel";
import { DataMyBids, MyBidsModel } from "./records/my-betting/MyBidsModel";
import { DataMyRefreel, MyReferrelModel } from "./records/my-referral/MyReferrelModel";
import { DataGame, MyWinModel } from "./records/my-win/MyWinModel";
import { DataNotification, NotificationModel } from "./records/notification/NotificationModel";

/**
 * The part of a decoded model these tests rely on: `expectRoads` picks the expected outcome from
 * `status`, and the round trip goes through `toJson`.
 */
interface Model {
  status?: string;
  message?: string;
  toJson(): Record<string, unknown>;
}

/**
 * A decoder and the shape of what it writes back: `top` lists the answer's own string keys in the
 * order `toJson` writes them, "data" standing where the data goes; `data` is a list of records or
 * one record, each a flat map of optional strings.
 */
interface Decoder {
  name: string;
  fromJson(json: unknown): Model;
  top: readonly string[];
  data?: { list: boolean; keys: readonly string[] };
}

/**
 * The order counts: `expectedJson` writes its keys in this order and the test compares JSON
 * strings, so a model that wrote `message` before `data` would fail.
 */
const envelope = ["status", "data", "message"] as const;
const list = (keys: readonly string[]) => ({ list: true, keys });
const one = (keys: readonly string[]) => ({ list: false, keys });

/**
 * Each `fromJson` is taken off its class and later handed on as a bare function, so it must work
 * without `this` being the class. The data keys come from the models, so a field added to such a
 * list is generated and expected here with no change to the table.
 */
const decoders: Decoder[] = [
  { name: "SuccessModel", fromJson: SuccessModel.fromJson, top: ["status", "message"] },
  { name: "LoginModel", fromJson: LoginModel.fromJson, top: envelope, data: one(ProfileData.keys) },
  {
    name: "HelplineModel",
    fromJson: HelplineModel.fromJson,
    top: envelope,
    data: one(HelplineData.keys),
  },
  {
    name: "GameListModel",
    fromJson: GameListModel.fromJson,
    top: envelope,
    data: list(DataGameList.keys),
  },
  {
    name: "DashboardBannerModel",
    fromJson: DashboardBannerModel.fromJson,
    top: envelope,
    data: list(DashboardBannerData.keys),
  },
  {
    name: "TodayResultModel",
    fromJson: TodayResultModel.fromJson,
    top: [...envelope, "latest_result", "game_name"],
    data: list(DataTodayResult.keys),
  },
  {
    name: "MyBidsModel",
    fromJson: MyBidsModel.fromJson,
    top: envelope,
    data: list(DataMyBids.keys),
  },
  { name: "MyWinModel", fromJson: MyWinModel.fromJson, top: envelope, data: list(DataGame.keys) },
  {
    name: "MyCommissionModel",
    fromJson: MyCommissionModel.fromJson,
    top: envelope,
    data: list(DataCommission.keys),
  },
  {
    name: "MyReferrelModel",
    fromJson: MyReferrelModel.fromJson,
    top: envelope,
    data: list(DataMyRefreel.keys),
  },
  {
    name: "NotificationModel",
    fromJson: NotificationModel.fromJson,
    top: envelope,
    data: list(DataNotification.keys),
  },
];

/** Ten thousand answers per decoder, most of them sound or nearly so. */
const runs = { valid: 5_000, mutated: 4_000, junk: 1_000 };

/**
 * The unit is two characters long, so these texts run from 20,000 to 200,000 characters.
 */
const huge = fc.integer({ min: 10_000, max: 100_000 }).map((length) => "₹9".repeat(length));
/**
 * The weights add up to 801, so about one text in 800 is huge, which keeps thousands of runs
 * affordable. About one in sixteen comes from the fixed list, which makes sure that "1" and "-1",
 * the statuses `expectRoads` tells apart, turn up far more often than random strings would give
 * them.
 */
const text = fc.oneof(
  { weight: 750, arbitrary: fc.string({ maxLength: 12 }) },
  {
    weight: 50,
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
/** A present field: a text, or null (read as absent). */
const field = fc.option(text, { nil: null, freq: 6 });

/** Thousands of levels, built without recursion so the generator itself cannot overflow. */
const deep = fc.tuple(fc.integer({ min: 50, max: 5_000 }), fc.boolean()).map(([depth, lists]) => {
  let value: unknown = "1";
  // Wraps from the inside out: three levels would give `[[["1"]]]` with lists, or `{ data: { data:
  // { data: "1" } } }` without.
  for (let level = 0; level < depth; level++) value = lists ? [value] : { data: value };
  return value;
});

const scalarOfWrongType = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constantFrom(0, -1, 1, true, false, Number.NaN),
);
/** Anything but a string or null, where a text belongs. */
const notText = fc.oneof(
  scalarOfWrongType,
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 3 }),
  deep,
);

/**
 * Extra entries that a decoder must pass over. Names like "constructor" and "toString" are also
 * inherited by plain objects, and "DATA" and "Status" differ from real keys in case alone. A drawn
 * key that is in `known` is dropped, since its arbitrary value could replace a sound field and
 * make a valid answer invalid.
 */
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
    // Forces an odd start, so seeds 4 and 5 give the same order.
    let state = seed | 1;
    // Walks from the end and swaps each entry with one at or before its place; three entries take
    // two swaps, at index 2 and then 1.
    for (let index = order.length - 1; index > 0; index--) {
      // `Math.imul` keeps the low 32 bits exact where a plain product could pass the range of safe
      // integers. `>>> 0` makes the state non-negative; without it the remainder below could be
      // negative and point outside the list.
      state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
      const other = state % (index + 1);
      const moved = order[index];
      order[index] = order[other];
      order[other] = moved;
    }
    // If two unknown entries share a key, the later one in the shuffled order wins. Integer-like
    // keys such as "7" come first in the object whatever the shuffle did.
    return Object.fromEntries(order);
  });
}

/** Some of the keys, each a text or null, plus unknown keys, in any order. */
function flatRecord(keys: readonly string[]): fc.Arbitrary<JsonMap> {
  // One value is drawn for each possible key and used by position, so with two keys present out of
  // five the last three values go unused.
  return shuffled(
    fc
      .tuple(
        fc.subarray([...keys]),
        fc.array(field, { minLength: keys.length, maxLength: keys.length }),
        unknownKeys(keys),
      )
      .map(([present, values, extra]) => [
        ...present.map((key, index): [string, unknown] => [key, values[index]]),
        ...extra,
      ]),
  );
}

/**
 * An answer the decoder has to accept. Its own fields may be missing or null, and `data` can be
 * left out, null or sound; for a list, sound includes an empty one. An answer with no keys at all
 * is therefore valid too.
 */
function validAnswer(decoder: Decoder): fc.Arbitrary<JsonMap> {
  const own = decoder.top.filter((key) => key !== "data");
  const { data } = decoder;
  const dataValue: fc.Arbitrary<unknown> = !data
    ? fc.constant(undefined)
    : fc.option(
        data.list
          ? fc.array(flatRecord(data.keys), { maxLength: 4 }).map((items): unknown => items)
          : flatRecord(data.keys).map((item): unknown => item),
        { nil: null, freq: 8 },
      );
  return shuffled(
    fc
      .tuple(
        fc.subarray(own),
        fc.array(field, { minLength: own.length, maxLength: own.length }),
        fc.boolean(),
        dataValue,
        unknownKeys(decoder.top),
      )
      .map(([present, values, withData, dataAnswer, extra]) => [
        ...present.map((key, index): [string, unknown] => [key, values[index]]),
        ...(data && withData ? [["data", dataAnswer] as [string, unknown]] : []),
        ...extra,
      ]),
  );
}

/**
 * Values that may not stand as an item of a data list. The falsy ones would expose a decoder that
 * skips an empty-looking item instead of refusing it.
 */
const notARecord: unknown[] = [null, 0, 1, true, "", "x", [], [{}]];

/** A valid answer with one known field, or the data itself, or one record of it, of a wrong type. */
function mutatedAnswer(decoder: Decoder): fc.Arbitrary<JsonMap> {
  // A target that does not fit falls through to the last branch, which spoils one of the answer's
  // own fields. That happens to "data" and "field" when the decoder has no data, and to "record"
  // when its data is a single record or the list is empty. So each result holds a wrong value, and
  // the test can insist on a refusal.
  const { data } = decoder;
  return fc
    .tuple(
      validAnswer(decoder),
      fc.constantFrom("own", "data", "record", "field"),
      fc.constantFrom(...decoder.top.filter((key) => key !== "data")),
      fc.nat(),
      notText,
    )
    .map(([answer, target, key, pick, wrong]) => {
      // The changes go into this copy, and into a new array for the records, so the drawn answer
      // stays as it was generated.
      const copy: JsonMap = { ...answer };
      const records = data?.list ? (Array.isArray(copy.data) ? [...copy.data] : []) : [];
      if (data && target === "data") {
        // A plain object is a sound record and a list a sound list: neither is a wrong type here.
        const misfit = data.list ? (Array.isArray(wrong) ? { 0: wrong } : wrong) : [wrong];
        // For a list, a drawn `["a"]` ends up as `{ 0: ["a"] }` while 5 stays 5. For a single
        // record the drawn value is always wrapped, so `{ x: "1" }` ends up as `[{ x: "1" }]`.
        copy.data = misfit;
      } else if (data?.list && target === "record" && records.length > 0) {
        // One number picks both the place and the misfit: with three records, 11 puts `true`
        // (index 3 of 8) at index 2.
        records[pick % records.length] = notARecord[pick % notARecord.length];
        copy.data = records;
      } else if (data && target === "field") {
        // For an empty or absent list the divisor becomes 1, so the index is 0 instead of NaN. No
        // record is found there, and the spoilt one built from `{}` becomes the list's single
        // item.
        const record = data.list ? records[pick % Math.max(records.length, 1)] : copy.data;
        const base = record && typeof record === "object" ? (record as JsonMap) : {};
        // The other fields keep their sound values, so a refusal can come from this field alone.
        const mutated = { ...base, [data.keys[pick % data.keys.length]]: wrong };
        if (data.list) {
          records[records.length === 0 ? 0 : pick % records.length] = mutated;
          copy.data = records;
        } else {
          copy.data = mutated;
        }
      } else {
        copy[key] = wrong;
      }
      return copy;
    });
}

/** Whole answers that are no answer at all: any value, deep nests, huge texts. */
const junk = fc.oneof(fc.jsonValue(), fc.anything(), deep, huge, scalarOfWrongType);

/**
 * Told apart by the presence of the `error` key, not by its value, so even a thrown `undefined`
 * counts as a failure.
 */
type Read = { model: Model } | { error: unknown };

function read(decoder: Decoder, answer: unknown): Read {
  try {
    return { model: decoder.fromJson(answer) };
  } catch (error) {
    return { error };
  }
}

/** Plain checks: `expect` costs more than the decoding it watches, run this often. */
function same(actual: unknown, expected: unknown, what: string): void {
  // Compares identity, not content, so structures have to be turned into JSON strings before they
  // come here.
  if (actual !== expected)
    throw new Error(`${what}: ${String(actual)} instead of ${String(expected)}`);
}

/** The answer helpers either give the decoded outcome or their no-answer path; they never throw. */
function expectRoads(decoder: Decoder, answer: unknown, result: Read): void {
  // The helpers take a map, so the null, scalar and list answers of the junk test end here.
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return;
  const a = answerA(answer as JsonMap, decoder.fromJson);
  const b = answerB(answer as JsonMap, decoder.fromJson);
  if ("error" in result) {
    // If the kind is not "failure" the left side is `false`, which differs from the text too, so
    // one check covers both kind and message.
    same(a.kind === "failure" && a.message, "Something went wrong!", "pattern A");
    same(b.kind, "none", "pattern B");
  } else {
    // The two patterns part on "-1", which is "expired" for A and a plain failure for B. Any other
    // status but "1", a missing one included, is a failure for both.
    const status = result.model.status;
    same(a.kind, status === "1" ? "success" : status === "-1" ? "expired" : "failure", "pattern A");
    same(b.kind, status === "1" ? "success" : "failure", "pattern B");
  }
}

/**
 * Builds the expected output from the raw answer without using the model. An answer holding just
 * `message: "x"` gives `status: null` and `message: "x"`: missing texts are written as null, but a
 * missing or null `data` is left out altogether. Unknown keys disappear, at the top and inside
 * records.
 */
function expectedJson(decoder: Decoder, answer: JsonMap): Record<string, unknown> {
  const record = (json: JsonMap, keys: readonly string[]) =>
    Object.fromEntries(keys.map((key) => [key, json[key] ?? null]));
  const out: Record<string, unknown> = {};
  for (const key of decoder.top) {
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

describe.each(decoders)("$name decoder", (decoder) => {
  it("reads every valid answer and writes it back with its keys in order", () => {
    fc.assert(
      fc.property(validAnswer(decoder), (answer) => {
        const result = read(decoder, answer);
        // Throwing the decoder's own error lets fast-check report it beside the answer that caused
        // it.
        if ("error" in result) throw result.error;
        const written = result.model.toJson();
        // The string compare holds the key order too, which toEqual does not.
        const text = JSON.stringify(written);
        same(text, JSON.stringify(expectedJson(decoder, answer)), "written");
        // The written form must itself be a valid answer: its nulls are read back as absent and
        // written as nulls again, giving the same text.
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
        // The left side is false when the answer was read without an error as well as when
        // something other than a `FormatError` was thrown, so both fail the run.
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
        // A successful read is fine here, because junk can happen to be sound: `{}` is an answer
        // with each field missing.
        if ("error" in result) same(result.error instanceof FormatError, true, "format error");
        expectRoads(decoder, answer, result);
      }),
      { numRuns: runs.junk },
    );
  });
});
