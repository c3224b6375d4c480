import {
  asObject,
  type JsonMap,
  optionalNumber,
  optionalString,
  readEnvelope,
  readObject,
} from "../../api/json";

// The service's keys, spelt as its answers carry them (misspellings included).
const textKeys = [
  "key",
  "payment_url",
  "upi_id_hash",
  "bhim_link",
  "phonepe_link",
  "paytm_link",
  "gpay_link",
  "txn_id",
  "user_id",
  "amount",
  "p_info",
  "customer_name",
  "customer_email",
  "customer_mobile",
  "redirect_url",
] as const;
type TextKey = (typeof textKeys)[number];

/** The gateway order the service created: `order_id` a number, every other field a text. */
export type DataOnlinePayment = { order_id?: number } & Partial<Record<TextKey, string>>;

export const DataOnlinePayment = {
  fromJson(json: unknown): DataOnlinePayment {
    const map = asObject(json, "order");
    const order: DataOnlinePayment = {};
    const id = optionalNumber(map, "order_id");
    if (id !== undefined) order.order_id = id;
    for (const key of textKeys) {
      const value = optionalString(map, key);
      if (value !== undefined) order[key] = value;
    }
    return order;
  },
  toJson(order: DataOnlinePayment): JsonMap {
    const json: JsonMap = { order_id: order.order_id ?? null };
    for (const key of textKeys) json[key] = order[key] ?? null;
    return json;
  },
};

/** The answer of `payment_wallet/add_money`. */
export class OnlinePaymentModel {
  constructor(
    readonly status?: string,
    readonly message?: string,
    readonly data?: DataOnlinePayment,
  ) {}

  static fromJson(json: unknown): OnlinePaymentModel {
    const { status, message } = readEnvelope(json);
    return new OnlinePaymentModel(status, message, readObject(json, DataOnlinePayment.fromJson));
  }

  toJson(): JsonMap {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      ...(this.data ? { data: DataOnlinePayment.toJson(this.data) } : {}),
    };
  }
}
