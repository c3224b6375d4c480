/*
 * Lists the markets and takes bids on them. A bid passes a chain of checks, from the market and
 * its opening hours through the cells to the total, and the first failure ends it with its own
 * message. Results that are due are declared on the way, before the store is asked to place the
 * bid. One clock reading serves a whole request, so its steps agree on the day and minute.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { type Clock, isOpenAt } from "../clock.js";
import type { Db } from "../db.js";
import { type Envelope, ok, refuse } from "../envelope.js";
import { type BidCell, gamesStore, type MarketRow, type Section } from "../games-store.js";
import { onceRoute } from "../once.js";
import { declareDueResults } from "../results-store.js";
import { type SessionCheck, sessionRoute, sessionShape } from "../session.js";

export const JANTRI_TYPES = ["Main Jantri", "Crossing", "No to No", "Open"] as const;

const cell = z.object({
  number: z.number(),
  amount: z.number(),
  isFocused: z.boolean(),
});

const gameListBody = z.object(sessionShape);

// Range and amount checks come after the session check, so the shape only asks for JSON numbers.
const addBidBody = z.object({
  ...sessionShape,
  game_id: z.string(),
  total_amount: z.number(),
  Jantri_type: z.enum(JANTRI_TYPES),
  main_jantri: z.array(cell),
  dhai_jantri: z.array(cell),
  harup_jantri: z.array(cell),
});
type AddBidBody = z.infer<typeof addBidBody>;

/**
 * The order here is the order in which cells are gathered, and so decides which error is reported
 * when several grids are wrong.
 */
const SECTION_RULES: {
  key: "main_jantri" | "dhai_jantri" | "harup_jantri";
  section: Section;
  min: number;
  max: number;
}[] = [
  { key: "main_jantri", section: "main", min: 1, max: 100 },
  { key: "dhai_jantri", section: "dhai", min: 0, max: 9 },
  { key: "harup_jantri", section: "harup", min: 0, max: 9 },
];

/** As many cells as the board can send: its grid, or the longest list it can generate. */
const MAX_MAIN_CELLS: Record<(typeof JANTRI_TYPES)[number], number> = {
  "Main Jantri": 100,
  Crossing: 100,
  "No to No": 101,
  Open: 100,
};
/**
 * One cell for each digit 0 to 9. Like the limits above, it bounds the count and does not reject
 * repeats; a repeated number stays a separate cell and adds to the stake.
 */
const MAX_DIGIT_CELLS = 10;

/**
 * The caller passes one time for the whole list, so all markets are judged at the same minute. The
 * open or closed state is worked out from it, apart from the stored status fields.
 */
export function marketView(market: MarketRow, now: string) {
  return {
    id: String(market.id),
    title: market.title,
    open_time: market.open_time,
    close_time: market.close_time,
    result_time: market.result_time,
    exact_winning_amount: String(market.exact_winning_amount),
    partial_winning_amount: String(market.partial_winning_amount),
    game_status: market.game_status,
    is_playable_on_last_day: market.is_playable_on_last_day,
    game_ends_on: market.game_ends_on,
    file_name: market.file_name,
    status: market.status,
    timestamp: market.timestamp,
    current_game_status: isOpenAt(now, market.open_time, market.close_time) ? "Open" : "Closed",
  };
}

/** Gathers the cells of all three grids with their stake, or says which one is not allowed. */
function collectCells(body: AddBidBody): { cells: BidCell[]; stake: number } | { error: string } {
  const cells: BidCell[] = [];
  let stake = 0;
  for (const rule of SECTION_RULES) {
    const rows = body[rule.key];
    // Only the Jantri board has Andar and Bahar rows.
    if (rule.section !== "main" && rows.length > 0 && body.Jantri_type !== "Main Jantri") {
      return { error: `${rule.key} must be empty for ${body.Jantri_type}` };
    }
    // The length is checked before the cells are walked: 101 main cells pass for "No to No" but
    // are refused for "Crossing".
    const most = rule.section === "main" ? MAX_MAIN_CELLS[body.Jantri_type] : MAX_DIGIT_CELLS;
    if (rows.length > most) {
      return { error: `A bid holds at most ${most} numbers in ${rule.key}` };
    }
    for (const { number, amount } of rows) {
      // The body shape lets through any JSON number, so 5.5 is stopped here. Zero is refused in
      // the main grid but allowed in the two digit grids.
      if (!Number.isInteger(number) || number < rule.min || number > rule.max) {
        return {
          error: `Number ${number} is not allowed in ${rule.key} (${rule.min} to ${rule.max})`,
        };
      }
      // A negative amount would lower the charge: 50 and -40 would cost 10 while staking 50.
      if (!Number.isSafeInteger(amount) || amount <= 0) {
        return { error: `Amount for number ${number} must be a positive whole number` };
      }
      cells.push({ section: rule.section, number, amount });
      stake += amount;
    }
  }
  // Without this, an empty bid with a total of 0 would match its stake of 0 and go through.
  if (cells.length === 0) return { error: "Add at least one number" };
  // Amounts that are each exact can still add up past 2^53 - 1, where sums get rounded. As all are
  // positive, the sum cannot drop back below that, so one check at the end is enough.
  if (!Number.isSafeInteger(stake)) {
    return { error: "The amounts add up to more than can be charged" };
  }
  return { cells, stake };
}

export function gameRoutes(
  app: FastifyInstance,
  db: Db,
  session: SessionCheck,
  clock: Clock,
): void {
  const games = gamesStore(db);

  sessionRoute(app, "Home/gamelist", gameListBody, session, () => {
    const now = clock();
    return ok(
      "Game list",
      games.markets().map((m) => marketView(m, now.time)),
    );
  });

  onceRoute(app, db, "game/add_bid", addBidBody, session, (body, user): Envelope => {
    // Digits only, because Number would also read "1e3" as 1000 and "" as 0. Fifteen digits stay
    // below the limit of exact integers.
    const market = /^\d{1,15}$/.test(body.game_id) ? games.market(Number(body.game_id)) : undefined;
    if (!market) return refuse("Market not found");
    const now = clock();
    if (!isOpenAt(now.time, market.open_time, market.close_time)) {
      return refuse("Market is closed");
    }
    // A result whose time has come is stored first, so the check below sees it.
    declareDueResults(db, now);

    const collected = collectCells(body);
    if ("error" in collected) return refuse(collected.error);

    // What the client showed as the total must be what is charged, or it showed a wrong figure.
    if (body.total_amount !== collected.stake) {
      return refuse(
        `Total amount ${body.total_amount} is not the sum of the amounts (${collected.stake})`,
      );
    }
    // The store gets the same clock reading as the checks above. It reports its two refusals as
    // strings, and both must be handled before the success answer.
    const placed = games.placeBid(
      user.id,
      market,
      body.Jantri_type,
      collected.cells,
      collected.stake,
      now,
    );
    // Opening hours alone do not settle this: a market can be open by the clock and already have
    // its result for the day.
    if (placed === "declared") {
      return refuse("Today's result of this market is already declared, bids are closed");
    }
    if (placed === "short") return refuse("Insufficient balance");
    return ok("Bid placed successfully");
  });
}
