// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MIGRATIONS, migrate } from "./migrations.js";
import { hashPassword } from "./password.js";
import { drawNumber } from "./results-store.js";
import { balanceOf, call, DEMO, login, type Session, testServer } from "./test-support.js";

// Seeded market open 00:00 to 23:59 with its result at 23:59; the service clock says 10:00.
const OPEN_MARKET = 5;
/**
 * The day of the bid in each test; later starts are given other dates to move past it.
 */
const DAY = "2026-03-10";
const STAKE = 10;

let dir: string;
let dbFile: string;
// Each test gets its own directory, while the starts within a test share one file, so what one
// start leaves behind is there for the next.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "settlement-test-"));
  dbFile = path.join(dir, "service.sqlite");
  // Only Date: the machine's date is what moves between two starts.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** Runs one start of the service on the shared file, on the given day at 10:00. */
async function onDay<T>(
  day: string,
  use: (app: ReturnType<typeof testServer>["app"], session: Session) => Promise<T>,
) {
  // The time has no zone, so it is 10:00 local time. It is set before the server is built, so
  // start-up work already sees the new day.
  vi.setSystemTime(new Date(`${day}T10:00:00`));
  const { app } = testServer({ dbFile });
  try {
    // The await matters: without it the finally block would begin closing the app while the
    // callback was still using it.
    return await use(app, await login(app));
  } finally {
    // Closing ends this start, so the next one opens the file afresh.
    await app.close();
  }
}

/** 00 is sent as 100. */
const winningCell = (db: Database.Database) => ({
  number: Number(drawNumber(db, OPEN_MARKET, DAY)) || 100,
  amount: STAKE,
  isFocused: false,
});

/**
 * Reads the day's draw number from the database and bids on exactly that, so the bid wins whatever
 * number comes up. The total equals the single cell's amount.
 */
const placeWinningBid = (app: ReturnType<typeof testServer>["app"], session: Session) =>
  call(app, "game/add_bid", {
    ...session,
    game_id: String(OPEN_MARKET),
    total_amount: STAKE,
    Jantri_type: "Open",
    main_jantri: [winningCell(app.db)],
    dhai_jantri: [],
    harup_jantri: [],
  });

/**
 * Collects what a payout touches: the balance, the bid's status and the list of wins. The empty
 * filters leave the bids unrestricted by date or game.
 */
async function records(app: ReturnType<typeof testServer>["app"], session: Session) {
  const bids = await call(app, "game/my_bids", {
    ...session,
    start_date: "",
    end_date: "",
    game_id: "",
  });
  const wins = await call(app, "Home/my_winning", session);
  return {
    balance: Number(await balanceOf(app, session)),
    status: (bids.data as { result_status: string }[]).map((row) => row.result_status),
    wins: (wins.data as { amount: string }[]).map((row) => row.amount),
  };
}

describe("a result stored while the service was down", () => {
  it("is paid on the next start, once, however many starts follow", async () => {
    await onDay(DAY, async (app, session) => {
      expect((await placeWinningBid(app, session)).status).toBe("1");
      // Before the result is out, the stake of 10 has left the balance and nothing has been won.
      expect(await records(app, session)).toEqual({
        balance: DEMO.balance - STAKE,
        status: ["Pending"],
        wins: [],
      });
    });
    // The exact rate is 90, so a stake of 10 pays 900 and the balance ends 890 above where it
    // began.
    const paid = {
      balance: DEMO.balance - STAKE + STAKE * 90,
      status: ["Win"],
      wins: [String(STAKE * 90)],
    };
    expect(await onDay("2026-03-11", records)).toEqual(paid);
    // A second payout on this repeated start would add another 900 and a second entry in wins.
    expect(await onDay("2026-03-11", records)).toEqual(paid);
    // Days later, past the market's own day in the seeded history, still paid once.
    expect(await onDay("2026-05-30", records)).toEqual(paid);
  });

  it("is paid when the bid's day lies past the seeded history", async () => {
    await onDay(DAY, placeWinningBid);
    expect((await onDay("2026-06-30", records)).wins).toEqual([String(STAKE * 90)]);
  });

  it("is paid once on the first start of a file that already holds it unpaid", async () => {
    // A file at the first schema version, as the earlier start-up fill left it: the bid charged,
    // its day's result stored, nothing paid.
    const db = new Database(dbFile);
    // Only the first migration is applied, so the service has to run the later ones when it opens
    // the file.
    migrate(db, MIGRATIONS.slice(0, 1));
    db.prepare(
      `INSERT INTO markets (id, title, open_time, close_time, result_time, exact_winning_amount,
         partial_winning_amount, timestamp)
       VALUES (?, 'Round the Clock', '00:00', '23:59', '23:59', 90, 9, ?)`,
    ).run(OPEN_MARKET, `${DAY} 09:00:00`);
    // The stake is already taken off the balance. The password is hashed as usual because onDay
    // logs in as this user.
    db.prepare(
      `INSERT INTO users (phone, password_hash, referral_code, balance, created_at)
       VALUES (?, ?, 'DEMO1234', ?, ?)`,
    ).run(DEMO.phone, hashPassword(DEMO.password), DEMO.balance - STAKE, `${DAY} 09:00:00`);
    // The bid names user 1, the id the first row of the new users table receives. Its number 42
    // equals the result stored below, so it is an exact win.
    db.prepare(
      `INSERT INTO bids (group_id, user_id, game_id, jantri_type, section, number, amount, created_at)
       VALUES ('g', 1, ?, 'Open', 'main', ?, ?, ?)`,
    ).run(OPEN_MARKET, 42, STAKE, `${DAY} 10:00:00`);
    db.prepare(
      "INSERT INTO results (game_id, result_date, number, declared_at) VALUES (?, ?, ?, ?)",
    ).run(OPEN_MARKET, DAY, "42", `${DAY} 23:59:00`);
    db.close();

    const paid = {
      balance: DEMO.balance - STAKE + STAKE * 90,
      status: ["Win"],
      wins: [String(STAKE * 90)],
    };
    // The first start pays the old bid, and the start a day later must leave the same totals.
    expect(await onDay("2026-03-11", records)).toEqual(paid);
    expect(await onDay("2026-03-12", records)).toEqual(paid);
  });
});
