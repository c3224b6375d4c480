import type Database from "better-sqlite3";
import { perDatabase, writeTransaction } from "./prepared.js";

// Not taken from db.ts, which seeds through this module: the two would import each other.
type Db = Database.Database;

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  image: string;
  kyc_status: string;
  pan_no: string;
  pincode: string;
  pan_image: string;
  id_front_image: string;
  id_back_image: string;
  id_no: string;
  bank_acc: string;
  bank_name: string;
  account_holder_name: string;
  ifsc: string;
  dob: string;
  referral_code: string;
  reffered_by: string;
  token: string;
  fcm: string;
  social_id: string;
  status: string;
  user_status: string;
  balance: number;
  total_winning_amount: number;
  total_add_amount: number;
  total_referal_winning_amount: number;
  active_status: string;
  created_at: string;
}

export interface NewUser {
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  referral_code: string;
  reffered_by: string;
  fcm: string;
  /** Whole rupees. */
  balance: number;
  created_at: string;
}

export interface BankAccount {
  bank_name: string;
  bank_acc: string;
  ifsc: string;
  account_holder_name: string;
}

/** A referred user as an array in the column order: 10,000 of them come back much faster so. */
export type ReferredUser = [
  id: number,
  name: string,
  referral_code: string,
  reffered_by: string,
  status: string,
  user_status: string,
  created_at: string,
];

/** Longest push token kept; real ones are a few hundred characters. */
export const PUSH_TOKEN_MAX = 4096;

/** Where a credit comes from decides which running total grows with the balance. */
export type CreditKind = "deposit" | "winning" | "refund" | "commission";

/**
 * Every statement that reads or writes the users table. Balance changes are single statements
 * whose WHERE guard makes the check and the write one step; callers wrap them in the transaction
 * that also writes the movement's own row.
 */
export const usersStore = perDatabase((db: Db) => {
  const byId = db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?");
  const byPhone = db.prepare<[string], UserRow>("SELECT * FROM users WHERE phone = ?");
  const byCode = db.prepare<[string], UserRow>("SELECT * FROM users WHERE referral_code = ?");
  const count = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM users");
  const insert = db.prepare<NewUser>(
    `INSERT INTO users (name, email, phone, password_hash, referral_code, reffered_by, fcm,
       balance, created_at)
     VALUES (@name, @email, @phone, @password_hash, @referral_code, @reffered_by, @fcm, @balance,
       @created_at)`,
  );
  // Only over the hash that was checked, so of two changes at once just one lands.
  const setHash = db.prepare<{ id: number; old: string; hash: string }>(
    "UPDATE users SET password_hash = @hash WHERE id = @id AND password_hash = @old",
  );
  const setFcm = db.prepare<{ id: number; fcm: string }>(
    "UPDATE users SET fcm = @fcm WHERE id = @id",
  );
  const setBank = db.prepare<BankAccount & { id: number }>(
    `UPDATE users SET bank_name = @bank_name, bank_acc = @bank_acc, ifsc = @ifsc,
       account_holder_name = @account_holder_name WHERE id = @id`,
  );
  const debit = db.prepare<{ id: number; amount: number }>(
    "UPDATE users SET balance = balance - @amount WHERE id = @id AND balance >= @amount",
  );
  const credits: Record<CreditKind, Database.Statement<{ id: number; amount: number }>> = {
    deposit: db.prepare(
      `UPDATE users SET balance = balance + @amount, total_add_amount = total_add_amount + @amount
       WHERE id = @id`,
    ),
    winning: db.prepare(
      `UPDATE users SET balance = balance + @amount,
         total_winning_amount = total_winning_amount + @amount WHERE id = @id`,
    ),
    refund: db.prepare("UPDATE users SET balance = balance + @amount WHERE id = @id"),
    commission: db.prepare(
      `UPDATE users SET balance = balance + @amount,
         total_referal_winning_amount = total_referal_winning_amount + @amount WHERE id = @id`,
    ),
  };
  const balance = db.prepare<[number], { balance: number }>(
    "SELECT balance FROM users WHERE id = ?",
  );
  const referred = db
    .prepare<[{ code: string; after: number; limit: number }], ReferredUser>(
      `SELECT id, name, referral_code, reffered_by, status, user_status, created_at
       FROM users WHERE reffered_by = @code AND id > @after ORDER BY id LIMIT @limit`,
    )
    .raw();

  return {
    byId: (id: number): UserRow | undefined => byId.get(id),
    byPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
    byReferralCode: (code: string): UserRow | undefined => byCode.get(code),
    count: (): number => count.get()?.n ?? 0,
    /** Returns the new user's id. */
    insert: (user: NewUser): number => Number(insert.run(user).lastInsertRowid),
    /**
     * The phone check and the insert as one step, so two sign-ups cannot take one number; the
     * user gets the first code from `newCode` that no one holds. Returns the new user's id.
     */
    register: writeTransaction(
      db,
      (user: Omit<NewUser, "referral_code">, newCode: () => string): number | "taken" => {
        if (byPhone.get(user.phone)) return "taken";
        let referral_code = newCode();
        while (byCode.get(referral_code)) referral_code = newCode();
        return Number(insert.run({ ...user, referral_code }).lastInsertRowid);
      },
    ),
    /** False when the hash changed since `old` was read. */
    replacePasswordHash: (id: number, old: string, hash: string): boolean =>
      setHash.run({ id, old, hash }).changes === 1,
    setPushToken: (id: number, fcm: string): void => {
      setFcm.run({ id, fcm });
    },
    setBankAccount: (id: number, account: BankAccount): void => {
      setBank.run({ id, ...account });
    },
    /** Takes the amount off the balance; false (and nothing taken) when the balance is short. */
    debit: (id: number, amount: number): boolean => debit.run({ id, amount }).changes === 1,
    credit: (id: number, amount: number, kind: CreditKind): void => {
      credits[kind].run({ id, amount });
    },
    balanceOf: (id: number): number => balance.get(id)?.balance ?? 0,
    /** Those who joined with `code`, first first: up to `limit` of those after the user `after`. */
    referredBy: (code: string, after: ReferredUser | undefined, limit: number): ReferredUser[] =>
      referred.all({ code, after: after?.[0] ?? 0, limit }),
  };
});

export type UsersStore = ReturnType<typeof usersStore>;
