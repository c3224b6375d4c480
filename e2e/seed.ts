/*
 * Fills a running service's database with one user's sample history, writing rows straight through
 * its SQLite connection instead of the API. The demo user and the open market are looked up first,
 * since the later rows refer to their ids. Bids on the last declared day are inserted before that
 * result is settled, and a referred friend's bids go in before their commissions are given a
 * status.
 */
import { localDateTime } from "../service/clock";
import { bidNumberOf, settleResult } from "../service/records-store";
import { DEMO_PHONE, OPEN_MARKET, type Service } from "./service";

/** The bid whose date the My Bids column must fit on one line. */
export const LONG_BID_DATE = "2024-03-05 14:07:00";
/**
 * The same moment as above in the form the app shows: 14:07 becomes 02:07 PM.
 */
export const LONG_BID_DATE_SHOWN = "05 Mar 2024 02:07 PM";

/**
 * A history of every kind a list tells apart, written into the service's database: approved,
 * pending and rejected deposits and withdrawals; won, lost and open bids; approved, rejected and
 * pending commissions of a referred friend; read and unread notices.
 */
export function seedEveryKind(service: Service): void {
  const db = service.app.db;
  const user = db
    .prepare<[string], { id: number; referral_code: string }>(
      "SELECT id, referral_code FROM users WHERE phone = ?",
    )
    .get(DEMO_PHONE);
  const market = db
    .prepare<[string], { id: number }>("SELECT id FROM markets WHERE title = ?")
    .get(OPEN_MARKET);
  // Stops before the first insert, so a service without these rows is left unchanged.
  if (!user || !market) throw new Error("the service has no demo user or open market");
  const now = localDateTime();

  const wallet = db.prepare(
    `INSERT INTO wallet_history (user_id, txn_id, txn_type, status, title, amount, closing_balance,
       amount_type, payment_mode, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const movements = [
    ["SEEDADD1", "credit", "Approved", "Money Added", 500, "add_amount", "UPI"],
    ["SEEDADD2", "credit", "Pending", "Money Added", 300, "add_amount", "UPI"],
    ["SEEDADD3", "credit", "Reject", "Money Added", 200, "add_amount", "UPI"],
    ["SEEDOUT1", "debit", "Pending", "Withdraw", 700, "withdrawl", "Bank"],
    ["SEEDOUT2", "debit", "Approved", "Withdraw", 600, "withdrawl", "Bank"],
    ["SEEDOUT3", "debit", "Reject", "Withdraw", 550, "withdrawl", "Bank"],
  ] as const;
  for (const [txn, type, status, title, amount, kind, mode] of movements) {
    // The closing balance is a fixed 5000 on each row, not a running total, so it does not follow
    // from the amounts.
    wallet.run(user.id, txn, type, status, title, amount, 5000, kind, mode, now);
  }

  const bid = db.prepare(
    `INSERT INTO bids (group_id, user_id, game_id, jantri_type, section, number, amount, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The last declared day: one bid on its number wins, one on the next number loses.
  const result = db
    .prepare<[number], { id: number; number: string; result_date: string }>(
      "SELECT id, number, result_date FROM results WHERE game_id = ? ORDER BY result_date DESC LIMIT 1",
    )
    .get(market.id);
  if (!result) throw new Error("the open market has no declared result");
  // Falls back to 1 when the declared result gives no bid number.
  const won = bidNumberOf(result.number) ?? 1;
  const day = `${result.result_date} 10:00:00`;
  bid.run("seed-win", user.id, market.id, "Jantri", "main", won, 40, day);
  // The remainder wraps the top number round: 42 gives 43 and 100 gives 1, so the losing number
  // stays within 1 to 100 and differs from the winning one.
  bid.run("seed-loss", user.id, market.id, "Crossing", "main", (won % 100) + 1, 30, day);
  // Bets on the first digit of the declared number as text, so "47" gives 4 and "05" gives 0.
  bid.run("seed-andar", user.id, market.id, "Jantri", "dhai", Number(result.number[0]), 20, day);
  bid.run("seed-open", user.id, market.id, "No To No", "main", 7, 25, LONG_BID_DATE);
  // Runs after the day's bids are stored, so that they are there to be settled.
  settleResult(db, result.id);

  // The friend is tied to the demo user by referral code, not by id; the new row's id then serves
  // as the bidder below.
  const friend = db
    .prepare(
      `INSERT INTO users (name, phone, password_hash, reffered_by, created_at)
       VALUES ('Asha Verma', '9000000001', 'not a hash: never logs in', ?, ?)`,
    )
    .run(user.referral_code, now).lastInsertRowid;
  const commission = db.prepare("UPDATE commissions SET status = ? WHERE group_id = ?");
  for (const [group, status] of [
    ["seed-f1", "Approved"],
    ["seed-f2", "Reject"],
    ["seed-f3", "Pending"],
  ] as const) {
    // The bid goes in first because no commission is inserted here: the update after it changes
    // only rows that already carry this group id.
    bid.run(group, friend, market.id, "Jantri", "main", 12, 100, now);
    commission.run(status, group);
  }

  db.prepare(
    `INSERT INTO notifications (user_id, title, description, status, created_at)
     VALUES (?, 'Result declared', 'Round the Clock: the result is out.', '0', ?)`,
  ).run(user.id, now);
}
