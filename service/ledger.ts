import type Database from "better-sqlite3";
import { localDateTime } from "./clock.js";
import { perDatabase } from "./prepared.js";

// Not taken from db.ts, which seeds through this module: the two would import each other.
type Db = Database.Database;

/**
 * The movements a balance is made of: wallet rows (a credit once approved, a debit from the
 * moment it holds the amount), winnings and bids. For every user the balance equals their sum.
 */
const MOVED = `
  COALESCE((SELECT SUM(CASE w.txn_type WHEN 'credit' THEN w.amount ELSE -w.amount END)
            FROM wallet_history w
            WHERE w.user_id = u.id AND (w.txn_type = 'debit' OR w.status = 'Approved')), 0)
  + COALESCE((SELECT SUM(amount) FROM winnings WHERE user_id = u.id), 0)
  - COALESCE((SELECT SUM(amount) FROM bids WHERE user_id = u.id), 0)`;

export interface LedgerLine {
  user_id: number;
  balance: number;
  /** What the user's movements add up to. */
  moved: number;
}

const statements = perDatabase((db) => ({
  lines: db.prepare<[], LedgerLine>(
    `SELECT u.id AS user_id, u.balance, ${MOVED} AS moved FROM users u ORDER BY u.id`,
  ),
  movement: db.prepare<{
    user_id: number;
    txn_id: string;
    title: string;
    amount: number;
    amount_type: string;
    payment_mode: string;
    closing_balance: number;
    created_at: string;
  }>(
    `INSERT INTO wallet_history (user_id, txn_id, txn_type, status, title, amount,
       closing_balance, amount_type, payment_mode, created_at)
     VALUES (@user_id, @txn_id, 'credit', 'Approved', @title, @amount, @closing_balance,
       @amount_type, @payment_mode, @created_at)`,
  ),
}));

/** The movement that gives a rejected withdrawal's amount back. */
export const refundTxnId = (withdrawal: string): string => `${withdrawal}-REFUND`;

/** Every user's balance beside what their movements add up to. */
export function ledgerLines(db: Db): LedgerLine[] {
  return statements(db).lines.all();
}

/** A credit already applied to the balance, written down as its movement. */
export function creditMovement(
  db: Db,
  fields: {
    user_id: number;
    txn_id: string;
    title: string;
    amount: number;
    amount_type: string;
    payment_mode?: string;
    closing_balance: number;
  },
): void {
  statements(db).movement.run({ payment_mode: "", created_at: localDateTime(), ...fields });
}

/** The balance a user starts with, as a movement; nothing for a start at 0. */
export function openingBalance(db: Db, userId: number, amount: number): void {
  if (amount <= 0) return;
  creditMovement(db, {
    user_id: userId,
    txn_id: `OPEN${userId}`,
    title: "Opening balance",
    amount,
    amount_type: "opening_balance",
    closing_balance: amount,
  });
}

/**
 * For a file from before every change was a movement: each rejected withdrawal gets its refund,
 * and what is left unexplained of a balance (the opening balance) its opening movement.
 */
export function writeMissingMovements(db: Db): void {
  const refunds = db
    .prepare<
      [],
      {
        user_id: number;
        txn_id: string;
        amount: number;
        closing_balance: number;
        payment_mode: string;
      }
    >(
      `SELECT w.user_id, w.txn_id, w.amount, w.closing_balance, w.payment_mode
       FROM wallet_history w
       WHERE w.txn_type = 'debit' AND w.status = 'Reject'
         AND NOT EXISTS (SELECT 1 FROM wallet_history r WHERE r.txn_id = w.txn_id || '-REFUND')
       ORDER BY w.id`,
    )
    .all();
  for (const row of refunds) {
    creditMovement(db, {
      user_id: row.user_id,
      txn_id: refundTxnId(row.txn_id),
      title: "Withdrawal refunded",
      amount: row.amount,
      amount_type: "refund",
      payment_mode: row.payment_mode,
      closing_balance: row.closing_balance + row.amount,
    });
  }
  for (const line of ledgerLines(db)) openingBalance(db, line.user_id, line.balance - line.moved);
}
