/*
 * Converts the wallet history answer between JSON and a typed model, with one string record per
 * movement. The model's fields are all optional, so readers such as WalletBloc choose their own
 * fallbacks.
 */
import {
  asObject,
  optionalString,
  readEnvelope,
  readList,
  type StringRecord,
  stringRecord,
} from "../../api/json";

// The service's keys, spelt as its answers carry them (misspellings included).
const historyKeys = [
  "id",
  "user_id",
  "txn_id",
  "txn_image",
  "txn_type",
  "status",
  "title",
  "amount",
  "closing_balance",
  "date_time",
  "date",
  "amount_type",
  "created_at",
  "payment_mode",
] as const;

/** One wallet movement. */
export type DataHistory = StringRecord<(typeof historyKeys)[number]>;
/**
 * Shares its name with the type above, so one name serves as the row's type and as the holder of
 * its `fromJson` and `toJson`.
 */
export const DataHistory = stringRecord(historyKeys);

/** The answer of `Wallet/my_wallet_data`: the envelope plus the add-money path on offer. */
export class WalletHistoryModel {
  constructor(
    readonly status?: string,
    readonly paymentOption?: string,
    readonly data?: DataHistory[],
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): WalletHistoryModel {
    const { status, message } = readEnvelope(json);
    const paymentOption = optionalString(asObject(json, "answer"), "payment_option");
    return new WalletHistoryModel(
      status,
      paymentOption,
      readList(json, DataHistory.fromJson),
      message,
    );
  }

  /**
   * Missing texts are written as null, but a missing list leaves out the `data` key, which keeps
   * it distinct from an empty list.
   */
  toJson(): Record<string, unknown> {
    return {
      status: this.status ?? null,
      payment_option: this.paymentOption ?? null,
      ...(this.data ? { data: this.data.map(DataHistory.toJson) } : {}),
      message: this.message ?? null,
    };
  }
}
