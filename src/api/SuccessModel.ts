/*
 * Carries an answer's status and message alone, from JSON through readEnvelope and back to JSON,
 * with an unset field written as null.
 */
import { readEnvelope } from "./json";

/** The envelope without data. */
export class SuccessModel {
  constructor(
    readonly status?: string,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): SuccessModel {
    const { status, message } = readEnvelope(json);
    return new SuccessModel(status, message);
  }

  toJson(): { status: string | null; message: string | null } {
    return { status: this.status ?? null, message: this.message ?? null };
  }
}
