import { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { z } from "zod";

export const API_PREFIX = "/dfgkjmn/api/";

export type Status = "1" | "0" | "-1";

export interface Envelope {
  status: Status;
  message: string;
  data?: unknown;
}

export function ok(message: string, data?: unknown): Envelope {
  return data === undefined ? { status: "1", message } : { status: "1", message, data };
}

export function refuse(message: string): Envelope {
  return { status: "0", message };
}

export const SESSION_EXPIRED = "Session expired, please log in again";

export function expired(): Envelope {
  return { status: "-1", message: SESSION_EXPIRED };
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * The first key an object of valid JSON text names twice, at any depth. `JSON.parse` keeps the
 * last, so `{"amount":"10","amount":"1000"}` would mean whatever the reader after us reads.
 */
export function duplicateKey(text: string): string | undefined {
  // One entry per open object (its keys) or array (null); a key is a string read where one is due.
  const open: (Set<string> | null)[] = [];
  let keyDue = false;
  for (let at = 0; at < text.length; at++) {
    const c = text[at];
    if (c === '"') {
      let end = at + 1;
      while (text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      const keys = open[open.length - 1];
      if (keyDue && keys) {
        const key = JSON.parse(text.slice(at, end + 1)) as string;
        if (keys.has(key)) return key;
        keys.add(key);
      }
      keyDue = false;
      at = end;
    } else if (c === "{") {
      open.push(new Set());
      keyDue = true;
    } else if (c === "[") {
      open.push(null);
    } else if (c === "}" || c === "]") {
      open.pop();
    } else if (c === ",") {
      keyDue = open[open.length - 1] != null;
    }
  }
  return undefined;
}

/** Bodies arrive as raw text (see the content-type parser) so every malformed one gets our own message. */
export function readJsonObject(raw: unknown): Parsed<Record<string, unknown>> {
  if (typeof raw !== "string" || raw.trim() === "") {
    return { ok: false, message: "Request body is empty, expected a JSON object" };
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, message: "Request body is not valid JSON" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ok: false, message: "Request body must be a JSON object" };
  }
  const twice = duplicateKey(raw);
  if (twice !== undefined) {
    return { ok: false, message: `Request body names the key "${twice}" more than once` };
  }
  return { ok: true, value: value as Record<string, unknown> };
}

type PathKey = PropertyKey;

function formatPath(path: readonly PathKey[]): string {
  let out = "";
  for (const key of path) {
    if (typeof key === "number") out += `[${key}]`;
    else out += out === "" ? String(key) : `.${String(key)}`;
  }
  return out;
}

function isMissing(root: unknown, path: readonly PathKey[]): boolean {
  let node = root;
  for (const key of path) {
    if (typeof node !== "object" || node === null) return false;
    if (!Object.hasOwn(node, key)) return true;
    node = (node as Record<PropertyKey, unknown>)[key];
  }
  return false;
}

const EXPECTED: Record<string, string> = {
  string: "a string",
  number: "a number",
  int: "a whole number",
  boolean: "true or false",
  array: "an array",
  object: "an object",
  record: "an object",
};

function describeIssue(issue: z.core.$ZodIssue, input: unknown): string {
  const key = formatPath(issue.path);
  if (issue.code === "invalid_type") {
    if (isMissing(input, issue.path)) return `Missing key "${key}"`;
    return `Key "${key}" must be ${EXPECTED[issue.expected] ?? issue.expected}`;
  }
  if (issue.code === "invalid_value") {
    const allowed = issue.values.map((v) => JSON.stringify(v)).join(", ");
    return `Key "${key}" must be one of ${allowed}`;
  }
  return `Key "${key}" is invalid: ${issue.message}`;
}

export function validate<T>(schema: z.ZodType<T>, input: unknown): Parsed<T> {
  const result = schema.safeParse(input);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, message: describeIssue(result.error.issues[0], input) };
}

export function parseBody<T>(schema: z.ZodType<T>, raw: unknown): Parsed<T> {
  const body = readJsonObject(raw);
  return body.ok ? validate(schema, body.value) : body;
}

/**
 * The origin absolute links in answers are built on: the configured public one, never the
 * request's Host header, which the client chooses.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.origins.public();
}

/** Registers `POST /dfgkjmn/api/<name>`; the handler only ever sees a body that passed the schema. */
export function apiRoute<T>(
  app: FastifyInstance,
  name: string,
  schema: z.ZodType<T>,
  handle: (body: T, request: FastifyRequest) => Envelope | Promise<Envelope>,
): void {
  app.post(`${API_PREFIX}${name}`, async (request, reply) => {
    const body = parseBody(schema, request.body);
    const envelope = body.ok ? await handle(body.value, request) : refuse(body.message);
    const { data } = envelope;
    const long =
      data instanceof ReadInTwo || (Array.isArray(data) && data.length > SENT_WHOLE_UP_TO);
    if (!long) return envelope;
    return reply.type(JSON_TYPE).send(Readable.from(eachInItsTurn(envelopeText(envelope))));
  });
}

/**
 * The pieces one event-loop turn apart: the response's writes within one turn are held back and
 * sent together, so pieces written in a row would all wait for the last.
 */
async function* eachInItsTurn(pieces: Iterable<string>): AsyncGenerator<string> {
  for (const piece of pieces) {
    yield piece;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const JSON_TYPE = "application/json; charset=utf-8";

// A longer list goes out as it is written: its first records reach the client while the rest
// is still being written, and the client can show them before the whole answer is in.
const SENT_WHOLE_UP_TO = 500;
const RECORDS_PER_BATCH = 100;
// Large enough that a list of megabytes goes out in tens of pieces, not hundreds of chunks.
const PIECE_CHARS = 256 * 1024;

/**
 * A long list read in two steps: its first records at once, the rest once those have gone out.
 * An answer of thousands of records then starts to go out as soon as a short one does.
 */
export class ReadInTwo {
  constructor(
    readonly first: readonly unknown[],
    readonly rest: () => readonly unknown[],
  ) {}

  toJSON(): unknown[] {
    return [...this.first, ...this.rest()];
  }
}

/**
 * Up to `cap` records, in the order `read` gives them: `read(after, limit)` reads up to `limit`
 * rows that come after the row `after` (none: from the first). A list longer than an answer sent
 * whole is read in two.
 */
export function readInTwo<Row>(
  cap: number,
  read: (after: Row | undefined, limit: number) => Row[],
  record: (row: Row) => unknown,
): unknown[] | ReadInTwo {
  const first = read(undefined, Math.min(cap, SENT_WHOLE_UP_TO + 1));
  if (first.length <= SENT_WHOLE_UP_TO || first.length >= cap) return first.map(record);
  const last = first[first.length - 1];
  return new ReadInTwo(first.map(record), () => read(last, cap - first.length).map(record));
}

/** `JSON.stringify(envelope)` in pieces of about `PIECE_CHARS`, its `data` list written a batch at a time. */
export function* envelopeText(envelope: Envelope): Generator<string> {
  let text = "{";
  for (const [key, value] of Object.entries(envelope)) {
    if (value === undefined) continue;
    text += `${text === "{" ? "" : ","}${JSON.stringify(key)}:`;
    if (key !== "data" || !(Array.isArray(value) || value instanceof ReadInTwo)) {
      text += JSON.stringify(value);
      continue;
    }
    const parts = value instanceof ReadInTwo ? [() => value.first, value.rest] : [() => value];
    text += "[";
    let written = false;
    for (const [step, part] of parts.entries()) {
      // The rest of a list read in two is read once its first records are on their way.
      if (step > 0 && text !== "") {
        yield text;
        text = "";
      }
      const list = part();
      for (let at = 0; at < list.length; at += RECORDS_PER_BATCH) {
        const records = JSON.stringify(list.slice(at, at + RECORDS_PER_BATCH)).slice(1, -1);
        text += `${written ? "," : ""}${records}`;
        written = true;
        if (text.length < PIECE_CHARS) continue;
        yield text;
        text = "";
      }
    }
    text += "]";
  }
  yield `${text}}`;
}
