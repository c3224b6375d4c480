/*
 * Answers a signed-in user's list requests: bids, winnings, commissions, referrals and inbox
 * notices. Each handler gives readInTwo a row cap, a source of pages from a store and a function
 * that turns one row into an answer object, and wraps the result with ok. Rows come as tuples, so
 * the destructuring order in each mapper has to follow the column order of the store. Numbers
 * leave as strings. The push callback made by keepInInbox is separate from the routes and only
 * writes.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Db } from "../db.js";
import { ok, refuse } from "../envelope.js";
import { commissionAmount, gameTypeOf, keepPushInInbox, recordsStore } from "../records-store.js";
import { type SessionCheck, sessionRoute, sessionShape } from "../session.js";
import { settingsStore } from "../settings-store.js";
import { readInTwo } from "../streamed-answer.js";
import { type ReferredUser, usersStore } from "../users-store.js";
import type { SentPush } from "./dev-platform.js";

/**
 * Shared by the four lists that take no filter; their handlers ignore the body and work from the
 * user the session check yields.
 */
const sessionBody = z.object(sessionShape);

/**
 * All three filters must be present as strings. An empty string means "no filter", so a client
 * sends "" and does not drop the key.
 */
const myBidsBody = z.object({
  ...sessionShape,
  start_date: z.string(),
  end_date: z.string(),
  game_id: z.string(),
});

const DAY = /^\d{4}-\d{2}-\d{2}$/;

// Newest first and no more than these, as the wallet history: a long-lived account's answers
// stay small. Bids are listed per cell and one Jantri bid can hold 120 cells.
export const LIST_LIMIT = 100;
/**
 * At 120 cells a bid, 500 rows hold four full Jantri bids and 20 cells of a fifth.
 */
export const BIDS_LIMIT = 500;

/** Bids store 1..100 for the main grid (100 is 00) and 0..9 for Andar and Bahar. */
function shownNumber(section: string, number: number): string {
  // Main 7 becomes "07" and main 100 becomes "00", while 7 in Andar or Bahar stays "7". Without
  // the case for 100, padStart would leave it as "100".
  if (section !== "main") return String(number);
  return number === 100 ? "00" : String(number).padStart(2, "0");
}

/**
 * The keys a caller of transaction may fill. The picture, payment and bank keys are left out on
 * purpose of type checking: they are "" in every record, and passing one is a compile error. The
 * spellings are those of the answer, so changing one here changes what clients receive.
 */
type TransactionKey =
  | "id"
  | "user_id"
  | "txn_id"
  | "txn_type"
  | "status"
  | "title"
  | "amount"
  | "closing_balance"
  | "date_time"
  | "date"
  | "amount_type"
  | "created_at"
  | "referral_name"
  | "refferal_user_id"
  | "bid_amount"
  | "game_id"
  | "game_type"
  | "winning_number"
  | "game_name";

/**
 * The transaction-like record shared by winnings and commissions; unused fields are "". Only
 * winnings carry `result_date`: the key is there exactly when it is given.
 */
function transaction(
  fields: Partial<Record<TransactionKey, string>> & { result_date?: string },
): Record<string, string> {
  // Every key is written out so that winnings and commissions have one shape. The ?? replaces only
  // a missing field, so a given "0" or "" goes through as it is.
  const record: Record<string, string> = {
    id: fields.id ?? "",
    user_id: fields.user_id ?? "",
    txn_id: fields.txn_id ?? "",
    txn_image: "",
    txn_type: fields.txn_type ?? "",
    status: fields.status ?? "",
    title: fields.title ?? "",
    amount: fields.amount ?? "",
    closing_balance: fields.closing_balance ?? "",
    date_time: fields.date_time ?? "",
    date: fields.date ?? "",
    amount_type: fields.amount_type ?? "",
    created_at: fields.created_at ?? "",
    payment_type: "",
    account_no: "",
    ifsc: "",
    bank_name: "",
    account_holder_name: "",
    upi_number: "",
    referral_name: fields.referral_name ?? "",
    refferal_user_id: fields.refferal_user_id ?? "",
    bid_amount: fields.bid_amount ?? "",
    game_id: fields.game_id ?? "",
    game_type: fields.game_type ?? "",
    winning_number: fields.winning_number ?? "",
    game_name: fields.game_name ?? "",
  };
  // Tested against undefined and not for emptiness, so a given "" would still add the key.
  if (fields.result_date !== undefined) record.result_date = fields.result_date;
  return record;
}

/** Every push sent to the devices is also kept in the service's inbox. */
export function keepInInbox(db: Db): (message: SentPush) => void {
  // The returned function holds on to the database, so it can be passed to a sender that knows
  // nothing of the inbox.
  return ({ notification }) => {
    const title = notification?.title ?? "";
    const body = notification?.body ?? "";
    // A data-only message has nothing to read in a list.
    if (title === "" && body === "") return;
    // One of the two can still be "" here: a push with a title and no body is kept.
    keepPushInInbox(db, title, body);
  };
}

/**
 * The stores are made once, when the routes are registered, and shared by the handlers. The list
 * caps are asked for inside the handlers, so listCap is called anew for each request.
 */
export function recordsRoutes(app: FastifyInstance, db: Db, session: SessionCheck): void {
  const records = recordsStore(db);
  const users = usersStore(db);
  const settings = settingsStore(db);

  sessionRoute(app, "game/my_bids", myBidsBody, session, (body, user) => {
    const dates = [body.start_date, body.end_date];
    if (dates.some((date) => date !== "" && !DAY.test(date))) {
      return refuse("Dates must be written yyyy-MM-dd");
    }
    // Fifteen digits at most keep Number exact, as 999999999999999 is below 2^53. A longer or
    // non-numeric id gets the same answer as a market that isn't there.
    if (body.game_id !== "" && !/^\d{1,15}$/.test(body.game_id)) return refuse("Market not found");
    // An empty date turns into null for the store, while an empty game_id turns into undefined
    // below; both stand for "no filter".
    const params = {
      user_id: user.id,
      start: body.start_date === "" ? null : body.start_date,
      end: body.end_date === "" ? null : body.end_date,
    };
    const pages = records.bids(params, body.game_id === "" ? undefined : Number(body.game_id));
    // The first column of each bid row is skipped because the answer has no key for it.
    return ok(
      "My bids",
      readInTwo(
        settings.listCap(BIDS_LIMIT),
        pages,
        ([, game_name, section, jantri_type, number, amount, created_at, result_status]) => ({
          game_name,
          date: created_at.slice(0, 10),
          result_status,
          number: shownNumber(section, number),
          amount: String(amount),
          game_type: gameTypeOf(jantri_type, section),
          created_at,
        }),
      ),
    );
  });

  // Each row is a finished credit, so its type, status and title are fixed. The prefix keeps ids
  // of the two lists apart: row 42 is "WIN42" here and "COM42" among the commissions. The date
  // shown is the result's, while date_time is when the row was created, so the two can name
  // different days.
  sessionRoute(app, "Home/my_winning", sessionBody, session, (_body, user) => {
    const user_id = String(user.id);
    return ok(
      "My winnings",
      readInTwo(
        settings.listCap(LIST_LIMIT),
        records.winnings(user.id),
        ([
          id,
          game_id,
          game_name,
          game_type,
          winning_number,
          bid_amount,
          amount,
          closing_balance,
          result_date,
          created_at,
        ]) =>
          transaction({
            id: String(id),
            user_id,
            txn_id: `WIN${id}`,
            txn_type: "credit",
            status: "Approved",
            title: "Winning",
            amount: String(amount),
            closing_balance: String(closing_balance),
            date_time: created_at,
            date: result_date,
            amount_type: "winning",
            created_at,
            bid_amount: String(bid_amount),
            game_id: String(game_id),
            game_type,
            winning_number,
            game_name,
            result_date,
          }),
      ),
    );
  });

  // With no payment yet, the amount is worked out from the bid and the rate; once paid is set,
  // that figure is shown instead, so 5 reads "5.00". No closing balance, winning number or game
  // type is passed, so those keys stay "", and result_date is absent.
  sessionRoute(app, "Home/my_commission", sessionBody, session, (_body, user) => {
    const user_id = String(user.id);
    return ok(
      "My commission",
      readInTwo(
        settings.listCap(LIST_LIMIT),
        records.commissions(user.id),
        ([
          id,
          referred_id,
          referral_name,
          game_id,
          game_name,
          bid_amount,
          rate,
          status,
          paid,
          created_at,
        ]) =>
          transaction({
            id: String(id),
            user_id,
            txn_id: `COM${id}`,
            txn_type: "credit",
            status,
            title: "Commission",
            // An approved one shows what it paid: the balance takes whole rupees only.
            amount: paid === null ? commissionAmount(bid_amount, rate) : paid.toFixed(2),
            date_time: created_at,
            date: created_at.slice(0, 10),
            amount_type: "commission",
            created_at,
            referral_name,
            refferal_user_id: String(referred_id),
            bid_amount: String(bid_amount),
            game_id: String(game_id),
            game_name,
          }),
      ),
    );
  });

  // Only what a referrer needs to see: no contact details, identity papers, bank or session data.
  sessionRoute(app, "Home/my_referral_users", sessionBody, session, (_body, user) => {
    // An empty code must not reach the store: registration writes "" as the referrer of everyone
    // who signed up without a code, and a search for "" could list them all as this user's
    // referrals.
    const code = user.referral_code;
    return ok(
      "My referrals",
      readInTwo(
        settings.listCap(LIST_LIMIT),
        (after: ReferredUser | undefined, limit) =>
          code === "" ? [] : users.referredBy(code, after, limit),
        ([id, name, referral_code, reffered_by, status, user_status, created_at]) => ({
          id: String(id),
          user_id: String(id),
          name,
          date: created_at.slice(0, 10),
          referral_code,
          reffered_by,
          status,
          user_status,
        }),
      ),
    );
  });

  sessionRoute(app, "Home/notification", sessionBody, session, (_body, user) => {
    return ok(
      "Notifications",
      readInTwo(
        settings.listCap(LIST_LIMIT),
        records.notices(user.id),
        ([id, title, description, status, created_at]) => ({
          id: String(id),
          title,
          description,
          status,
          created_at,
        }),
      ),
    );
  });
}
