/*
 * Holds the SQL for reading and adding markets and for placing bids on them, with the statements
 * prepared against one database handle. A bid runs through a write transaction that first looks
 * for a result of the day, then debits the user, then stores a row per cell. The debit comes from
 * the users store of the same handle, which puts it on the same connection as the inserts.
 */
import { randomUUID } from "node:crypto";
import type Database from "better-sqlite3";
import type { ServiceMoment } from "./clock.js";
import { perDatabase, writeTransaction } from "./prepared.js";
import { usersStore } from "./users-store.js";

// Not taken from db.ts, which seeds through this module: the two would import each other.
type Db = Database.Database;

export interface MarketRow {
  id: number;
  title: string;
  open_time: string;
  close_time: string;
  result_time: string;
  exact_winning_amount: number;
  partial_winning_amount: number;
  game_status: string;
  is_playable_on_last_day: string;
  game_ends_on: string;
  file_name: string;
  status: string;
  timestamp: string;
}

export type Section = "main" | "dhai" | "harup";

export interface NewMarket {
  title: string;
  open: string;
  close: string;
  result: string;
  timestamp: string;
}

/**
 * Cells are stored as given: nothing in this module checks the number against its section or the
 * sign of the amount, so callers must do that first.
 */
export interface BidCell {
  section: Section;
  number: number;
  amount: number;
}

/** Every statement on the markets and the bids placed on them. */
export const gamesStore = perDatabase((db: Db) => {
  const allMarkets = db.prepare<[], MarketRow>("SELECT * FROM markets ORDER BY id");
  const marketById = db.prepare<[number], MarketRow>("SELECT * FROM markets WHERE id = ?");
  const marketCount = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM markets");
  // The winning amounts 90 and 9 are fixed in the SQL, so a caller cannot choose them. Columns not
  // named here take the table's own defaults.
  const insertMarket = db.prepare<NewMarket>(
    `INSERT INTO markets (title, open_time, close_time, result_time, exact_winning_amount,
       partial_winning_amount, timestamp)
     VALUES (@title, @open, @close, @result, 90, 9, @timestamp)`,
  );
  const users = usersStore(db);
  const insertBid = db.prepare<{
    group_id: string;
    user_id: number;
    game_id: number;
    jantri_type: string;
    section: Section;
    number: number;
    amount: number;
    created_at: string;
  }>(
    `INSERT INTO bids (group_id, user_id, game_id, jantri_type, section, number, amount, created_at)
     VALUES (@group_id, @user_id, @game_id, @jantri_type, @section, @number, @amount, @created_at)`,
  );

  // Only the existence of a row matters to `placeBid`; the id it returns is not used.
  const resultOfDay = db.prepare<[number, string], { id: number }>(
    "SELECT id FROM results WHERE game_id = ? AND result_date = ?",
  );

  // A bid counts for its day's result, so one placed after that result could never win.
  const placeBid = writeTransaction(
    db,
    (
      userId: number,
      market: MarketRow,
      jantriType: string,
      cells: BidCell[],
      stake: number,
      now: ServiceMoment,
    ): "placed" | "declared" | "short" => {
      // Both refusals return before any bid row is written, and this one before the balance is
      // touched.
      if (resultOfDay.get(market.id, now.date)) return "declared";
      // The WHERE guard makes the balance check and the debit one step.
      if (!users.debit(userId, stake)) return "short";
      // One id shared by all cells of the call lets the rows be read back as one bid: three cells
      // give three rows with the same `group_id`.
      const group_id = randomUUID();
      const created_at = now.stamp;
      // The stake is not compared with the cells here, so the caller must pass their exact sum.
      for (const c of cells) {
        insertBid.run({
          group_id,
          user_id: userId,
          game_id: market.id,
          jantri_type: jantriType,
          section: c.section,
          number: c.number,
          amount: c.amount,
          created_at,
        });
      }
      return "placed";
    },
  );

  return {
    markets: (): MarketRow[] => allMarkets.all(),
    market: (id: number): MarketRow | undefined => marketById.get(id),
    marketCount: (): number => marketCount.get()?.n ?? 0,
    insertMarket: (market: NewMarket): void => {
      insertMarket.run(market);
    },
    placeBid,
  };
});
