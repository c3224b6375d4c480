import Database from "better-sqlite3";
import { ledgerLines } from "../service/ledger";
import { walletStore } from "../service/wallet-store";

// What the service's file says after the load, read beside it, and the operator deciding on it.

interface Stored {
  /** Stake of each stored bid group, by its type. */
  bidGroups: { jantri_type: string; stake: number }[];
  bidTotal: number;
  withdrawals: number[];
  withdrawalTotal: number;
}

export function readStored(dbFile: string, userId: number): Stored {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const bidGroups = db
      .prepare<[number], { jantri_type: string; stake: number }>(
        `SELECT jantri_type, SUM(amount) AS stake FROM bids WHERE user_id = ?
         GROUP BY group_id ORDER BY MIN(id)`,
      )
      .all(userId);
    const withdrawals = db
      .prepare<[number], { amount: number }>(
        `SELECT amount FROM wallet_history
         WHERE user_id = ? AND amount_type = 'withdrawl' ORDER BY id`,
      )
      .all(userId)
      .map((row) => row.amount);
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    return {
      bidGroups,
      bidTotal: sum(bidGroups.map((group) => group.stake)),
      withdrawals,
      withdrawalTotal: sum(withdrawals),
    };
  } finally {
    db.close();
  }
}

export function storedBalance(dbFile: string, userId: number): number {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare<[number], { balance: number }>("SELECT balance FROM users WHERE id = ?");
    return row.get(userId)?.balance ?? Number.NaN;
  } finally {
    db.close();
  }
}

/** Every user's balance less what their stored movements add up to, where it is not 0. */
export function readLedger(dbFile: string): { user_id: number; difference: number }[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return ledgerLines(db)
      .map((line) => ({ user_id: line.user_id, difference: line.balance - line.moved }))
      .filter((line) => line.difference !== 0);
  } finally {
    db.close();
  }
}

export interface Decided {
  depositsApproved: number;
  depositsRejected: number;
  withdrawalsRejected: number;
}

/** The operator at work on the same file: of deposits and withdrawals, odd amounts rejected. */
export function decideAll(dbFile: string, userId: number): Decided {
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    // The service writes at the same moment; wait for its lock as the operator command does.
    db.pragma("busy_timeout = 5000");
    const store = walletStore(db);
    const pending = db
      .prepare<[number], { txn_id: string; amount: number }>(
        "SELECT txn_id, amount FROM wallet_history WHERE user_id = ? AND status = 'Pending' ORDER BY id",
      )
      .all(userId);
    const decided: Decided = { depositsApproved: 0, depositsRejected: 0, withdrawalsRejected: 0 };
    for (const row of pending) {
      const outcome = store.decide(row.txn_id, row.amount % 2 === 1 ? "reject" : "approve");
      if (!outcome.ok) continue;
      if (outcome.kind === "deposit" && outcome.status === "Approved")
        decided.depositsApproved += 1;
      if (outcome.kind === "deposit" && outcome.status === "Reject") decided.depositsRejected += 1;
      if (outcome.kind === "withdrawal" && outcome.status === "Reject") {
        decided.withdrawalsRejected += 1;
      }
    }
    return decided;
  } finally {
    db.close();
  }
}
