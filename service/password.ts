import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;
/** 2^17 with r=8 takes 128 MiB per hash, above Node's default scrypt memory cap. */
export const PASSWORD_COST = { N: 2 ** 17, r: 8, p: 1 };
const MAX_MEMORY = 256 * 1024 * 1024;

export interface Cost {
  N: number;
  r: number;
  p: number;
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function derive(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  return scryptAsync(password, salt, { ...cost, maxmem: MAX_MEMORY });
}

function encode(cost: Cost, salt: Buffer, key: Buffer): string {
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

/** Stored as "scrypt$N$r$p$salt$key", so each hash names its own cost and old rows still verify. */
export function hashPassword(password: string, cost: Cost = PASSWORD_COST): string {
  const salt = randomBytes(16);
  return encode(
    cost,
    salt,
    scryptSync(password, salt, KEY_LENGTH, { ...cost, maxmem: MAX_MEMORY }),
  );
}

/** As hashPassword, off the event loop: for request handlers. */
export async function hashPasswordAsync(
  password: string,
  cost: Cost = PASSWORD_COST,
): Promise<string> {
  const salt = randomBytes(16);
  return encode(cost, salt, await derive(password, salt, cost));
}

interface Stored {
  cost: Cost;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Stored | null {
  const fields = stored.split("$");
  if (fields.length !== 6 || fields[0] !== "scrypt") return null;
  const [, n, r, p, salt, key] = fields;
  const expected = Buffer.from(key, "base64");
  if (expected.length !== KEY_LENGTH) return null;
  return {
    cost: { N: Number(n), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt, "base64"),
    key: expected,
  };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  try {
    return timingSafeEqual(await derive(password, parsed.salt, parsed.cost), parsed.key);
  } catch {
    // A damaged cost field makes scrypt throw; that is a failed log-in, not a crash.
    return false;
  }
}

/** True when the hash was made at a lower cost than `cost`, so the next log-in should redo it. */
export function needsRehash(stored: string, cost: Cost = PASSWORD_COST): boolean {
  const parsed = parse(stored);
  if (!parsed) return false;
  const { N, r, p } = parsed.cost;
  return N < cost.N || r < cost.r || p < cost.p;
}

const unusable = new Map<string, string>();

/**
 * A hash no password matches, at `cost`: checked against when the phone is unknown, so both
 * failures take about as long. Made once per cost and process.
 */
export function unusableHash(cost: Cost = PASSWORD_COST): string {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let hash = unusable.get(key);
  if (!hash) {
    hash = hashPassword(randomBytes(16).toString("hex"), cost);
    unusable.set(key, hash);
  }
  return hash;
}
