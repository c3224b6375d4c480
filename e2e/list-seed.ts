import type Database from "better-sqlite3";
import { DEFAULT_DEMO_USER } from "../service/db";
import { OPEN_MARKET } from "./service";

/** The market the per-market lists (bids, winnings, result history, search) are opened on. */
export const LIST_MARKET = OPEN_MARKET;

/** Day `back` days before 2026-06-30, as yyyy-MM-dd: 10,000 of them reach back into 1999. */
function dayBefore(back: number): string {
  const day = new Date(Date.UTC(2026, 5, 30 - back));
  return day.toISOString().slice(0, 10);
}

/** The earliest and the latest day the seed gives results to, for the date search. */
export function searchRange(rows: number): [string, string] {
  return [dayBefore(rows), dayBefore(1)];
}

/**
 * Gives the demo user `rows` records in every list the app draws: bids and winnings on
 * `LIST_MARKET`, commissions, referred users, notices, that market's results and wallet
 * movements. Only for a service of the bench's own, on its temporary database.
 */
export function seedLists(db: Database.Database, rows: number): void {
  const user = db
    .prepare<[string], { id: number; referral_code: string }>(
      "SELECT id, referral_code FROM users WHERE phone = ?",
    )
    .get(DEFAULT_DEMO_USER.phone);
  const market = db
    .prepare<[string], { id: number }>("SELECT id FROM markets WHERE title = ?")
    .get(LIST_MARKET);
  if (!user || !market) throw new Error("the service has no demo user or no list market");
  // The stand-in caps its lists for a long-lived account; this one is to show all of them.
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('list_limit', ?)").run(
    String(rows),
  );
  const code = user.referral_code || `BENCH${user.id}`;
  db.prepare("UPDATE users SET referral_code = ? WHERE id = ?").run(code, user.id);

  const at = (index: number) =>
    `${dayBefore(Math.floor(index / 3))} 1${index % 10}:2${index % 6}:00`;
  db.transaction(() => {
    // Exactly `rows` of each: the service's own seed of results and notices goes first.
    db.prepare("DELETE FROM results WHERE game_id = ?").run(market.id);
    db.prepare("DELETE FROM notifications").run();
    const addResult = db.prepare<[number, string, string, string]>(
      "INSERT INTO results (game_id, result_date, number, declared_at) VALUES (?, ?, ?, ?)",
    );
    for (let i = 0; i < rows; i += 1) {
      const day = dayBefore(i + 1);
      addResult.run(market.id, day, String(i % 100).padStart(2, "0"), `${day} 23:59:00`);
    }
    const resultId = db
      .prepare<[number], { id: number }>("SELECT MIN(id) AS id FROM results WHERE game_id = ?")
      .get(market.id)?.id;

    const addUser = db.prepare<[string, string, string, string, string]>(
      `INSERT INTO users (name, phone, password_hash, referral_code, reffered_by, created_at)
       VALUES (?, ?, ?, ?, ?, datetime('now'))`,
    );
    const firstReferred = Number(
      db.prepare<[], { id: number }>("SELECT COALESCE(MAX(id), 0) + 1 AS id FROM users").get()?.id,
    );
    for (let i = 0; i < rows; i += 1) {
      addUser.run(`Player ${i + 1}`, `8${String(i).padStart(9, "0")}`, "-", `R${i}`, code);
    }

    const addBid = db.prepare(
      `INSERT INTO bids (group_id, user_id, game_id, jantri_type, section, number, amount, created_at)
       VALUES (@group, @user, @game, @type, 'main', @number, @amount, @at)`,
    );
    const addWin = db.prepare(
      `INSERT INTO winnings (result_id, bid_id, user_id, game_id, game_type, winning_number,
         bid_amount, amount, closing_balance, result_date, created_at)
       VALUES (@result, @bid, @user, @game, @type, @number, @amount, @won, 0, @day, @at)`,
    );
    const addCommission = db.prepare(
      `INSERT INTO commissions (group_id, referrer_id, referred_id, game_id, bid_amount, rate,
         status, created_at)
       VALUES (@group, @user, @referred, @game, @amount, '5', @status, @at)`,
    );
    const addNotice = db.prepare<[number, string, string, string]>(
      "INSERT INTO notifications (user_id, title, description, created_at) VALUES (?, ?, ?, ?)",
    );
    const addMovement = db.prepare(
      `INSERT INTO wallet_history (user_id, txn_id, txn_type, status, title, amount,
         closing_balance, amount_type, payment_mode, created_at)
       VALUES (@user, @txn, @direction, @status, @title, @amount, 0, @kind, 'upi', @at)`,
    );
    const types = ["Main Jantri", "Crossing", "No to No", "Open"];
    const statuses = ["Pending", "Approved", "Reject"];
    for (let i = 0; i < rows; i += 1) {
      const amount = 10 + (i % 90);
      const common = { user: user.id, game: market.id, amount, at: at(i) };
      const bid = addBid.run({
        ...common,
        group: `bench-${i}`,
        type: types[i % types.length],
        number: 1 + (i % 100),
      });
      addWin.run({
        ...common,
        result: resultId,
        bid: bid.lastInsertRowid,
        type: "main_jantri",
        number: String(i % 100).padStart(2, "0"),
        won: amount * 90,
        day: at(i).slice(0, 10),
      });
      addCommission.run({
        ...common,
        group: `bench-c-${i}`,
        referred: firstReferred + (i % rows),
        status: statuses[i % statuses.length],
      });
      addNotice.run(user.id, `Notice ${i + 1}`, `Bench notice number ${i + 1}.`, at(i));
      const deposit = i % 2 === 0;
      addMovement.run({
        ...common,
        txn: `BENCH${i}`,
        direction: deposit ? "credit" : "debit",
        status: statuses[i % statuses.length],
        title: deposit ? "Money Added" : "Withdraw",
        kind: deposit ? "add_amount" : "withdrawl",
      });
    }
  })();
}
