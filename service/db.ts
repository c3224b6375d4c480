import Database from "better-sqlite3";
import { localDateTime } from "./clock.js";
import { privateDbFile } from "./db-file.js";
import { gamesStore } from "./games-store.js";
import { openingBalance } from "./ledger.js";
import { migrate } from "./migrations.js";
import { type Cost, hashPassword, PASSWORD_COST } from "./password.js";
import { writeTransaction } from "./prepared.js";
import { seedNotices } from "./records-store.js";
import { fillMissedResults } from "./results-store.js";
import { settingsStore } from "./settings-store.js";
import { DamagedFile } from "./storage-errors.js";
import { usersStore } from "./users-store.js";

export type Db = Database.Database;

/**
 * Takes effect only while the users table is empty; a file that already has a user keeps that
 * user's phone, password and balance.
 */
export interface DemoUserSettings {
  phone: string;
  password: string;
  /** Whole rupees. */
  balance: number;
}

export const DEFAULT_DEMO_USER: DemoUserSettings = {
  phone: "9876543210",
  password: "1234",
  balance: 5000,
};

export type { UserRow } from "./users-store.js";

/** App-wide values that the profile answer carries alongside the user's own fields. */
export const SETTING_KEYS = [
  "upi_image",
  "min_add_fund",
  "max_add_fund",
  "min_withdraw_fund",
  "max_withdraw_fund",
  "commission",
  "dashboard_message",
  "add_money_fund_message",
  "add_money_message",
  "qr_code_message",
  "withdrawal_message",
  "reffer_message_message",
  "share_message_message",
  "helpline_number_message",
  "t_c_message",
  "gateway_message",
  "payment_option",
] as const;
/**
 * Derived from the list, so a key added there does not compile until `SEED_SETTINGS` has a value
 * for it.
 */
export type SettingKey = (typeof SETTING_KEYS)[number];
export type AppSettings = Record<SettingKey, string>;

/**
 * Serves twice: as the first content of the settings table and as the fallback in `settingsReader`
 * for a key without a row. Amounts are text, as in the table.
 */
const SEED_SETTINGS: AppSettings = {
  upi_image: "",
  min_add_fund: "100",
  max_add_fund: "50000",
  min_withdraw_fund: "500",
  max_withdraw_fund: "25000",
  commission: "5",
  dashboard_message: "Welcome! Markets open and close on time, play responsibly.",
  add_money_fund_message: "Funds are added to your wallet within a few minutes.",
  add_money_message: "Minimum deposit is 100 and maximum is 50000 per request.",
  qr_code_message: "Scan the QR code with any UPI app, then enter the reference number.",
  withdrawal_message: "Withdrawals are processed between 10:00 and 18:00.",
  reffer_message_message: "Invite friends and earn a bonus on their first deposit.",
  // The app appends the user's own code.
  share_message_message: "Join me and play daily markets. Use my referral code:",
  helpline_number_message: "9000012345",
  t_c_message:
    "<h1>Terms and Conditions</h1><p>You must be 18 or older to play.</p>" +
    "<p>Bids cannot be cancelled once placed.</p>" +
    "<h2>Results</h2><p>Results are declared at each market's result time and are final.</p>" +
    "<p>Winnings are credited to the wallet when the result is declared.</p>",
  // Sent as the profile's qr_code_message while deposits go through the gateway, whose page shows it.
  gateway_message:
    "Choose how to pay on the page below; the wallet is credited once the payment is confirmed.",
  payment_option: "online",
};

/**
 * Times are "HH:mm" with two-digit hours, because `isOpenAt` compares them as text. The closing
 * minute is already outside, so equal opening and closing times give a market that never opens.
 */
interface MarketSeed {
  title: string;
  open: string;
  close: string;
  result: string;
}

// One market is open all day and one never opens, so both states can be tried at any hour.
const SEED_MARKETS: MarketSeed[] = [
  { title: "Morning Star", open: "09:00", close: "11:30", result: "12:00" },
  { title: "Lotus Noon", open: "12:00", close: "14:45", result: "15:15" },
  { title: "Silver Evening", open: "16:00", close: "18:30", result: "19:00" },
  { title: "Moonlight Night", open: "20:00", close: "22:30", result: "23:00" },
  { title: "Round the Clock", open: "00:00", close: "23:59", result: "23:59" },
  { title: "Holiday Special", open: "00:00", close: "00:00", result: "00:00" },
];

// At today's cost a hash takes half a second; tests build many servers with the same demo user.
const seedHashes = new Map<string, string>();
/**
 * The cost is part of the key, so a cheap test hash is never handed to a database opened at full
 * cost. Databases seeded in one process with the same password and cost get the identical hash.
 */
function seedHash(password: string, cost: Cost): string {
  const key = `${cost.N}$${cost.r}$${cost.p}$${password}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(password, cost);
    seedHashes.set(key, hash);
  }
  return hash;
}

/**
 * Safe to run on each start: users and markets are inserted only into empty tables, and settings
 * go in key by key, so a key added later also reaches an existing file.
 */
function seed(db: Db, demo: DemoUserSettings, cost: Cost): void {
  const now = localDateTime();
  const users = usersStore(db);
  if (users.count() === 0) {
    const id = users.insert({
      name: "demo player",
      email: "demo.player@example.com",
      phone: demo.phone,
      password_hash: seedHash(demo.password, cost),
      referral_code: "DEMO1234",
      reffered_by: "",
      fcm: "",
      balance: demo.balance,
      created_at: now,
    });
    // Needs the id the insert returned, and takes the same amount as the user's row so that ledger
    // and balance start out equal.
    openingBalance(db, id, demo.balance);
  }

  const games = gamesStore(db);
  if (games.marketCount() === 0) {
    for (const market of SEED_MARKETS) games.insertMarket({ ...market, timestamp: now });
  }

  const settings = settingsStore(db);
  for (const key of SETTING_KEYS) settings.putMissing(key, SEED_SETTINGS[key]);
}

export function openDatabase(
  file: string,
  demo: DemoUserSettings = DEFAULT_DEMO_USER,
  cost: Cost = PASSWORD_COST,
): Db {
  // Has to come before `new Database`, which would otherwise create a missing file with the
  // default permissions.
  privateDbFile(file);
  const db = new Database(file);
  try {
    if (file !== ":memory:") {
      // A damaged page can sit unread for a long time: refuse the file before serving from it.
      const check = String(db.pragma("quick_check", { simple: true }));
      if (check !== "ok") throw new DamagedFile(check);
      db.pragma("journal_mode = WAL");
    }
    // Belongs to the connection, not the file, so it is set at each opening. SQLite ignores it
    // inside a transaction, hence its place before the seed.
    db.pragma("foreign_keys = ON");
    migrate(db);
    // One transaction for the whole seed. If the user were saved without the opening balance, the
    // next start would find the table filled and never add it.
    writeTransaction(db, () => {
      seed(db, demo, cost);
      seedNotices(db);
    })();
    fillMissedResults(db);
  } catch (error) {
    // Releases the file when any step fails; the caller still gets the original error.
    db.close();
    throw error;
  }
  return db;
}

/**
 * Queries the table on each call, so a changed row shows at once. `??` keeps a stored empty string
 * and falls back only for a missing row. The copy protects `SEED_SETTINGS` from the assignments.
 */
export function settingsReader(db: Db): () => AppSettings {
  const store = settingsStore(db);
  return () => {
    const stored = store.all();
    const settings = { ...SEED_SETTINGS };
    for (const key of SETTING_KEYS) settings[key] = stored.get(key) ?? settings[key];
    return settings;
  };
}
