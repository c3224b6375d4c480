import { type RecordCodec, readEnvelope, readList, readObject, type StringRecord } from "./json";

/**
 * The envelope of an answer whose `data` is a list of flat records: `data` stays unset when the
 * key is absent or null, and is written back only when set. Use as
 * `export const XModel = listModel(DataX); export type XModel = InstanceType<typeof XModel>;`.
 */
export function listModel<K extends string>(codec: RecordCodec<K>) {
  return class ListModel {
    constructor(
      readonly status?: string,
      readonly data?: StringRecord<K>[],
      readonly message?: string,
    ) {}

    /** Needs no `this`, so it can be handed on as a plain function. */
    static fromJson(json: unknown): ListModel {
      const { status, message } = readEnvelope(json);
      return new ListModel(status, readList(json, codec.fromJson), message);
    }

    toJson(): Record<string, unknown> {
      return {
        status: this.status ?? null,
        ...(this.data ? { data: this.data.map(codec.toJson) } : {}),
        message: this.message ?? null,
      };
    }
  };
}

/**
 * The envelope of an answer whose `data` is one flat record, with the same unset and write-back
 * rules as `listModel`.
 */
export function objectModel<K extends string>(codec: RecordCodec<K>) {
  return class ObjectModel {
    constructor(
      readonly status?: string,
      readonly data?: StringRecord<K>,
      readonly message?: string,
    ) {}

    /** Needs no `this`, so it can be handed on as a plain function. */
    static fromJson(json: unknown): ObjectModel {
      const { status, message } = readEnvelope(json);
      return new ObjectModel(status, readObject(json, codec.fromJson), message);
    }

    toJson(): Record<string, unknown> {
      return {
        status: this.status ?? null,
        ...(this.data ? { data: codec.toJson(this.data) } : {}),
        message: this.message ?? null,
      };
    }
  };
}
