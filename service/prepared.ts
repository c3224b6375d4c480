import type Database from "better-sqlite3";

/** Builds a database's statements on first use and keeps them, so request paths skip the SQL parse. */
export function perDatabase<T>(build: (db: Database.Database) => T): (db: Database.Database) => T {
  const built = new WeakMap<Database.Database, T>();
  return (db) => {
    let value = built.get(db);
    if (value === undefined) {
      value = build(db);
      built.set(db, value);
    }
    return value;
  };
}

/**
 * A transaction that writes. BEGIN IMMEDIATE takes the write lock before the first read, so it
 * waits out the busy time-out while another process writes; a deferred one that read first could
 * not upgrade and failed at once with "database is locked".
 */
export function writeTransaction<A extends unknown[], R>(
  db: Database.Database,
  fn: (...args: A) => R,
): (...args: A) => R {
  return db.transaction(fn).immediate;
}
