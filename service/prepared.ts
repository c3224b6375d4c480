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
