import type Database from "better-sqlite3";
import { writeMissingMovements } from "./ledger.js";
import { normalPhone } from "./phone.js";
import { settleResult } from "./records-store.js";
import { makeSecrets } from "./secrets.js";

type Db = Database.Database;

/** One step of the schema: SQL, or a function for what SQL alone cannot do. Runs once. */
export type Migration = { name: string; up: string | ((db: Db) => void) };

// Databases made before the schema carried a version hold some or all of these tables at
// version 0, so this first step only creates what is missing. Later steps never use IF NOT EXISTS.
const BASELINE = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  kyc_status TEXT NOT NULL DEFAULT '0',
  pan_no TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  pan_image TEXT NOT NULL DEFAULT '',
  id_front_image TEXT NOT NULL DEFAULT '',
  id_back_image TEXT NOT NULL DEFAULT '',
  id_no TEXT NOT NULL DEFAULT '',
  bank_acc TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  account_holder_name TEXT NOT NULL DEFAULT '',
  ifsc TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  referral_code TEXT NOT NULL DEFAULT '',
  reffered_by TEXT NOT NULL DEFAULT '',
  token TEXT NOT NULL DEFAULT '',
  fcm TEXT NOT NULL DEFAULT '',
  social_id TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  user_status TEXT NOT NULL DEFAULT '1',
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  total_winning_amount INTEGER NOT NULL DEFAULT 0,
  total_add_amount INTEGER NOT NULL DEFAULT 0,
  total_referal_winning_amount INTEGER NOT NULL DEFAULT 0,
  active_status TEXT NOT NULL DEFAULT '1',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS markets (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  open_time TEXT NOT NULL,
  close_time TEXT NOT NULL,
  result_time TEXT NOT NULL,
  exact_winning_amount INTEGER NOT NULL,
  partial_winning_amount INTEGER NOT NULL,
  game_status TEXT NOT NULL DEFAULT '1',
  is_playable_on_last_day TEXT NOT NULL DEFAULT '1',
  game_ends_on TEXT NOT NULL DEFAULT '',
  file_name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  timestamp TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bids (
  id INTEGER PRIMARY KEY,
  group_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  game_id INTEGER NOT NULL REFERENCES markets(id),
  jantri_type TEXT NOT NULL,
  section TEXT NOT NULL CHECK (section IN ('main', 'dhai', 'harup')),
  number INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bids_by_user ON bids (user_id, created_at);
CREATE INDEX IF NOT EXISTS bids_by_group ON bids (group_id);

-- One session per user: a new log-in replaces the row, which signs out any other device.
CREATE TABLE IF NOT EXISTS sessions (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  token_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS attempt_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS results (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES markets(id),
  result_date TEXT NOT NULL,   -- yyyy-MM-dd on the service clock
  number TEXT NOT NULL,        -- two digits, "00" to "99"
  declared_at TEXT NOT NULL,   -- yyyy-MM-dd HH:mm:ss
  UNIQUE (game_id, result_date)
);
CREATE INDEX IF NOT EXISTS results_by_date ON results (result_date);

CREATE TABLE IF NOT EXISTS winnings (
  id INTEGER PRIMARY KEY,
  result_id INTEGER NOT NULL REFERENCES results(id),
  bid_id INTEGER NOT NULL REFERENCES bids(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  game_id INTEGER NOT NULL REFERENCES markets(id),
  game_type TEXT NOT NULL,
  winning_number TEXT NOT NULL,
  bid_amount INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  closing_balance INTEGER NOT NULL,
  result_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (result_id, bid_id)
);
CREATE INDEX IF NOT EXISTS winnings_by_user ON winnings (user_id, id);

-- One row per placed bid (one add_bid call) of a referred user; the rate is kept as it was then.
CREATE TABLE IF NOT EXISTS commissions (
  id INTEGER PRIMARY KEY,
  group_id TEXT NOT NULL UNIQUE,
  referrer_id INTEGER NOT NULL REFERENCES users(id),
  referred_id INTEGER NOT NULL REFERENCES users(id),
  game_id INTEGER NOT NULL REFERENCES markets(id),
  bid_amount INTEGER NOT NULL,
  rate TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Pending',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS commissions_by_referrer ON commissions (referrer_id, id);

-- Inside the bid's own transaction, so a bid is never stored without its commission.
CREATE TRIGGER IF NOT EXISTS commission_on_bid AFTER INSERT ON bids
BEGIN
  INSERT INTO commissions (group_id, referrer_id, referred_id, game_id, bid_amount, rate, created_at)
  SELECT NEW.group_id, referrer.id, player.id, NEW.game_id, NEW.amount,
         COALESCE((SELECT value FROM settings WHERE key = 'commission'), '0'), NEW.created_at
  FROM users AS player JOIN users AS referrer ON referrer.referral_code = player.reffered_by
  WHERE player.id = NEW.user_id AND player.reffered_by <> '' AND referrer.id <> player.id
  ON CONFLICT (group_id) DO UPDATE SET bid_amount = bid_amount + excluded.bid_amount;
END;

-- user_id NULL: a notice for everyone (pushes are broadcast to every device).
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '1',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS wallet_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  txn_id TEXT NOT NULL UNIQUE,
  txn_type TEXT NOT NULL CHECK (txn_type IN ('credit', 'debit')),
  status TEXT NOT NULL CHECK (status IN ('Pending', 'Approved', 'Reject')),
  title TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  closing_balance INTEGER NOT NULL,
  amount_type TEXT NOT NULL,
  payment_mode TEXT NOT NULL,
  account TEXT NOT NULL DEFAULT '',
  ifsc TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  account_holder TEXT NOT NULL DEFAULT '',
  upi_number TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_history_by_user ON wallet_history (user_id, id);

CREATE TABLE IF NOT EXISTS gateway_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  txn_id TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'Failure')),
  method TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`;

/**
 * Every schema change, oldest first; the database's `PRAGMA user_version` is how many have run.
 * Append new steps at the end and never edit one that has shipped: existing files only run the
 * steps past their version.
 */
export const MIGRATIONS: readonly Migration[] = [
  { name: "baseline", up: BASELINE },
  {
    name: "bids by market and day",
    up: "CREATE INDEX bids_by_game ON bids (game_id, created_at)",
  },
  {
    name: "attempt failures by age",
    up: "CREATE INDEX attempt_failures_by_age ON attempt_failures (last_at)",
  },
  {
    // Results filled in at start-up used to be stored without their winnings. Settling pays
    // only what is not paid yet, so results that were settled stay as they are.
    name: "pay stored results",
    up: (db) => {
      const ids = db.prepare<[], { id: number }>("SELECT id FROM results ORDER BY id").all();
      for (const { id } of ids) settleResult(db, id);
    },
  },
  {
    // The old counts were per phone and per address; they start over as per-pair ones.
    name: "log-in guard per phone and address",
    up: `
DROP TABLE attempt_failures;
CREATE TABLE guard_counts (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
-- Addresses an account has logged in from, which its count from other addresses never holds back.
CREATE TABLE guard_known (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (account, address)
);
CREATE INDEX guard_counts_by_age ON guard_counts (last_at);
CREATE INDEX guard_known_by_age ON guard_known (seen_at);`,
  },
  {
    // A number stored with a trunk 0 or the country code takes the one form, unless another
    // account already holds that form: those stay as they are for the operator to settle.
    name: "one form per phone",
    up: (db) => {
      const rows = db.prepare<[], { id: number; phone: string }>("SELECT id, phone FROM users");
      const move = db.prepare<[string, number, string]>(
        "UPDATE users SET phone = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM users WHERE phone = ?)",
      );
      for (const { id, phone } of rows.all()) {
        const normal = normalPhone(phone);
        if (normal !== phone) move.run(normal, id, normal);
      }
    },
  },
  {
    // The one gateway key every order used to carry was handed to every user.
    name: "secrets per database",
    up: (db) => {
      makeSecrets(db, ["gateway_secret", "draw_secret"]);
      db.prepare("DELETE FROM settings WHERE key = 'gateway_key'").run();
    },
  },
  {
    // My bids asks of every bid whether it won: without this, each asks the whole table.
    name: "winnings by bid",
    up: "CREATE INDEX winnings_by_bid ON winnings (bid_id)",
  },
  {
    // My bids of one market and My referrals read their rows in index order: no scan, no sort.
    name: "bids by user and market, users by referrer",
    up: `
CREATE INDEX bids_by_user_market ON bids (user_id, game_id);
CREATE INDEX users_by_referrer ON users (reffered_by);`,
  },
  {
    // Opening balances and refunds used to change a balance without a movement of their own.
    name: "every balance change a movement",
    up: writeMissingMovements,
  },
  {
    // Where payouts go was changed in place with no trace; each change is a row of its own now.
    name: "payout changes",
    up: `
CREATE TABLE payout_changes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('bank', 'upi')),
  detail TEXT NOT NULL,
  previous TEXT NOT NULL,
  changed_at INTEGER NOT NULL,
  address TEXT NOT NULL
);
CREATE INDEX payout_changes_by_user ON payout_changes (user_id, kind, changed_at);`,
  },
  {
    // Sessions end after a week unused as well as a month old; a live one counts from now.
    name: "sessions seen",
    up: `
ALTER TABLE sessions ADD COLUMN seen_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET seen_at = issued_at;`,
  },
  {
    // The answers of money-moving calls, so that a resent request is answered without a second write.
    name: "answers of money-moving calls",
    up: `
CREATE TABLE request_answers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  path TEXT NOT NULL,
  request_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL,
  sent INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX request_answers_by_key ON request_answers (user_id, path, request_key, fingerprint);
CREATE INDEX request_answers_by_age ON request_answers (created_at);`,
  },
  {
    // Balances are whole rupees: an approved commission keeps what it paid, which its record shows.
    name: "commission paid",
    up: "ALTER TABLE commissions ADD COLUMN paid INTEGER",
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function schemaVersion(db: Db): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/**
 * Brings the database up to this code's schema, each step in its own transaction with the version
 * it reaches, so a failed step leaves the file at the last good version. A file written by newer
 * code is refused rather than used with a schema this code does not know.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  for (;;) {
    // IMMEDIATE: a second process opening the same file waits here instead of running a step twice.
    const ran = db
      .transaction(() => {
        const version = schemaVersion(db);
        if (version > migrations.length) {
          throw new Error(
            `The database is at schema version ${version}, newer than this service's ${migrations.length}`,
          );
        }
        if (version === migrations.length) return false;
        const step = migrations[version];
        if (typeof step.up === "string") db.exec(step.up);
        else step.up(db);
        db.pragma(`user_version = ${version + 1}`);
        return true;
      })
      .immediate();
    if (!ran) return;
  }
}
