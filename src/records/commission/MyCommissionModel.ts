import { type StringRecord, stringRecord } from "../../api/json";
import { listModel } from "../../api/ListModel";

// The service's keys, spelt as its answers carry them (misspellings included).
const commissionKeys = [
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
  "amount_type",
  "created_at",
  "payment_type",
  "account_no",
  "ifsc",
  "bank_name",
  "account_holder_name",
  "upi_number",
  "referral_name",
  "refferal_user_id",
  "bid_amount",
  "game_id",
  "game_type",
  "winning_number",
  "date",
  "game_name",
] as const;

/** One commission earned through a referred user. */
export type DataCommission = StringRecord<(typeof commissionKeys)[number]>;
export const DataCommission = stringRecord(commissionKeys);

/** The answer of `Home/my_commission`. */
export const MyCommissionModel = listModel(DataCommission);
export type MyCommissionModel = InstanceType<typeof MyCommissionModel>;
