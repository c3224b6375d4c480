import { type StringRecord, stringRecord } from "../json";
import { objectModel } from "../ListModel";

// The service's keys, spelt as its answers carry them (misspellings included).
const dataKeys = [
  "id",
  "user_id",
  "name",
  "email",
  "phone",
  "image",
  "kyc_status",
  "pan_no",
  "pincode",
  "pan_image",
  "id_front_image",
  "id_back_image",
  "id_no",
  "bank_acc",
  "bank_name",
  "account_holder_name",
  "ifsc",
  "dob",
  "date",
  "referral_code",
  "reffered_by",
  "token",
  "fcm",
  "social_id",
  "status",
  "user_status",
  "total_current_balance",
  "total_winning_amount",
  "total_add_amount",
  "total_referal_winning_amount",
  "active_status",
  "created_at",
  "upi_image",
  "min_add_fund",
  "max_add_fund",
  "min_withdraw_fund",
  "max_withdraw_fund",
  "commission",
  "dashboard_message",
  "add_money_fund_message",
  "add_money_message",
  "qr_code_message",
  "withdrawal_message",
  "reffer_message_message",
  "share_message_message",
  "helpline_number_message",
  "t_c_message",
] as const;

/** The user's profile; a `password` in an answer is dropped here and so never stored. */
export type Data = StringRecord<(typeof dataKeys)[number]>;
export const Data = stringRecord(dataKeys);

/** The answer of log-in, registration and profile refresh. */
export const LoginModel = objectModel(Data);
export type LoginModel = InstanceType<typeof LoginModel>;
