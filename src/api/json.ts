import { z } from "zod/mini";

/** An optional text field: absent and null both read as absent; any other type is a format error. */
export const optString = z.nullish(z.string());

export type StringRecord<K extends string> = Partial<Record<K, string>>;

export interface RecordCodec<K extends string> {
  readonly keys: readonly K[];
  /** Throws on a value of the wrong JSON type; unknown keys are dropped. */
  fromJson(json: unknown): StringRecord<K>;
  /** Every key in its order; an absent field as null. */
  toJson(record: StringRecord<K>): Record<K, string | null>;
}

/** A record whose fields are all optional strings, written back in the given key order. */
export function stringRecord<const K extends string>(keys: readonly K[]): RecordCodec<K> {
  const schema = z.object(Object.fromEntries(keys.map((key) => [key, optString])));
  return {
    keys,
    fromJson(json) {
      const parsed = schema.parse(json) as Record<string, string | null | undefined>;
      const record: StringRecord<K> = {};
      for (const key of keys) {
        const value = parsed[key];
        if (typeof value === "string") record[key] = value;
      }
      return record;
    },
    toJson(record) {
      const json = {} as Record<K, string | null>;
      for (const key of keys) json[key] = record[key] ?? null;
      return json;
    },
  };
}

const envelopeHead = z.object({ status: optString, message: optString });

/** The envelope's status and message; throws when either is not a string. */
export function readEnvelope(json: unknown): { status?: string; message?: string } {
  const { status, message } = envelopeHead.parse(json);
  return { status: status ?? undefined, message: message ?? undefined };
}

/** `data` read as a list of records: absent or null leaves it unset. */
export function readList<T>(json: unknown, read: (item: unknown) => T): T[] | undefined {
  const data = z.object({ data: z.nullish(z.array(z.unknown())) }).parse(json).data;
  return data ? data.map(read) : undefined;
}

/** `data` read as one record: absent or null leaves it unset. */
export function readObject<T>(json: unknown, read: (item: unknown) => T): T | undefined {
  const data = z.object({ data: z.nullish(z.record(z.string(), z.unknown())) }).parse(json).data;
  return data ? read(data) : undefined;
}
