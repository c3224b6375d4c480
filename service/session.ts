import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { apiRoute } from "./api-route.js";
import type { Db, UserRow } from "./db.js";
import { type Envelope, expired } from "./envelope.js";
import { usersStore } from "./users-store.js";

declare module "fastify" {
  interface FastifyInstance {
    /** Issues a fresh token for the user and returns it; only its hash is stored. */
    startSession: (userId: number) => string;
  }
}

export const sessionShape = { user_id: z.string(), token: z.string() };

export interface SessionBody {
  user_id: string;
  token: string;
}

/** The user row of a live session; its `token` is the one the caller presented. */
export type SessionCheck = (body: SessionBody) => UserRow | undefined;

const DAY = 24 * 60 * 60 * 1000;
export const DEFAULT_SESSION_TTL_MS = 30 * DAY;
/** A session not used for this long ends, however young it is. */
export const DEFAULT_SESSION_IDLE_MS = 7 * DAY;
// Use is written down at most this often, so reads stay reads.
const SEEN_EVERY_MS = 60_000;

export interface SessionOptions {
  /** Epoch milliseconds. */
  now?: () => number;
  ttlMs?: number;
  idleMs?: number;
}

// Tokens are 256 random bits, so a plain hash is enough: a copy of the table opens no session.
const hashToken = (token: string): Buffer => createHash("sha256").update(token).digest();

interface SessionRow {
  token_hash: string;
  issued_at: number;
  seen_at: number;
}

/** Issues a fresh token for the user and returns it; only its hash is stored. */
export function sessionStarter(db: Db, options: SessionOptions = {}): (userId: number) => string {
  const now = options.now ?? Date.now;
  const upsert = db.prepare<{ user_id: number; token_hash: string; issued_at: number }>(
    `INSERT INTO sessions (user_id, token_hash, issued_at, seen_at)
     VALUES (@user_id, @token_hash, @issued_at, @issued_at)
     ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash,
       issued_at = excluded.issued_at, seen_at = excluded.seen_at`,
  );
  return (userId) => {
    const token = randomBytes(32).toString("hex");
    upsert.run({ user_id: userId, token_hash: hashToken(token).toString("hex"), issued_at: now() });
    return token;
  };
}

export function sessionCheck(db: Db, options: SessionOptions = {}): SessionCheck {
  const now = options.now ?? Date.now;
  const ttlMs = options.ttlMs ?? DEFAULT_SESSION_TTL_MS;
  const idleMs = options.idleMs ?? DEFAULT_SESSION_IDLE_MS;
  const users = usersStore(db);
  const sessionOf = db.prepare<[number], SessionRow>(
    "SELECT token_hash, issued_at, seen_at FROM sessions WHERE user_id = ?",
  );
  const seen = db.prepare<[number, number]>("UPDATE sessions SET seen_at = ? WHERE user_id = ?");
  return ({ user_id, token }) => {
    if (!/^\d{1,15}$/.test(user_id) || token === "") return undefined;
    const session = sessionOf.get(Number(user_id));
    const at = now();
    if (!session || at - session.issued_at >= ttlMs || at - session.seen_at >= idleMs) {
      return undefined;
    }
    const stored = Buffer.from(session.token_hash, "hex");
    if (!timingSafeEqual(hashToken(token), stored.length === 32 ? stored : Buffer.alloc(32))) {
      return undefined;
    }
    if (at - session.seen_at >= SEEN_EVERY_MS) seen.run(at, Number(user_id));
    const user = users.byId(Number(user_id));
    return user && { ...user, token };
  };
}

/** Ends the user's session, on whichever device holds it. */
export function sessionEnder(db: Db): (userId: number) => void {
  const end = db.prepare<[number]>("DELETE FROM sessions WHERE user_id = ?");
  return (userId) => {
    end.run(userId);
  };
}

/** Like apiRoute, but answers "-1" unless user_id/token name the user's current session. */
export function sessionRoute<T extends SessionBody>(
  app: FastifyInstance,
  name: string,
  schema: z.ZodType<T>,
  check: SessionCheck,
  handle: (body: T, user: UserRow, request: FastifyRequest) => Envelope | Promise<Envelope>,
): void {
  apiRoute(app, name, schema, (body, request) => {
    const user = check(body);
    return user ? handle(body, user, request) : expired();
  });
}
