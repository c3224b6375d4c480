import { readEnvelope, readObject, type StringRecord, stringRecord } from "../../api/json";

const helplineKeys = ["id", "page", "description", "status", "created_at"] as const;

/** The help line page; `description` holds the phone number. */
export type Data = StringRecord<(typeof helplineKeys)[number]>;
export const Data = stringRecord(helplineKeys);

/** The answer of `Home/help_line_number`. */
export class HelplineModel {
  constructor(
    readonly status?: string,
    readonly data?: Data,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): HelplineModel {
    const { status, message } = readEnvelope(json);
    return new HelplineModel(status, readObject(json, Data.fromJson), message);
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status ?? null,
      ...(this.data ? { data: Data.toJson(this.data) } : {}),
      message: this.message ?? null,
    };
  }
}
