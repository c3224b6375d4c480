import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";

export interface BidRow {
  group_id: string;
  jantri_type: string;
  section: string;
  number: number;
  amount: number;
}

/** Runs `query` on a read-only connection of its own, as another process would read the file. */
function read<T>(dbFile: string, query: (db: Database.Database) => T): T {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return query(db);
  } finally {
    db.close();
  }
}

/** Every stored bid row, oldest first. */
export const storedBids = (dbFile: string): BidRow[] =>
  read(dbFile, (db) =>
    db
      .prepare<[], BidRow>(
        "SELECT group_id, jantri_type, section, number, amount FROM bids ORDER BY id",
      )
      .all(),
  );

/** How many withdrawals are stored, of every user. */
export const storedWithdrawals = (dbFile: string): number =>
  read(
    dbFile,
    (db) =>
      db
        .prepare<[], { n: number }>(
          "SELECT COUNT(*) AS n FROM wallet_history WHERE txn_type = 'debit'",
        )
        .get()?.n ?? 0,
  );

export const storedBalance = (dbFile: string, phone: string): number =>
  read(
    dbFile,
    (db) =>
      db
        .prepare<[string], { balance: number }>("SELECT balance FROM users WHERE phone = ?")
        .get(phone)?.balance ?? Number.NaN,
  );

/** Deposits switch from the gateway to declared ones with a QR page. */
export function declaredDeposits(service: { app: FastifyInstance }): void {
  service.app.db
    .prepare("UPDATE settings SET value = 'offline' WHERE key = 'payment_option'")
    .run();
}

/**
 * The gateway gives up the orders left unpaid, as a real one does when its page is left: the
 * service lets a user hold only a few unpaid orders at once.
 */
export function abandonUnpaidOrders(dbFile: string): void {
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    db.prepare("UPDATE gateway_orders SET status = 'Failure' WHERE status = 'pending'").run();
  } finally {
    db.close();
  }
}
