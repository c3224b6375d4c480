/*
 * Turns a bank branch record from the lookup service into a typed object and back into JSON. One
 * key table drives the static type, the reading and the writing, so a key added there reaches all
 * three.
 */
import { asObject, type JsonMap, optionalBoolean, optionalString } from "../../api/json";

// The lookup service's keys, spelt as its answers carry them.
const keys = [
  ["MICR", "string"],
  ["BRANCH", "string"],
  ["ADDRESS", "string"],
  ["STATE", "string"],
  ["CONTACT", "string"],
  ["UPI", "boolean"],
  ["RTGS", "boolean"],
  ["CITY", "string"],
  ["CENTRE", "string"],
  ["DISTRICT", "string"],
  ["NEFT", "boolean"],
  ["IMPS", "boolean"],
  ["ISO3166", "string"],
  ["BANK", "string"],
  ["BANKCODE", "string"],
  ["IFSC", "string"],
] as const;

type Keys = (typeof keys)[number];
type FieldType<T> = T extends "boolean" ? boolean : string;

/** The lookup service's answer for one IFSC code. */
export type IfscModel = { [K in Keys as K[0]]?: FieldType<K[1]> };

export const IfscModel = {
  fromJson(json: unknown): IfscModel {
    const map = asObject(json, "branch");
    const model: Record<string, string | boolean> = {};
    for (const [key, type] of keys) {
      const value = type === "boolean" ? optionalBoolean(map, key) : optionalString(map, key);
      // Undefined values are left out, so the object's own keys are the fields actually read.
      // ifscAnswer relies on this: it takes a result with no keys as no branch.
      if (value !== undefined) model[key] = value;
    }
    return model as IfscModel;
  },
  toJson(model: IfscModel): JsonMap {
    const json: JsonMap = {};
    for (const [key] of keys) json[key] = model[key] ?? null;
    return json;
  },
};
