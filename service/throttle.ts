/**
 * A guard against guessing, in SQLite so a restart forgives nothing.
 *
 *   const attempt = app.attempts.admit({ account: phone, address: request.ip });
 *   if (!attempt.ok) return refuse(attempt.message);
 *   if (!(await verifyPassword(...))) return refuse("...");  // the attempt stays counted
 *   attempt.succeeded();
 *
 * Failures are counted per (account, address) pair. Failures from addresses the account has never
 * succeeded from are also counted per account, which slows guessing spread over many addresses,
 * and, for log-ins, per address across phones (a PIN tried over many) and service-wide, as a
 * brake on guessing spread over both. An address the owner has logged in or signed up from is exempt from
 * all but the pair's count, so guessing elsewhere, or next door behind one address, never locks
 * the owner out.
 * Past each count's free failures the wait doubles from a minute up to an hour, and a count is
 * only forgotten after a day without failures, so an account takes a bounded number of guesses a
 * day. Each admitted attempt counts as a failure until `succeeded()`, so parallel guesses cannot
 * all pass the check before the first one fails. Use one account namespace per kind of secret (a
 * phone for log-in, `user:<id>` for a password change).
 */
import { isIPv6 } from "node:net";
import type { Db } from "./db.js";
import { type GuardCount, guardStore } from "./guard-store.js";
import { writeTransaction } from "./prepared.js";

declare module "fastify" {
  interface FastifyInstance {
    attempts: AttemptGuard;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How one count turns into waits. */
export interface Escalation {
  /** Failures that cost nothing. */
  free: number;
  /** Wait after the last free failure; it doubles with each further one. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A count with no failure for this long is forgotten; never shorter than `maxDelayMs`. */
  forgetAfterMs: number;
}

const escalation = (free: number): Escalation => ({
  free,
  baseDelayMs: MINUTE,
  maxDelayMs: HOUR,
  forgetAfterMs: DAY,
});

/** One address guessing one account. */
const PAIR_ESCALATION = escalation(5);
/** Every address the account has not succeeded from, together. */
const ACCOUNT_ESCALATION = escalation(10);
/** One address guessing any accounts of one kind. */
const ADDRESS_ESCALATION = escalation(5);
/** Accounts made (or found taken) from one address. */
const SIGNUP_ESCALATION = escalation(5);
/** An address the owner succeeded from stays exempt from the account's count this long. */
const KNOWN_ADDRESS_MS = 90 * DAY;

/**
 * Failures the whole service takes from unknown addresses: a burst, then a steady rate. Far above
 * what people mistyping make, far below a spread-out spray.
 */
export interface Brake {
  burst: number;
  perMinute: number;
}

const BRAKE: Brake = { burst: 100, perMinute: 30 };

export interface ThrottleOptions {
  pair?: Escalation;
  account?: Escalation;
  address?: Escalation;
  signups?: Escalation;
  brake?: Brake;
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
  /** The secret was right: the pair's count is cleared and the address is known to the account. */
  succeeded(): void;
  /** The secret was never checked (the service was busy): the attempt counts for nothing. */
  release(): void;
}

export interface Counted {
  ok: true;
  /** This event should not count after all. */
  release(): void;
}

export type Refusal = { ok: false; message: string };
export type Admission = Attempt | Refusal;

export interface AttemptGuard {
  admit(keys: AttemptKeys): Admission;
  /** The owner proved itself from the address another way (a sign-up). */
  trust(keys: AttemptKeys): void;
  /** Counts one sign-up (or a lookup of a taken phone) from the address. */
  signup(address: string): Counted | Refusal;
}

/** "1 minute", "2 minutes". */
const inMinutes = (minutes: number): string => `${minutes} minute${minutes === 1 ? "" : "s"}`;

export const TOO_MANY_ATTEMPTS = (minutes: number): string =>
  `Too many attempts, please try again in ${inMinutes(minutes)}`;
export const SERVICE_BRAKE =
  "Too many failed log-ins on the service right now, please try again in a minute";
export const TOO_MANY_SIGNUPS = (minutes: number): string =>
  `Too many registrations from this network, please try again in ${inMinutes(minutes)}`;

/**
 * The share of an address one client holds: an IPv4 address, or the /64 of an IPv6 one (a single
 * line is handed a whole /64, so counting its addresses one by one would count nothing).
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ""] = ip.toLowerCase().split("::");
  const left = head === "" ? [] : head.split(":");
  const right = tail === "" ? [] : tail.split(":");
  const groups = ip.includes("::")
    ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

/** The wait a count imposes at `at`; a clock that stepped back counts as no time passed. */
function waitFor(policy: Escalation, row: GuardCount | undefined, at: number): number {
  if (!row || row.failures < policy.free) return 0;
  const elapsed = Math.max(0, at - row.last_at);
  const delay = Math.min(policy.baseDelayMs * 2 ** (row.failures - policy.free), policy.maxDelayMs);
  return Math.max(0, delay - elapsed);
}

export function attemptGuard(db: Db, options: ThrottleOptions = {}): AttemptGuard {
  const pairPolicy = options.pair ?? PAIR_ESCALATION;
  const accountPolicy = options.account ?? ACCOUNT_ESCALATION;
  const addressPolicy = options.address ?? ADDRESS_ESCALATION;
  const brake = options.brake ?? BRAKE;
  const signupPolicy = options.signups ?? SIGNUP_ESCALATION;
  const now = options.now ?? Date.now;
  const guard = guardStore(db);

  let prunedAt = Number.NEGATIVE_INFINITY;
  const prune = (at: number) => {
    if (Math.abs(at - prunedAt) < HOUR) return;
    prunedAt = at;
    const policies = [pairPolicy, accountPolicy, addressPolicy, signupPolicy];
    guard.prune(
      at - Math.max(...policies.map((policy) => policy.forgetAfterMs)),
      at - KNOWN_ADDRESS_MS,
    );
  };

  const isKnown = (account: string, address: string, at: number): boolean => {
    const seen = guard.knownAt(account, address);
    return seen !== undefined && at - seen < KNOWN_ADDRESS_MS;
  };

  // In memory: a restart forgives the brake, but never the counts above.
  let tokens = brake.burst;
  let filledAt = now();
  const brakeAdmits = (at: number): boolean => {
    tokens = Math.min(
      brake.burst,
      tokens + (Math.max(0, at - filledAt) * brake.perMinute) / MINUTE,
    );
    filledAt = at;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
  const brakeGiveBack = () => {
    tokens = Math.min(brake.burst, tokens + 1);
  };

  interface Held {
    key: string;
    previous: GuardCount | undefined;
  }

  /** Counts one attempt on every key, or refuses with the longest wait among them. */
  const count = (
    keys: [string, Escalation][],
    at: number,
    message: (minutes: number) => string,
  ): Held[] | Refusal => {
    const rows = keys.map(([key, policy]) => {
      const row = guard.count(key);
      return row && Math.max(0, at - row.last_at) < policy.forgetAfterMs ? row : undefined;
    });
    const waitMs = Math.max(0, ...keys.map(([, policy], i) => waitFor(policy, rows[i], at)));
    if (waitMs > 0) return { ok: false, message: message(Math.ceil(waitMs / MINUTE)) };
    return keys.map(([key], i) => {
      guard.setCount(key, (rows[i]?.failures ?? 0) + 1, at);
      return { key, previous: rows[i] };
    });
  };

  const giveBack = (held: Held, at: number) => {
    guard.takeBack(held.key, at, held.previous?.last_at ?? at);
  };

  const admit = writeTransaction(db, (keys: AttemptKeys): Admission => {
    const at = now();
    prune(at);
    const address = addressKey(keys.address);
    const pairKey = `pair:${keys.account}|${address}`;
    const counted: [string, Escalation][] = [[pairKey, pairPolicy]];
    const known = isKnown(keys.account, address, at);
    // A phone's PIN is what a spray is after; the other secrets are guessed one account at a time.
    const sprayable = !known && !keys.account.includes(":");
    if (!known) counted.push([`account:${keys.account}`, accountPolicy]);
    if (sprayable) counted.push([`address:${address}`, addressPolicy]);
    const held = count(counted, at, TOO_MANY_ATTEMPTS);
    if (!Array.isArray(held)) return held;
    if (sprayable && !brakeAdmits(at)) {
      for (const entry of held) giveBack(entry, at);
      return { ok: false, message: SERVICE_BRAKE };
    }
    let settled = false;
    return {
      ok: true,
      succeeded: writeTransaction(db, () => {
        if (settled) return;
        settled = true;
        // Only what this attempt added: the other counts are others' guesses, not the owner's.
        guard.remove(pairKey);
        for (const entry of held.slice(1)) giveBack(entry, at);
        if (sprayable) brakeGiveBack();
        guard.markKnown(keys.account, address, now());
      }),
      release: db.transaction(() => {
        if (settled) return;
        settled = true;
        for (const entry of held) giveBack(entry, at);
        if (sprayable) brakeGiveBack();
      }),
    };
  });

  const signup = writeTransaction(db, (ip: string): Counted | Refusal => {
    const at = now();
    prune(at);
    const held = count([[`signup:${addressKey(ip)}`, signupPolicy]], at, TOO_MANY_SIGNUPS);
    if (!Array.isArray(held)) return held;
    let released = false;
    return {
      ok: true,
      release: () => {
        if (released) return;
        released = true;
        giveBack(held[0], at);
      },
    };
  });

  return {
    admit: (keys) => admit(keys),
    trust: (keys) => {
      guard.markKnown(keys.account, addressKey(keys.address), now());
    },
    signup: (address) => signup(address),
  };
}
