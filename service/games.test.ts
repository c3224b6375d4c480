// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDateTime } from "./clock.js";
import { SESSION_EXPIRED } from "./envelope.js";
import {
  balanceOf,
  call,
  cellsTotal,
  DEMO,
  login,
  type Session,
  type TestServer,
  testServer,
} from "./test-support.js";

/**
 * The order counts, because the test compares the key list as an array. The first 13 are the
 * columns of `MarketRow` in its own order; `current_game_status` is added in the answer and
 * depends on the clock.
 */
const MARKET_KEYS = [
  "id",
  "title",
  "open_time",
  "close_time",
  "result_time",
  "exact_winning_amount",
  "partial_winning_amount",
  "game_status",
  "is_playable_on_last_day",
  "game_ends_on",
  "file_name",
  "status",
  "timestamp",
  "current_game_status",
];

/**
 * Numbers arrive as strings too, which is why the tests wrap `market.id` in `Number()` before
 * comparing it with a stored row.
 */
type Market = Record<string, string>;

let server: TestServer;
let session: Session;

// Each test gets its own server and login. The balance and bid checks count on starting from
// `DEMO.balance` with no bids stored.
beforeEach(async () => {
  server = testServer();
  session = await login(server.app);
});
afterEach(async () => {
  await server.app.close();
});

/**
 * The status check sits in the helper so that a refused list fails right here, not later on
 * missing data.
 */
async function markets(): Promise<Market[]> {
  const res = await call(server.app, "Home/gamelist", session);
  expect(res.status).toBe("1");
  return res.data as Market[];
}

/**
 * Finds a market by its hours, so the tests do not depend on seeded ids. A seed without those
 * hours throws with a clear message instead of passing `undefined` on.
 */
async function marketWithHours(open: string, close: string): Promise<Market> {
  const found = (await markets()).find((m) => m.open_time === open && m.close_time === close);
  if (!found) throw new Error(`no seeded market ${open}-${close}`);
  return found;
}

describe("Home/gamelist", () => {
  it("lists markets with the 14 keys in order, all strings", async () => {
    const list = await markets();
    expect(list.length).toBeGreaterThanOrEqual(5);
    for (const market of list) {
      expect(Object.keys(market)).toEqual(MARKET_KEYS);
      // The second argument of `expect` puts the key into the failure message, so the field with
      // the wrong type is named.
      for (const key of MARKET_KEYS) expect(typeof market[key], key).toBe("string");
      expect(market.open_time).toMatch(/^\d\d:\d\d$/);
    }
  });

  // The opening minute counts as open and the closing minute does not: 09:00 to 11:30 is open at
  // 09:00 and 11:29 but closed at 11:30. With equal hours, as in 00:00 to 00:00, that leaves no
  // open minute at all.
  it.each([
    // [open, close, clock, expected]
    ["09:00", "11:30", "08:59", "Closed"],
    ["09:00", "11:30", "09:00", "Open"],
    ["09:00", "11:30", "11:29", "Open"],
    ["09:00", "11:30", "11:30", "Closed"],
    ["00:00", "23:59", "00:00", "Open"],
    ["00:00", "23:59", "23:58", "Open"],
    ["00:00", "00:00", "00:00", "Closed"],
    ["00:00", "00:00", "12:00", "Closed"],
  ])("a %s-%s market at %s is %s", async (open, close, now, expected) => {
    // The clock has to be set before the list is fetched, since the status is worked out for the
    // time of the request.
    server.setTime(now);
    expect((await marketWithHours(open, close)).current_game_status).toBe(expected);
  });

  it("needs a live session", async () => {
    const res = await call(server.app, "Home/gamelist", { ...session, token: "stale" });
    expect(res).toEqual({ status: "-1", message: SESSION_EXPIRED });
  });
});

interface BidRow {
  group_id: string;
  user_id: number;
  game_id: number;
  jantri_type: string;
  section: string;
  number: number;
  amount: number;
}

/**
 * Reads the table directly, so the tests see what was written and not what the service reports.
 * Ordering by id gives the rows in the order they were inserted.
 */
function storedBids(): BidRow[] {
  return server.app.db
    .prepare<[], BidRow>(
      "SELECT group_id, user_id, game_id, jantri_type, section, number, amount FROM bids ORDER BY id",
    )
    .all();
}

const cell = (number: number, amount: number) => ({ number, amount, isFocused: false });

/** A bid whose total is the sum of its cells unless the change says otherwise. */
async function bid(gameId: string, change: Record<string, unknown> = {}) {
  // `change` is spread last, so a case can replace any field, even the token or `total_amount`.
  // The total is worked out from the same `change`, which keeps it matching the cells unless a
  // case sets it on purpose.
  return call(server.app, "game/add_bid", {
    ...session,
    game_id: gameId,
    total_amount: cellsTotal(change),
    Jantri_type: "Main Jantri",
    main_jantri: [],
    dhai_jantri: [],
    harup_jantri: [],
    ...change,
  });
}

describe("game/add_bid", () => {
  it("charges the sum of the cells and stores one row per cell", async () => {
    const market = await marketWithHours("09:00", "11:30");
    const res = await bid(market.id, {
      Jantri_type: "Main Jantri",
      main_jantri: [cell(1, 100), cell(100, 50)],
      dhai_jantri: [cell(0, 20)],
      harup_jantri: [cell(9, 30)],
    });
    expect(res).toEqual({ status: "1", message: "Bid placed successfully" });
    // The four cells cost 100 + 50 + 20 + 30 = 200.
    expect(await balanceOf(server.app, session)).toBe(String(DEMO.balance - 200));

    const rows = storedBids();
    // Cells are stored grid by grid, main before dhai before harup, and in the order sent within a
    // grid.
    expect(rows.map((r) => [r.section, r.number, r.amount])).toEqual([
      ["main", 1, 100],
      ["main", 100, 50],
      ["dhai", 0, 20],
      ["harup", 9, 30],
    ]);
    // A set of size 1 means that all four rows share one group id.
    expect(new Set(rows.map((r) => r.group_id)).size).toBe(1);
    for (const row of rows) {
      expect(row).toMatchObject({
        user_id: Number(session.user_id),
        game_id: Number(market.id),
        jantri_type: "Main Jantri",
      });
    }
  });

  // Covers the edge of the balance check: a stake equal to the balance passes and leaves 0, and
  // then even a stake of 1 is refused. The single stored row shows that the refused bid wrote
  // nothing.
  it("accepts a stake equal to the whole balance, then refuses the next one", async () => {
    const market = await marketWithHours("00:00", "23:59");
    expect((await bid(market.id, { main_jantri: [cell(5, DEMO.balance)] })).status).toBe("1");
    expect(await balanceOf(server.app, session)).toBe("0");
    expect(await bid(market.id, { harup_jantri: [cell(1, 1)] })).toEqual({
      status: "0",
      message: "Insufficient balance",
    });
    expect(storedBids()).toHaveLength(1);
  });

  // The two bids are identical on purpose: the same cell sent twice must count as two bids,
  // neither merged nor dropped as a duplicate.
  it("keeps separate bids in separate groups", async () => {
    const market = await marketWithHours("00:00", "23:59");
    await bid(market.id, { main_jantri: [cell(5, 10)] });
    await bid(market.id, { main_jantri: [cell(5, 10)] });
    const groups = new Set(storedBids().map((r) => r.group_id));
    expect(groups.size).toBe(2);
  });

  // One refused bid: the setting to prepare, the fields to change and the exact answer expected.
  // What a case leaves out falls back to an all-day market, an untouched clock and no declared
  // result.
  interface Refusal {
    label: string;
    /** Seeded market hours, or a raw game_id. */
    market?: [string, string] | string;
    at?: string;
    /** The market's result of today is stored before the bid. */
    declared?: boolean;
    change: Record<string, unknown>;
    answer: { status: string; message: string };
  }
  const ALL_DAY: [string, string] = ["00:00", "23:59"];
  // The open and close times are equal, so no minute falls between them.
  const NEVER: [string, string] = ["00:00", "00:00"];
  const refused = (message: string) => ({ status: "0", message });
  const one = { main_jantri: [cell(1, 10)] };

  // Each case aims at one rule and keeps the rest of the bid valid. The bad amounts follow a good
  // cell, so one wrong cell must refuse the whole bid. `MAX_SAFE_INTEGER` and 1 are each allowed
  // alone but add up to 2^53. In the last grid cases the modulo keeps the numbers in range: 101
  // main cells run from 1 to 100 and then 1 again, so only their count is wrong.
  const refusals: Refusal[] = [
    {
      label: "a closed market",
      market: ["09:00", "11:30"],
      at: "12:00",
      change: one,
      answer: refused("Market is closed"),
    },
    {
      label: "a market that never opens",
      market: NEVER,
      change: one,
      answer: refused("Market is closed"),
    },
    { label: "an unknown market", market: "999", change: one, answer: refused("Market not found") },
    {
      label: "a non-numeric market id",
      market: "one",
      change: one,
      answer: refused("Market not found"),
    },
    { label: "an empty bid", change: {}, answer: refused("Add at least one number") },
    ...(
      [
        ["main_jantri", 0, "1 to 100"],
        ["main_jantri", 101, "1 to 100"],
        ["main_jantri", 2.5, "1 to 100"],
        ["dhai_jantri", 10, "0 to 9"],
        ["harup_jantri", -1, "0 to 9"],
      ] as const
    ).map(([grid, number, range]) => ({
      label: `${grid} number ${number}`,
      change: { [grid]: [cell(number, 10)] },
      answer: refused(`Number ${number} is not allowed in ${grid} (${range})`),
    })),
    ...[0, -5, 1.5, 2 ** 53].map((amount) => ({
      label: `amount ${amount}`,
      change: { main_jantri: [cell(3, 10), cell(4, amount)] },
      answer: refused("Amount for number 4 must be a positive whole number"),
    })),
    ...(["dhai_jantri", "harup_jantri"] as const).map((grid) => ({
      label: `a Crossing bid with ${grid} rows`,
      change: { Jantri_type: "Crossing", ...one, [grid]: [cell(1, 10)] },
      answer: refused(`${grid} must be empty for Crossing`),
    })),
    {
      label: "cells adding up past 2^53",
      change: { main_jantri: [cell(1, Number.MAX_SAFE_INTEGER), cell(2, 1)] },
      answer: refused("The amounts add up to more than can be charged"),
    },
    {
      label: "cells adding up to more than the balance",
      change: { main_jantri: [cell(1, 3000)], dhai_jantri: [cell(1, 2001)] },
      answer: refused("Insufficient balance"),
    },
    // The stale total of a list board whose amount changed after "ADD", and a Jantri total
    // that missed an edit still waiting for its recalculation.
    ...(
      [
        ["Crossing", 40, [cell(13, 100), cell(14, 100), cell(23, 100), cell(24, 100)], 400],
        ["Main Jantri", 10, [cell(5, 10), cell(6, 20)], 30],
        ["Open", 500, [cell(5, 10)], 10],
      ] as const
    ).map(([type, total, cells, sum]) => ({
      label: `a ${type} bid whose total_amount ${total} is not the sum ${sum}`,
      change: { Jantri_type: type, total_amount: total, main_jantri: cells },
      answer: refused(`Total amount ${total} is not the sum of the amounts (${sum})`),
    })),
    {
      label: "a bid after the day's result",
      declared: true,
      change: one,
      answer: refused("Today's result of this market is already declared, bids are closed"),
    },
    ...(
      [
        ["Main Jantri", "main_jantri", 100],
        ["Main Jantri", "dhai_jantri", 10],
        ["Main Jantri", "harup_jantri", 10],
        ["Crossing", "main_jantri", 100],
        ["No to No", "main_jantri", 101],
        ["Open", "main_jantri", 100],
      ] as const
    ).map(([type, grid, most]) => ({
      label: `${most + 1} cells in a ${type} bid's ${grid}`,
      change: {
        Jantri_type: type,
        [grid]: Array.from({ length: most + 1 }, (_, i) =>
          cell(grid === "main_jantri" ? 1 + (i % 100) : i % 10, 1),
        ),
      },
      answer: refused(`A bid holds at most ${most} numbers in ${grid}`),
    })),
    {
      label: "a stale token",
      change: { ...one, token: "stale" },
      answer: { status: "-1", message: SESSION_EXPIRED },
    },
    {
      label: "a stale token on a closed market",
      market: NEVER,
      change: { ...one, token: "stale" },
      answer: { status: "-1", message: SESSION_EXPIRED },
    },
  ];

  // The stale token on a closed market expects the session answer, so the session check must win
  // over the market check.
  it.each(refusals)(
    "refuses $label and charges nothing",
    async ({ market, at, declared, change, answer }) => {
      const hours = market ?? ALL_DAY;
      // A string is used as the raw `game_id`, which lets a case send an unknown or non-numeric
      // id; a pair of hours is looked up among the seeded markets.
      const gameId = typeof hours === "string" ? hours : (await marketWithHours(...hours)).id;
      if (at) server.setTime(at);
      // The row goes straight into the table under today's date, the first ten characters of the
      // local time, which is the day `placeBid` looks up. The drawn number has no part in the
      // refusal.
      if (declared) {
        server.app.db
          .prepare(
            "INSERT INTO results (game_id, result_date, number, declared_at) VALUES (?, ?, '42', ?)",
          )
          .run(Number(gameId), localDateTime().slice(0, 10), localDateTime());
      }

      expect(await bid(gameId, change)).toEqual(answer);
      // The answer alone would not show a debit made before the refusal, so the balance and the
      // bids table are both checked for being unchanged.
      expect(await balanceOf(server.app, session)).toBe(String(DEMO.balance));
      expect(storedBids()).toEqual([]);
    },
  );
});
