import { createHmac } from "node:crypto";
import type Database from "better-sqlite3";
import { isoDate, type ServiceNow } from "./clock.js";
import { perDatabase, writeTransaction } from "./prepared.js";
import { settleResult } from "./records-store.js";
import { secretOf } from "./secrets.js";

// Not taken from db.ts, which installs this module: the two would import each other.
type Db = Database.Database;

/** Days of history seeded before today, per market. */
export const SEEDED_DAYS = 45;

export interface DeclaredResult {
  id: number;
  game_id: number;
  result_date: string;
  number: string;
  declared_at: string;
}

export type ResultListener = (result: DeclaredResult) => void;

/** The day `days` before a yyyy-MM-dd date (calendar arithmetic at noon, clear of DST shifts). */
export function daysBefore(day: string, days: number): string {
  const [y, m, d] = day.split("-").map(Number);
  return isoDate(new Date(y, m - 1, d - days, 12));
}

/**
 * Stable per market and day, and keyed on the database's own secret: a public formula would let
 * anyone compute tomorrow's numbers.
 */
export function drawNumber(db: Db, gameId: number, day: string): string {
  const digest = createHmac("sha256", secretOf(db, "draw_secret"))
    .update(`${gameId}|${day}`)
    .digest();
  return String(digest.readUInt32BE(0) % 100).padStart(2, "0");
}

const listeners = new Set<ResultListener>();

/** Tells the listener of every result declared from now on; returns the way to stop. */
export function onResultDeclared(listener: ResultListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

interface DueMarket {
  id: number;
  result_time: string;
}

const declaring = perDatabase((db) => ({
  due: db.prepare<[string, string], DueMarket>(
    `SELECT m.id, m.result_time FROM markets m
     WHERE m.result_time <= ?
       AND NOT EXISTS (SELECT 1 FROM results r WHERE r.game_id = m.id AND r.result_date = ?)
     ORDER BY m.result_time, m.id`,
  ),
  markets: db.prepare<[], DueMarket>("SELECT id, result_time FROM markets ORDER BY id"),
  // Days a bid was placed on whose result never came, however long the service was down.
  unsettledDays: db.prepare<[string], { game_id: number; day: string; result_time: string }>(
    `SELECT DISTINCT b.game_id, substr(b.created_at, 1, 10) AS day, m.result_time
     FROM bids b JOIN markets m ON m.id = b.game_id
     WHERE b.created_at < ?
       AND NOT EXISTS (SELECT 1 FROM results r
                       WHERE r.game_id = b.game_id AND r.result_date = substr(b.created_at, 1, 10))
     ORDER BY day, b.game_id`,
  ),
  insert: db.prepare<[number, string, string, string], DeclaredResult>(
    `INSERT INTO results (game_id, result_date, number, declared_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (game_id, result_date) DO NOTHING
     RETURNING id, game_id, result_date, number, declared_at`,
  ),
}));

/**
 * Stores a market's result of a day and pays its winnings, in the caller's transaction, so a
 * result is never stored without them. Undefined when the day already had its result: it was
 * paid when it was stored.
 */
function storeResult(db: Db, market: DueMarket, day: string): DeclaredResult | undefined {
  const row = declaring(db).insert.get(
    market.id,
    day,
    drawNumber(db, market.id, day),
    `${day} ${market.result_time}:00`,
  );
  if (row) settleResult(db, row.id);
  return row;
}

/**
 * Declares today's result of every market whose result time has come and that has none yet.
 * Running it again declares nothing new. Returns the results it declared.
 */
export function declareDueResults(db: Db, now: ServiceNow): DeclaredResult[] {
  const markets = declaring(db).due.all(now.time, now.date);
  if (markets.length === 0) return [];
  const declared = writeTransaction(db, () => {
    const rows: DeclaredResult[] = [];
    for (const market of markets) {
      const row = storeResult(db, market, now.date);
      if (row) rows.push(row);
    }
    return rows;
  })();
  for (const result of declared) {
    for (const listener of [...listeners]) {
      try {
        listener(result);
      } catch (error) {
        console.error("result listener failed", error);
      }
    }
  }
  return declared;
}

/**
 * Stores every result missing before `today`: the seeded history of each market, and any day
 * the service was not running on, each paid as it is stored. Existing results stay as they are.
 */
export function fillMissedResults(db: Db, today = isoDate(new Date())): number {
  const { markets, unsettledDays } = declaring(db);
  return writeTransaction(db, () => {
    let stored = 0;
    const all = markets.all();
    for (let back = SEEDED_DAYS; back >= 1; back--) {
      const day = daysBefore(today, back);
      for (const market of all) if (storeResult(db, market, day)) stored++;
    }
    for (const { game_id, day, result_time } of unsettledDays.all(today)) {
      if (storeResult(db, { id: game_id, result_time }, day)) stored++;
    }
    return stored;
  })();
}

export interface ResultView {
  game_name: string;
  timestamp: string;
  start_time: string;
  close_time: string;
  result_time: string;
  result_number: string;
  result_date: string;
}

type HistoryRow = [declared_at: string, number: string, result_date: string];

const VIEW_COLUMNS = `m.title AS game_name, COALESCE(r.declared_at, '') AS timestamp,
  m.open_time AS start_time, m.close_time AS close_time, m.result_time AS result_time,
  COALESCE(r.number, '') AS result_number`;

/** One market's results between two days ("" leaves that end open). */
export interface ResultRange {
  game_id: number;
  start: string;
  end: string;
}

/** What the result screens read: today's board, the latest result, and one market's history. */
export const resultsStore = perDatabase((db: Db) => {
  const today = db.prepare<[string, string], ResultView>(
    `SELECT ${VIEW_COLUMNS}, ? AS result_date FROM markets m
     LEFT JOIN results r ON r.game_id = m.id AND r.result_date = ?
     ORDER BY m.result_time, m.id`,
  );
  const latest = db.prepare<[], { number: string; title: string }>(
    `SELECT r.number, m.title FROM results r JOIN markets m ON m.id = r.game_id
     ORDER BY r.declared_at DESC, r.id DESC LIMIT 1`,
  );
  // Bound values only: the dates and the id never reach the SQL text. The market's own fields
  // are the same on every row, so they are read once, not 10,000 times. A page at a time, newest
  // first: the days before `before`.
  const history = db
    .prepare<[ResultRange & { before: string; limit: number }], HistoryRow>(
      `SELECT declared_at, number, result_date FROM results
       WHERE game_id = @game_id AND result_date < @before
         AND (@start = '' OR result_date >= @start)
         AND (@end = '' OR result_date <= @end)
       ORDER BY result_date DESC LIMIT @limit`,
    )
    .raw();
  return {
    /** Every market with the day's result, or "" where it is not declared yet. */
    today: (date: string): ResultView[] => today.all(date, date),
    latest: () => latest.get(),
    history:
      (range: ResultRange) =>
      (after: HistoryRow | undefined, limit: number): HistoryRow[] =>
        // The first page starts after any day written yyyy-MM-dd.
        history.all({ ...range, before: after?.[2] ?? "9999-99-99", limit }),
  };
});
