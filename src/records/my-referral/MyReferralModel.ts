import { type StringRecord, stringRecord } from "../../api/json";
import { listModel } from "../../api/ListModel";
import type { DataCommission } from "../commission/MyCommissionModel";

// The service's keys, spelt as its answers carry them (misspellings included).
const referredKeys = [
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
  "fcm",
  "social_id",
  "status",
  "user_status",
  "total_current_balance",
  "total_winning_amount",
  "total_add_amount",
  "total_referal_winning_amount",
] as const;

/** One referred user. */
export type DataMyReferral = StringRecord<(typeof referredKeys)[number]>;
export const DataMyReferral = stringRecord(referredKeys);

/** The answer of `Home/my_referral_users`. */
export const MyReferralModel = listModel(DataMyReferral);
export type MyReferralModel = InstanceType<typeof MyReferralModel>;

/** A decimal amount; a missing one, or one that is not a number, adds nothing. */
function amountOf(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The commission earned from each referred user, in the users' order: every record's amount is
 * added to every user whose `user_id` equals its `refferal_user_id` (two missing ids are equal).
 */
export function mergeEarnings(
  users: readonly DataMyReferral[],
  commissions: readonly DataCommission[],
): number[] {
  // The users of each id, so a record finds its users at once instead of walking all of them;
  // each user still adds its records' amounts in the records' order.
  const byId = new Map<string | undefined, number[]>();
  users.forEach((user, index) => {
    const same = byId.get(user.user_id);
    if (same) same.push(index);
    else byId.set(user.user_id, [index]);
  });
  const earned = users.map(() => 0);
  for (const record of commissions) {
    const matching = byId.get(record.refferal_user_id);
    if (!matching) continue;
    const amount = amountOf(record.amount);
    for (const index of matching) earned[index] += amount;
  }
  return earned;
}
