import { localDateTime } from "./clock.js";
import type { Db } from "./db.js";
import { perDatabase } from "./prepared.js";
import { type BankAccount, type UserRow, usersStore } from "./users-store.js";

/** New UPI numbers one user may name a day. */
export const UPI_NUMBERS_A_DAY = 3;
/** Details a withdrawal may pay to only this long after they were saved. */
export const PAYOUT_HOLD_MS = 24 * 60 * 60 * 1000;

export type PayoutKind = "bank" | "upi";

export interface PayoutChange {
  user_id: number;
  kind: PayoutKind;
  /** What the details became: the account as "acc|ifsc|bank|holder", or the UPI number. */
  detail: string;
  /** What they were; empty for the first. */
  previous: string;
  changed_at: number;
  address: string;
}

/**
 * Every change of where a user's payouts go, kept for good. A session is all a change takes, so
 * new details only take money after a day, in which the owner can notice and call. `at` is the
 * request's time in epoch milliseconds.
 */
export const payoutsStore = perDatabase((db: Db) => {
  const insert = db.prepare<PayoutChange>(
    `INSERT INTO payout_changes (user_id, kind, detail, previous, changed_at, address)
     VALUES (@user_id, @kind, @detail, @previous, @changed_at, @address)`,
  );
  const latest = db.prepare<[number, PayoutKind], { changed_at: number }>(
    `SELECT changed_at FROM payout_changes WHERE user_id = ? AND kind = ?
     ORDER BY changed_at DESC, id DESC LIMIT 1`,
  );
  const firstOf = db.prepare<[number, string], { changed_at: number }>(
    `SELECT changed_at FROM payout_changes WHERE user_id = ? AND kind = 'upi' AND detail = ?
     ORDER BY id LIMIT 1`,
  );
  const namedSince = db.prepare<[number, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM payout_changes WHERE user_id = ? AND kind = 'upi' AND changed_at >= ?",
  );
  const history = db.prepare<[number], PayoutChange>(
    `SELECT user_id, kind, detail, previous, changed_at, address FROM payout_changes
     WHERE user_id = ? ORDER BY id`,
  );
  /** When details changed at `changed` may first be paid to, or undefined when they already may. */
  const heldUntil = (changed: number | undefined, at: number): string | undefined => {
    if (changed === undefined) return undefined;
    const until = changed + PAYOUT_HOLD_MS;
    // A clock stepped back never shortens the hold.
    return at < until ? localDateTime(new Date(until)) : undefined;
  };
  const record = (change: Omit<PayoutChange, "changed_at">, at: number): void => {
    insert.run({ ...change, changed_at: at });
  };
  const users = usersStore(db);
  return {
    record,
    /** New bank details and their change, as one step; the same details again change nothing. */
    changeBank: db.transaction(
      (user: UserRow, account: BankAccount, address: string, at: number) => {
        const previous = bankDetail(user);
        if (bankDetail(account) === previous) return;
        users.setBankAccount(user.id, account);
        record(
          { user_id: user.id, kind: "bank", detail: bankDetail(account), previous, address },
          at,
        );
      },
    ),
    /** When the bank details may be paid to, when they changed within the hold. */
    bankHeldUntil: (userId: number, at: number) =>
      heldUntil(latest.get(userId, "bank")?.changed_at, at),
    /** Whether `number` was ever named as the user's UPI number, and until when it is held. */
    upi: (userId: number, number: string, at: number) => {
      const first = firstOf.get(userId, number)?.changed_at;
      return { known: first !== undefined, heldUntil: heldUntil(first, at) };
    },
    /** New UPI numbers the user named within the hold, each a row kept for good. */
    upiNamedRecently: (userId: number, at: number) =>
      namedSince.get(userId, at - PAYOUT_HOLD_MS)?.n ?? 0,
    history: (userId: number) => history.all(userId),
  };
});

export const bankDetail = (account: {
  bank_acc: string;
  ifsc: string;
  bank_name: string;
  account_holder_name: string;
}): string =>
  account.bank_acc === ""
    ? ""
    : [account.bank_acc, account.ifsc, account.bank_name, account.account_holder_name].join("|");
