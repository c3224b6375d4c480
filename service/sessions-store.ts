import type Database from "better-sqlite3";
import { perDatabase, writeTransaction } from "./prepared.js";
import { usersStore } from "./users-store.js";

type Db = Database.Database;

export interface SessionRow {
  token_hash: string;
  issued_at: number;
  seen_at: number;
}

/** Every statement on the sessions table: one session a user, kept as its token's hash. */
export const sessionsStore = perDatabase((db: Db) => {
  const upsert = db.prepare<{ user_id: number; token_hash: string; issued_at: number }>(
    `INSERT INTO sessions (user_id, token_hash, issued_at, seen_at)
     VALUES (@user_id, @token_hash, @issued_at, @issued_at)
     ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash,
       issued_at = excluded.issued_at, seen_at = excluded.seen_at`,
  );
  const sessionOf = db.prepare<[number], SessionRow>(
    "SELECT token_hash, issued_at, seen_at FROM sessions WHERE user_id = ?",
  );
  const seen = db.prepare<[number, number]>("UPDATE sessions SET seen_at = ? WHERE user_id = ?");
  const end = db.prepare<[number]>("DELETE FROM sessions WHERE user_id = ?");
  const users = usersStore(db);
  const start = (userId: number, tokenHash: string, at: number): void => {
    upsert.run({ user_id: userId, token_hash: tokenHash, issued_at: at });
  };
  return {
    /** Replaces whatever session the user had. */
    start,
    /**
     * A log-in's session, with the push token of the device it came from: one step, so a new
     * session never goes with the previous device's token.
     */
    startOnDevice: writeTransaction(
      db,
      (userId: number, tokenHash: string, at: number, pushToken: string): void => {
        start(userId, tokenHash, at);
        users.setPushToken(userId, pushToken);
      },
    ),
    of: (userId: number): SessionRow | undefined => sessionOf.get(userId),
    seen: (userId: number, at: number): void => {
      seen.run(at, userId);
    },
    end: (userId: number): void => {
      end.run(userId);
    },
  };
});
