import type Database from "better-sqlite3";
import { perDatabase } from "./prepared.js";

type Db = Database.Database;

export interface StoredAnswer {
  id: number;
  fingerprint: string;
  answer: string;
  /** 0 while its answer is on its way, 1 once it went out, 2 when the connection closed first. */
  sent: number;
  created_at: number;
}

/** Every statement on the answers kept for money-moving calls, so a repeat gets the first one. */
export const requestAnswersStore = perDatabase((db: Db) => {
  const byKey = db.prepare<[number, string, string], StoredAnswer>(
    `SELECT id, fingerprint, answer, sent, created_at FROM request_answers
     WHERE user_id = ? AND path = ? AND request_key = ? ORDER BY id DESC LIMIT 1`,
  );
  const byBody = db.prepare<[number, string, string], StoredAnswer>(
    `SELECT id, fingerprint, answer, sent, created_at FROM request_answers
     WHERE user_id = ? AND path = ? AND request_key = '' AND fingerprint = ?
     ORDER BY id DESC LIMIT 1`,
  );
  const insert = db.prepare<[number, string, string, string, string, number]>(
    `INSERT INTO request_answers (user_id, path, request_key, fingerprint, answer, sent, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );
  const mark = db.prepare<[number, number]>("UPDATE request_answers SET sent = ? WHERE id = ?");
  const forget = db.prepare<[number]>("DELETE FROM request_answers WHERE id = ?");
  const purge = db.prepare<[number]>("DELETE FROM request_answers WHERE created_at < ?");

  return {
    /** The latest answer kept for the user's call under this key. */
    byKey: (userId: number, path: string, key: string): StoredAnswer | undefined =>
      byKey.get(userId, path, key),
    /** The latest answer kept for the user's keyless call with this body. */
    byBody: (userId: number, path: string, fingerprint: string): StoredAnswer | undefined =>
      byBody.get(userId, path, fingerprint),
    /** Keeps an answer as not yet sent; returns its id. */
    keep: (
      userId: number,
      path: string,
      key: string,
      fingerprint: string,
      answer: string,
      at: number,
    ): number => Number(insert.run(userId, path, key, fingerprint, answer, at).lastInsertRowid),
    mark: (id: number, sent: number): void => {
      mark.run(sent, id);
    },
    forget: (id: number): void => {
      forget.run(id);
    },
    purgeBefore: (at: number): void => {
      purge.run(at);
    },
  };
});
