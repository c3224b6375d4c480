import type Database from "better-sqlite3";
import { perDatabase } from "./prepared.js";

type Db = Database.Database;

export interface GuardCount {
  failures: number;
  last_at: number;
}

/** Every statement on the guard's counts and on the addresses each account is known from. */
export const guardStore = perDatabase((db: Db) => {
  const read = db.prepare<[string], GuardCount>(
    "SELECT failures, last_at FROM guard_counts WHERE key = ?",
  );
  const write = db.prepare<{ key: string; failures: number; last_at: number }>(
    `INSERT INTO guard_counts (key, failures, last_at) VALUES (@key, @failures, @last_at)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at`,
  );
  // Takes back one attempt; the time goes back too unless a later attempt has moved it since.
  const takeBack = db.prepare<{ key: string; at: number; previous: number }>(
    `UPDATE guard_counts SET failures = failures - 1,
       last_at = CASE WHEN last_at = @at THEN @previous ELSE last_at END
     WHERE key = @key AND failures > 0`,
  );
  const dropEmpty = db.prepare<[string]>(
    "DELETE FROM guard_counts WHERE key = ? AND failures <= 0",
  );
  const remove = db.prepare<[string]>("DELETE FROM guard_counts WHERE key = ?");
  const knownAt = db.prepare<[string, string], { seen_at: number }>(
    "SELECT seen_at FROM guard_known WHERE account = ? AND address = ?",
  );
  const markKnown = db.prepare<[string, string, number]>(
    `INSERT INTO guard_known (account, address, seen_at) VALUES (?, ?, ?)
     ON CONFLICT (account, address) DO UPDATE SET seen_at = excluded.seen_at`,
  );
  const pruneCounts = db.prepare<[number]>("DELETE FROM guard_counts WHERE last_at < ?");
  const pruneKnown = db.prepare<[number]>("DELETE FROM guard_known WHERE seen_at < ?");

  return {
    count: (key: string): GuardCount | undefined => read.get(key),
    setCount: (key: string, failures: number, at: number): void => {
      write.run({ key, failures, last_at: at });
    },
    /** One attempt less on the count, which goes once it holds none. */
    takeBack: (key: string, at: number, previous: number): void => {
      takeBack.run({ key, at, previous });
      dropEmpty.run(key);
    },
    remove: (key: string): void => {
      remove.run(key);
    },
    knownAt: (account: string, address: string): number | undefined =>
      knownAt.get(account, address)?.seen_at,
    markKnown: (account: string, address: string, at: number): void => {
      markKnown.run(account, address, at);
    },
    /** Forgets the counts last moved before `countsBefore` and the addresses last seen before `knownBefore`. */
    prune: (countsBefore: number, knownBefore: number): void => {
      pruneCounts.run(countsBefore);
      pruneKnown.run(knownBefore);
    },
  };
});
