import type Database from "better-sqlite3";
import { localDateTime } from "./clock.js";
import { newestFirst, type PageBefore } from "./newest-first.js";
import { perDatabase, writeTransaction } from "./prepared.js";
import { usersStore } from "./users-store.js";

// Not taken from db.ts, which installs this module: the two would import each other.
type Db = Database.Database;

const SEED_NOTICES = [
  {
    title: "Welcome",
    description: "Your account is ready. Results are declared at each market's result time.",
  },
  {
    title: "Refer and earn",
    description: "Share your referral code: you earn a commission on every bid of a friend.",
  },
];

const noticeForAll = perDatabase((db) =>
  db.prepare<[string, string, string]>(
    "INSERT INTO notifications (user_id, title, description, created_at) VALUES (NULL, ?, ?, ?)",
  ),
);

/** The notices a new database starts with; runs inside `openDatabase`. */
export function seedNotices(db: Db): void {
  const count = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM notifications").get();
  if ((count?.n ?? 0) > 0) return;
  const now = localDateTime();
  for (const notice of SEED_NOTICES) noticeForAll(db).run(notice.title, notice.description, now);
}

/** Keeps a push in the inbox of every user, as it was sent to every device. */
export function keepPushInInbox(db: Db, title: string, description: string): void {
  noticeForAll(db).run(title, description, localDateTime());
}

/** "00".."99" as bids store it: 1..100, with 100 standing for 00. */
export function bidNumberOf(result: string): number | undefined {
  if (!/^\d\d$/.test(result)) return undefined;
  const value = Number(result);
  return value === 0 ? 100 : value;
}

/** How a bid row shows as a game type: lower-case words joined by "_". */
export function gameTypeOf(jantriType: string, section: string): string {
  if (section === "dhai") return "andar";
  if (section === "harup") return "bahar";
  return jantriType.toLowerCase().replace(/\s+/g, "_");
}

interface ResultRow {
  id: number;
  game_id: number;
  result_date: string;
  number: string;
}

interface WinningBid {
  id: number;
  user_id: number;
  jantri_type: string;
  section: string;
  amount: number;
  exact_winning_amount: number;
  partial_winning_amount: number;
}

const settling = perDatabase((db) => ({
  resultOf: db.prepare<[number], ResultRow>(
    "SELECT id, game_id, result_date, number FROM results WHERE id = ?",
  ),
  winners: db.prepare<
    { game_id: number; day: string; main: number; tens: number; units: number },
    WinningBid
  >(
    `SELECT b.id, b.user_id, b.jantri_type, b.section, b.amount,
            m.exact_winning_amount, m.partial_winning_amount
     FROM bids b JOIN markets m ON m.id = b.game_id
     WHERE b.game_id = @game_id
       AND b.created_at BETWEEN @day || ' 00:00:00' AND @day || ' 23:59:59'
       AND ((b.section = 'main' AND b.number = @main)
         OR (b.section = 'dhai' AND b.number = @tens)
         OR (b.section = 'harup' AND b.number = @units))
     ORDER BY b.id`,
  ),
  insert: db.prepare(
    `INSERT OR IGNORE INTO winnings (result_id, bid_id, user_id, game_id, game_type,
       winning_number, bid_amount, amount, closing_balance, result_date, created_at)
     VALUES (@result_id, @bid_id, @user_id, @game_id, @game_type, @winning_number, @bid_amount,
       @amount, 0, @result_date, @created_at)`,
  ),
  setClosing: db.prepare<{ id: number; balance: number }>(
    "UPDATE winnings SET closing_balance = @balance WHERE id = @id",
  ),
}));

/**
 * Creates the winnings of one declared result and credits them, once: a second call for the
 * same result changes nothing. Bids count for the result of the day they were placed on; a main
 * bid wins on its number, an Andar bid on the tens digit and a Bahar bid on the units digit.
 */
export function settleResult(db: Db, resultId: number): number {
  const { resultOf, winners, insert, setClosing } = settling(db);
  const users = usersStore(db);
  const result = resultOf.get(resultId);
  if (!result) return 0;
  const main = bidNumberOf(result.number);
  if (main === undefined) return 0;
  const tens = Number(result.number[0]);
  const units = Number(result.number[1]);

  return writeTransaction(db, () => {
    let created = 0;
    const now = localDateTime();
    const bids = winners.all({
      game_id: result.game_id,
      day: result.result_date,
      main,
      tens,
      units,
    });
    for (const bid of bids) {
      const rate = bid.section === "main" ? bid.exact_winning_amount : bid.partial_winning_amount;
      const amount = bid.amount * rate;
      const row = insert.run({
        result_id: result.id,
        bid_id: bid.id,
        user_id: bid.user_id,
        game_id: result.game_id,
        game_type: gameTypeOf(bid.jantri_type, bid.section),
        winning_number: result.number,
        bid_amount: bid.amount,
        amount,
        result_date: result.result_date,
        created_at: now,
      });
      // Already settled: crediting again would pay twice.
      if (row.changes !== 1) continue;
      users.credit(bid.user_id, amount, "winning");
      const balance = users.balanceOf(bid.user_id);
      setClosing.run({ id: Number(row.lastInsertRowid), balance });
      created += 1;
    }
    return created;
  })();
}

/** What approving a commission credits: its whole rupees, the paise left out. */
export function commissionRupees(bidAmount: number, rate: string): number {
  return Math.floor(Number(commissionAmount(bidAmount, rate)));
}

/** Commission in rupees as decimal text with two places, from whole-rupee stakes and a percent rate. */
export function commissionAmount(bidAmount: number, rate: string): string {
  const percent = Number(rate);
  if (!Number.isFinite(percent) || percent < 0) return "0.00";
  // In paise, so rounding happens once and the text never shows binary fractions.
  const paise = Math.round(bidAmount * percent);
  return (paise / 100).toFixed(2);
}

// The list statements return rows as arrays in their column order: better-sqlite3 sets an
// object row's columns one by one by name, which takes twice as long, and reading the rows is
// the largest step of a 10,000-row answer.
export type BidRow = [
  id: number,
  game_name: string,
  section: string,
  jantri_type: string,
  number: number,
  amount: number,
  created_at: string,
  result_status: string,
];

export type WinningRow = [
  id: number,
  game_id: number,
  game_name: string,
  game_type: string,
  winning_number: string,
  bid_amount: number,
  amount: number,
  closing_balance: number,
  result_date: string,
  created_at: string,
];

export type CommissionRow = [
  id: number,
  referred_id: number,
  referral_name: string,
  game_id: number,
  game_name: string,
  bid_amount: number,
  rate: string,
  status: string,
  /** Whole rupees credited when approved; null before. */
  paid: number | null,
  created_at: string,
];

export type NoticeRow = [
  id: number,
  title: string,
  description: string,
  status: string,
  created_at: string,
];

/** Filters of a user's bids; null dates leave that end open. */
export interface BidsFilter {
  user_id: number;
  start: string | null;
  end: string | null;
}

/** Every list of a user's records, each read a page at a time, newest first. */
export const recordsStore = perDatabase((db: Db) => {
  type Bids = BidsFilter & PageBefore;
  // One statement per market given or not: only a fixed market lets the index give the order.
  const bidsSql = (market: string) =>
    `SELECT b.id, m.title, b.section, b.jantri_type, b.number, b.amount, b.created_at,
            CASE WHEN r.number IS NULL THEN 'Pending'
                 WHEN EXISTS (SELECT 1 FROM winnings w WHERE w.bid_id = b.id) THEN 'Win'
                 ELSE 'Loss' END
     FROM bids b
     JOIN markets m ON m.id = b.game_id
     LEFT JOIN results r ON r.game_id = b.game_id AND r.result_date = substr(b.created_at, 1, 10)
     WHERE b.user_id = @user_id ${market} AND b.id < @before
       AND (@start IS NULL OR substr(b.created_at, 1, 10) >= @start)
       AND (@end IS NULL OR substr(b.created_at, 1, 10) <= @end)
     ORDER BY b.id DESC LIMIT @limit`;
  const bidsOnMarket = db
    .prepare<[Bids & { game_id: number }], BidRow>(bidsSql("AND b.game_id = @game_id"))
    .raw();
  const bidsOnAny = db.prepare<[Bids], BidRow>(bidsSql("")).raw();
  type Owner = { owner: number };
  const winningsOf = db
    .prepare<[Owner & PageBefore], WinningRow>(
      `SELECT w.id, w.game_id, m.title, w.game_type, w.winning_number,
              w.bid_amount, w.amount, w.closing_balance, w.result_date, w.created_at
       FROM winnings w JOIN markets m ON m.id = w.game_id
       WHERE w.user_id = @owner AND w.id < @before ORDER BY w.id DESC LIMIT @limit`,
    )
    .raw();
  const commissionsOf = db
    .prepare<[Owner & PageBefore], CommissionRow>(
      `SELECT c.id, c.referred_id, u.name, c.game_id, m.title, c.bid_amount, c.rate, c.status,
              c.paid, c.created_at
       FROM commissions c
       JOIN users u ON u.id = c.referred_id
       JOIN markets m ON m.id = c.game_id
       WHERE c.referrer_id = @owner AND c.id < @before ORDER BY c.id DESC LIMIT @limit`,
    )
    .raw();
  const noticesOf = db
    .prepare<[Owner & PageBefore], NoticeRow>(
      `SELECT id, title, description, status, created_at FROM notifications
       WHERE (user_id IS NULL OR user_id = @owner) AND id < @before
       ORDER BY id DESC LIMIT @limit`,
    )
    .raw();

  return {
    bids: (filter: BidsFilter, gameId?: number) =>
      gameId === undefined
        ? newestFirst(bidsOnAny, filter)
        : newestFirst(bidsOnMarket, { ...filter, game_id: gameId }),
    winnings: (owner: number) => newestFirst(winningsOf, { owner }),
    commissions: (owner: number) => newestFirst(commissionsOf, { owner }),
    notices: (owner: number) => newestFirst(noticesOf, { owner }),
  };
});
