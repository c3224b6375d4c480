/**
 * A guard against guessing: failed attempts are counted per account and per client address in
 * SQLite, and past the limit an attempt is refused before any password is checked.
 *
 *   // the server's one guard is `app.attempts` (its clock is the server's)
 *   const attempt = app.attempts.admit({ account: phone, address: request.ip });
 *   if (!attempt.ok) return refuse(attempt.message);
 *   if (!(await verifyPassword(...))) return refuse("...");  // the attempt stays counted
 *   attempt.succeeded();                          // clears the account's count
 *
 * Each admitted attempt counts as a failure until `succeeded()` is called, so parallel guesses
 * cannot all pass the check before the first one fails. Use one `account` namespace per kind of
 * secret (a phone for log-in and registration, `user:<id>` for a password change).
 */
import type { Db } from "./db.js";

declare module "fastify" {
  interface FastifyInstance {
    attempts: AttemptGuard;
  }
}

export interface ThrottleOptions {
  /** Failures allowed inside the window before attempts are refused. */
  limit?: number;
  windowMs?: number;
  /** Refusal after the first failure past the limit; it doubles with each further one. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** Epoch milliseconds. */
  now?: () => number;
}

export interface AttemptKeys {
  /** What is being guessed at: a phone number, or `user:<id>`. */
  account: string;
  /** The client's address (`request.ip`). */
  address: string;
}

export interface Attempt {
  ok: true;
  /** The secret was right: the account's count is cleared, the address's pending count dropped. */
  succeeded(): void;
}

export type Admission = Attempt | { ok: false; message: string };

export interface AttemptGuard {
  admit(keys: AttemptKeys): Admission;
}

export const TOO_MANY_ATTEMPTS = (minutes: number): string =>
  `Too many attempts, please try again in ${minutes} minutes`;

interface Row {
  failures: number;
  last_at: number;
}

export function attemptGuard(db: Db, options: ThrottleOptions = {}): AttemptGuard {
  const limit = options.limit ?? 5;
  const windowMs = options.windowMs ?? 15 * 60_000;
  const baseDelayMs = options.baseDelayMs ?? 60_000;
  const maxDelayMs = options.maxDelayMs ?? 60 * 60_000;
  const now = options.now ?? Date.now;
  const read = db.prepare<[string], Row>(
    "SELECT failures, last_at FROM attempt_failures WHERE key = ?",
  );
  const write = db.prepare<{ key: string; failures: number; last_at: number }>(
    `INSERT INTO attempt_failures (key, failures, last_at) VALUES (@key, @failures, @last_at)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at`,
  );
  const remove = db.prepare<[string]>("DELETE FROM attempt_failures WHERE key = ?");
  // Past both the window and the longest refusal a row can no longer refuse anything.
  const prune = db.prepare<[number]>("DELETE FROM attempt_failures WHERE last_at < ?");
  const release = db.prepare<[string]>(
    "UPDATE attempt_failures SET failures = MAX(failures - 1, 0) WHERE key = ?",
  );

  const delayAfter = (failures: number): number =>
    failures < limit ? 0 : Math.min(baseDelayMs * 2 ** (failures - limit), maxDelayMs);

  /** Failures still held against the key, or 0 once the window and any refusal have passed. */
  const current = (key: string, at: number): Row | null => {
    const row = read.get(key);
    if (!row) return null;
    if (at - row.last_at >= Math.max(windowMs, delayAfter(row.failures))) return null;
    return row;
  };

  const admit = db.transaction((keys: AttemptKeys): Admission => {
    const at = now();
    prune.run(at - Math.max(windowMs, maxDelayMs));
    const names = [`account:${keys.account}`, `address:${keys.address}`];
    const rows = names.map((key) => current(key, at));
    const waitMs = Math.max(
      0,
      ...rows.map((row) => (row ? row.last_at + delayAfter(row.failures) - at : 0)),
    );
    if (waitMs > 0) return { ok: false, message: TOO_MANY_ATTEMPTS(Math.ceil(waitMs / 60_000)) };
    names.forEach((key, i) => {
      write.run({ key, failures: (rows[i]?.failures ?? 0) + 1, last_at: at });
    });
    let settled = false;
    return {
      ok: true,
      succeeded() {
        if (settled) return;
        settled = true;
        remove.run(names[0]);
        release.run(names[1]);
      },
    };
  });

  return { admit: (keys) => admit(keys) };
}
