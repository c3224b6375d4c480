// Checks at the edge where JSON enters; the inside works with typed records only. The service's
// records are flat maps of optional texts; the outside services (IFSC lookup, gateway) also answer
// with numbers, booleans and nested objects. A few plain checks do what a schema library would,
// at a fraction of the first screen's script.

/** A value of the wrong JSON type for its record. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

export type JsonMap = Record<string, unknown>;

export function asObject(json: unknown, what: string): JsonMap {
  if (!json || typeof json !== "object" || Array.isArray(json)) {
    throw new FormatError(`${what} is not an object`);
  }
  return json as JsonMap;
}

/** Absent and null both read as absent; any other type but a string is a format error. */
export function optionalString(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new FormatError(`${key} is not a string`);
  return value;
}

/** Absent and null read as absent; any other type but a finite number is a format error. */
export function optionalNumber(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new FormatError(`${key} is not a number`);
  }
  return value;
}

/** Absent and null read as absent; any other type but a boolean is a format error. */
export function optionalBoolean(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw new FormatError(`${key} is not a boolean`);
  return value;
}

/** A nested object; absent and null read as absent, a list or a scalar is a format error. */
export function optionalRecord(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asObject(value, key);
}

/** A list of any items; absent and null read as absent, anything else is a format error. */
export function optionalList(json: JsonMap, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new FormatError(`${key} is not a list`);
  return value;
}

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
  const known = new Set<string>(keys);
  return {
    keys,
    fromJson(json) {
      const map = asObject(json, "record");
      // A record of long lists is read thousands of times per answer: one that already is what
      // the copy below would give is kept as it came, so only the rare one is copied.
      if (isDecoded(map, known)) return map as StringRecord<K>;
      const record: StringRecord<K> = {};
      for (const key of keys) {
        const value = optionalString(map, key);
        if (value !== undefined) record[key] = value;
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

/** A plain object whose own keys are all known and hold strings, as `JSON.parse` gives it. */
function isDecoded(map: JsonMap, known: ReadonlySet<string>): boolean {
  if (Object.getPrototypeOf(map) !== Object.prototype) return false;
  for (const key in map) {
    if (typeof map[key] !== "string" || !known.has(key)) return false;
  }
  return true;
}

/** The envelope's status and message; throws when either is not a string. */
export function readEnvelope(json: unknown): { status?: string; message?: string } {
  const map = asObject(json, "answer");
  return { status: optionalString(map, "status"), message: optionalString(map, "message") };
}

/** `data` read as a list of records: absent or null leaves it unset. */
export function readList<T>(json: unknown, read: (item: unknown) => T): T[] | undefined {
  return optionalList(asObject(json, "answer"), "data")?.map(read);
}

/** `data` read as one record: absent or null leaves it unset. */
export function readObject<T>(json: unknown, read: (item: unknown) => T): T | undefined {
  const data = optionalRecord(asObject(json, "answer"), "data");
  return data && read(data);
}
