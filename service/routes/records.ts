import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Db } from "../db.js";
import { ok, refuse } from "../envelope.js";
import { listCap } from "../list-cap.js";
import { commissionAmount, gameTypeOf, keepPushInInbox } from "../records-store.js";
import { type SessionCheck, sessionRoute, sessionShape } from "../session.js";
import { usersStore } from "../users-store.js";
import type { SentPush } from "./dev-platform.js";

const sessionBody = z.object(sessionShape);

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
export const BIDS_LIMIT = 500;

/** Bids store 1..100 for the main grid (100 is 00) and 0..9 for Andar and Bahar. */
function shownNumber(section: string, number: number): string {
  if (section !== "main") return String(number);
  return number === 100 ? "00" : String(number).padStart(2, "0");
}

interface BidView {
  id: number;
  game_name: string;
  section: string;
  jantri_type: string;
  number: number;
  amount: number;
  created_at: string;
  result_number: string | null;
  won: number;
}

interface WinningView {
  id: number;
  user_id: number;
  game_id: number;
  game_name: string;
  game_type: string;
  winning_number: string;
  bid_amount: number;
  amount: number;
  closing_balance: number;
  result_date: string;
  created_at: string;
}

interface CommissionView {
  id: number;
  referrer_id: number;
  referred_id: number;
  referral_name: string;
  game_id: number;
  game_name: string;
  bid_amount: number;
  rate: string;
  status: string;
  created_at: string;
}

interface NoticeView {
  id: number;
  title: string;
  description: string;
  status: string;
  created_at: string;
}

/** The transaction-like record shared by winnings and commissions; unused fields are "". */
function transaction(fields: Record<string, string>): Record<string, string> {
  const keys = [
    "id",
    "user_id",
    "txn_id",
    "txn_image",
    "txn_type",
    "status",
    "title",
    "amount",
    "closing_balance",
    "date_time",
    "date",
    "amount_type",
    "created_at",
    "payment_type",
    "account_no",
    "ifsc",
    "bank_name",
    "account_holder_name",
    "upi_number",
    "referral_name",
    "refferal_user_id",
    "bid_amount",
    "game_id",
    "game_type",
    "winning_number",
    "game_name",
    "result_date",
  ];
  return Object.fromEntries(keys.map((key) => [key, fields[key] ?? ""]));
}

/** Every push sent to the devices is also kept in the service's inbox. */
export function keepInInbox(db: Db): (message: SentPush) => void {
  return ({ notification }) => {
    const title = notification?.title ?? "";
    const body = notification?.body ?? "";
    // A data-only message has nothing to read in a list.
    if (title === "" && body === "") return;
    keepPushInInbox(db, title, body);
  };
}

export function recordsRoutes(app: FastifyInstance, db: Db, session: SessionCheck): void {
  const bidsOf = db.prepare<
    { user_id: number; game_id: number | null; start: string | null; end: string | null },
    BidView
  >(
    `SELECT b.id, m.title AS game_name, b.section, b.jantri_type, b.number, b.amount, b.created_at,
            r.number AS result_number,
            EXISTS (SELECT 1 FROM winnings w WHERE w.bid_id = b.id) AS won
     FROM bids b
     JOIN markets m ON m.id = b.game_id
     LEFT JOIN results r ON r.game_id = b.game_id AND r.result_date = substr(b.created_at, 1, 10)
     WHERE b.user_id = @user_id
       AND (@game_id IS NULL OR b.game_id = @game_id)
       AND (@start IS NULL OR substr(b.created_at, 1, 10) >= @start)
       AND (@end IS NULL OR substr(b.created_at, 1, 10) <= @end)
     ORDER BY b.id DESC LIMIT ${listCap(BIDS_LIMIT)}`,
  );
  const winningsOf = db.prepare<[number], WinningView>(
    `SELECT w.id, w.user_id, w.game_id, m.title AS game_name, w.game_type, w.winning_number,
            w.bid_amount, w.amount, w.closing_balance, w.result_date, w.created_at
     FROM winnings w JOIN markets m ON m.id = w.game_id
     WHERE w.user_id = ? ORDER BY w.id DESC LIMIT ${listCap(LIST_LIMIT)}`,
  );
  const commissionsOf = db.prepare<[number], CommissionView>(
    `SELECT c.id, c.referrer_id, c.referred_id, u.name AS referral_name, c.game_id,
            m.title AS game_name, c.bid_amount, c.rate, c.status, c.created_at
     FROM commissions c
     JOIN users u ON u.id = c.referred_id
     JOIN markets m ON m.id = c.game_id
     WHERE c.referrer_id = ? ORDER BY c.id DESC LIMIT ${listCap(LIST_LIMIT)}`,
  );
  const users = usersStore(db);
  const referralCap = db.prepare<[], { cap: number }>(`SELECT ${listCap(LIST_LIMIT)} AS cap`);
  const noticesOf = db.prepare<[number], NoticeView>(
    `SELECT id, title, description, status, created_at FROM notifications
     WHERE user_id IS NULL OR user_id = ? ORDER BY id DESC LIMIT ${listCap(LIST_LIMIT)}`,
  );

  sessionRoute(app, "game/my_bids", myBidsBody, session, (body, user) => {
    const dates = [body.start_date, body.end_date];
    if (dates.some((date) => date !== "" && !DAY.test(date))) {
      return refuse("Dates must be written yyyy-MM-dd");
    }
    if (body.game_id !== "" && !/^\d{1,15}$/.test(body.game_id)) return refuse("Market not found");
    const rows = bidsOf.all({
      user_id: user.id,
      game_id: body.game_id === "" ? null : Number(body.game_id),
      start: body.start_date === "" ? null : body.start_date,
      end: body.end_date === "" ? null : body.end_date,
    });
    return ok(
      "My bids",
      rows.map((row) => ({
        game_name: row.game_name,
        date: row.created_at.slice(0, 10),
        result_status: row.result_number === null ? "Pending" : row.won ? "Win" : "Loss",
        number: shownNumber(row.section, row.number),
        amount: String(row.amount),
        game_type: gameTypeOf(row.jantri_type, row.section),
        created_at: row.created_at,
      })),
    );
  });

  sessionRoute(app, "Home/my_winning", sessionBody, session, (_body, user) =>
    ok(
      "My winnings",
      winningsOf.all(user.id).map((row) =>
        transaction({
          id: String(row.id),
          user_id: String(row.user_id),
          txn_id: `WIN${row.id}`,
          txn_type: "credit",
          status: "Approved",
          title: "Winning",
          amount: String(row.amount),
          closing_balance: String(row.closing_balance),
          date_time: row.created_at,
          date: row.result_date,
          amount_type: "winning",
          created_at: row.created_at,
          bid_amount: String(row.bid_amount),
          game_id: String(row.game_id),
          game_type: row.game_type,
          winning_number: row.winning_number,
          game_name: row.game_name,
          result_date: row.result_date,
        }),
      ),
    ),
  );

  sessionRoute(app, "Home/my_commission", sessionBody, session, (_body, user) =>
    ok(
      "My commission",
      commissionsOf.all(user.id).map((row) => {
        const { result_date: _unused, ...record } = transaction({
          id: String(row.id),
          user_id: String(row.referrer_id),
          txn_id: `COM${row.id}`,
          txn_type: "credit",
          status: row.status,
          title: "Commission",
          amount: commissionAmount(row.bid_amount, row.rate),
          date_time: row.created_at,
          date: row.created_at.slice(0, 10),
          amount_type: "commission",
          created_at: row.created_at,
          referral_name: row.referral_name,
          refferal_user_id: String(row.referred_id),
          bid_amount: String(row.bid_amount),
          game_id: String(row.game_id),
          game_name: row.game_name,
        });
        return record;
      }),
    ),
  );

  // Only what a referrer needs to see: no contact details, identity papers, bank or session data.
  sessionRoute(app, "Home/my_referral_users", sessionBody, session, (_body, user) => {
    const rows =
      user.referral_code === ""
        ? []
        : users.referredBy(user.referral_code, referralCap.get()?.cap ?? LIST_LIMIT);
    return ok(
      "My referrals",
      rows.map((row) => ({
        id: String(row.id),
        user_id: String(row.id),
        name: row.name,
        date: row.created_at.slice(0, 10),
        referral_code: row.referral_code,
        reffered_by: row.reffered_by,
        status: row.status,
        user_status: row.user_status,
      })),
    );
  });

  sessionRoute(app, "Home/notification", sessionBody, session, (_body, user) =>
    ok(
      "Notifications",
      noticesOf.all(user.id).map((row) => ({
        id: String(row.id),
        title: row.title,
        description: row.description,
        status: row.status,
        created_at: row.created_at,
      })),
    ),
  );
}
