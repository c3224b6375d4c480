import type Database from "better-sqlite3";
import { perDatabase } from "./prepared.js";

// Not taken from db.ts, which seeds through this module: the two would import each other.
type Db = Database.Database;

/** Every statement on the settings table: the app-wide values, the operator's, and the secrets. */
export const settingsStore = perDatabase((db: Db) => {
  const all = db.prepare<[], { key: string; value: string }>("SELECT key, value FROM settings");
  const one = db.prepare<[string], { value: string }>("SELECT value FROM settings WHERE key = ?");
  const putMissing = db.prepare<[string, string]>(
    "INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)",
  );
  const set = db.prepare<[string, string]>("UPDATE settings SET value = ? WHERE key = ?");
  const fillEmpty = db.prepare<[string, string]>(
    "UPDATE settings SET value = ? WHERE key = ? AND value = ''",
  );
  const listLimit = db
    .prepare<[], number | null>(
      "SELECT CAST(value AS INTEGER) FROM settings WHERE key = 'list_limit'",
    )
    .pluck();

  return {
    /** Every stored key with its value. */
    all: (): Map<string, string> => new Map(all.all().map((row) => [row.key, row.value])),
    value: (key: string): string | undefined => one.get(key)?.value,
    putMissing: (key: string, value: string): void => {
      putMissing.run(key, value);
    },
    set: (key: string, value: string): void => {
      set.run(value, key);
    },
    fillEmpty: (key: string, value: string): void => {
      fillEmpty.run(value, key);
    },
    /**
     * A list's cap as it stands when asked: the operator's "list_limit" setting where there is
     * one (a benchmark's own service lists 10,000 records), else `fallback`.
     */
    listCap: (fallback: number): number => listLimit.get() ?? fallback,
  };
});
