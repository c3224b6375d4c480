import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Db, UserRow } from "./db.js";
import { apiRoute, type Envelope, expired } from "./envelope.js";

export const sessionShape = { user_id: z.string(), token: z.string() };

export interface SessionBody {
  user_id: string;
  token: string;
}

export type SessionCheck = (body: SessionBody) => UserRow | undefined;

function sameToken(given: string, current: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(current);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function sessionCheck(db: Db): SessionCheck {
  const byId = db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?");
  return ({ user_id, token }) => {
    if (!/^\d{1,15}$/.test(user_id) || token === "") return undefined;
    const user = byId.get(Number(user_id));
    // An empty stored token (never logged in, or logged out) cannot match a non-empty one.
    if (!user || !sameToken(token, user.token)) return undefined;
    return user;
  };
}

/** Like apiRoute, but answers "-1" unless user_id/token name the user's current session. */
export function sessionRoute<T extends SessionBody>(
  app: FastifyInstance,
  name: string,
  schema: z.ZodType<T>,
  check: SessionCheck,
  handle: (body: T, user: UserRow) => Envelope | Promise<Envelope>,
): void {
  apiRoute(app, name, schema, (body) => {
    const user = check(body);
    return user ? handle(body, user) : expired();
  });
}
