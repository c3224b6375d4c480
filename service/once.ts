import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { z } from "zod";
import type { Db, UserRow } from "./db.js";
import { type Envelope, refuse } from "./envelope.js";
import { requestAnswersStore } from "./request-answers-store.js";
import { type SessionBody, type SessionCheck, sessionRoute } from "./session.js";

/** The request header that names one user action; the client sends the same value on a resend. */
export const IDEMPOTENCY_HEADER = "idempotency-key";

/** How long an action's answer is kept for its key. */
export const KEY_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * How long a request sent without a key is answered with the answer of the same request (same
 * user, call and body) whose answer was lost: a browser or HTTP stack resends at once.
 */
export const LOST_ANSWER_WINDOW_MS = 60 * 1000;

const KEY = /^[A-Za-z0-9_-]{8,100}$/;

type Handle<T> = (body: T, user: UserRow, request: FastifyRequest) => Envelope;

/** The handler run at most once per user action: a repeat is given the first answer. */
export type Once = <T>(path: string, handle: Handle<T>) => Handle<T>;

const installed = new WeakMap<FastifyInstance, Once>();

/**
 * Money-moving calls written at most once per user action. With an `Idempotency-Key` the
 * action's answer is kept for a day and a repeat gets it back without writing again. Without a
 * key, a repeat of the same body is run again (a user may place the same bid twice on purpose),
 * unless the first one's answer never went out: then it is a resend, and it gets that answer.
 * Only accepted answers are kept; a refusal wrote nothing, so running it again is harmless.
 */
export function onceFor(app: FastifyInstance, db: Db, now: () => number = () => Date.now()): Once {
  const existing = installed.get(app);
  if (existing) return existing;

  const replies = new WeakMap<FastifyRequest, FastifyReply>();
  app.addHook("onRequest", (request, reply, done) => {
    replies.set(request, reply);
    done();
  });

  const answers = requestAnswersStore(db);

  /** Records whether the answer went out: a keyless one is only needed while it did not. */
  const follow = (request: FastifyRequest, id: number, keyed: boolean) => {
    const raw = replies.get(request)?.raw;
    if (!raw) return;
    raw.once("close", () => {
      // A held answer's connection closes when the service stops, after the database.
      if (!db.open) return;
      if (!raw.writableFinished) answers.mark(id, 2);
      else if (keyed) answers.mark(id, 1);
      else answers.forget(id);
    });
  };

  const once: Once =
    <T>(path: string, handle: Handle<T>): Handle<T> =>
    (body, user, request) => {
      const header = request.headers[IDEMPOTENCY_HEADER];
      const key = typeof header === "string" ? header.trim() : "";
      if (header !== undefined && !KEY.test(key)) {
        return refuse("Idempotency-Key must be 8 to 100 letters, digits, - or _");
      }
      const fingerprint = createHash("sha256")
        .update(typeof request.body === "string" ? request.body : JSON.stringify(body))
        .digest("hex");
      const at = now();
      const run = db.transaction((): Envelope => {
        const earlier =
          key !== ""
            ? answers.byKey(user.id, path, key)
            : answers.byBody(user.id, path, fingerprint);
        const window = key !== "" ? KEY_TTL_MS : LOST_ANSWER_WINDOW_MS;
        if (earlier && at - earlier.created_at < window && (key !== "" || earlier.sent === 2)) {
          if (earlier.fingerprint !== fingerprint) {
            return refuse("This Idempotency-Key was already used for another request");
          }
          follow(request, earlier.id, key !== "");
          return JSON.parse(earlier.answer) as Envelope;
        }
        const answer = handle(body, user, request);
        if (answer.status !== "1") return answer;
        answers.purgeBefore(at - KEY_TTL_MS);
        const id = answers.keep(user.id, path, key, fingerprint, JSON.stringify(answer), at);
        follow(request, id, key !== "");
        return answer;
      });
      return run.immediate();
    };
  installed.set(app, once);
  return once;
}

/** `sessionRoute` for a money-moving call: its handler runs at most once per user action. */
export function onceRoute<T extends SessionBody>(
  app: FastifyInstance,
  db: Db,
  name: string,
  schema: z.ZodType<T>,
  check: SessionCheck,
  handle: Handle<T>,
): void {
  sessionRoute(app, name, schema, check, onceFor(app, db)(name, handle));
}
