import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { apiRoute } from "./api-route.js";
import type { Db, UserRow } from "./db.js";
import { type Envelope, expired } from "./envelope.js";
import { sessionsStore } from "./sessions-store.js";
import { usersStore } from "./users-store.js";

declare module "fastify" {
  interface FastifyInstance {
    /**
     * Issues a fresh token for the user and returns it; only its hash is stored. A log-in gives
     * the push token of its device, kept in the same step.
     */
    startSession: (userId: number, pushToken?: string) => string;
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

/** Issues a fresh token for the user and returns it; only its hash is stored. */
export function sessionStarter(
  db: Db,
  options: SessionOptions = {},
): (userId: number, pushToken?: string) => string {
  const now = options.now ?? Date.now;
  const sessions = sessionsStore(db);
  return (userId, pushToken) => {
    const token = randomBytes(32).toString("hex");
    const tokenHash = hashToken(token).toString("hex");
    if (pushToken === undefined) sessions.start(userId, tokenHash, now());
    else sessions.startOnDevice(userId, tokenHash, now(), pushToken);
    return token;
  };
}

export function sessionCheck(db: Db, options: SessionOptions = {}): SessionCheck {
  const now = options.now ?? Date.now;
  const ttlMs = options.ttlMs ?? DEFAULT_SESSION_TTL_MS;
  const idleMs = options.idleMs ?? DEFAULT_SESSION_IDLE_MS;
  const users = usersStore(db);
  const sessions = sessionsStore(db);
  return ({ user_id, token }) => {
    if (!/^\d{1,15}$/.test(user_id) || token === "") return undefined;
    const session = sessions.of(Number(user_id));
    const at = now();
    if (!session || at - session.issued_at >= ttlMs || at - session.seen_at >= idleMs) {
      return undefined;
    }
    const stored = Buffer.from(session.token_hash, "hex");
    if (!timingSafeEqual(hashToken(token), stored.length === 32 ? stored : Buffer.alloc(32))) {
      return undefined;
    }
    if (at - session.seen_at >= SEEN_EVERY_MS) sessions.seen(Number(user_id), at);
    const user = users.byId(Number(user_id));
    return user && { ...user, token };
  };
}

/** Ends the user's session, on whichever device holds it. */
export function sessionEnder(db: Db): (userId: number) => void {
  return sessionsStore(db).end;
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
