/*
 * Turns the raw text of a request into a value that fits a zod schema, or into one message saying
 * what is wrong. The text is first read as a JSON object and searched for repeated keys, then
 * checked against the schema. Bad input travels back as a Parsed value instead of an exception,
 * and the first failure ends the work.
 */
import type { z } from "zod";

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
      // A backslash skips the character after it, so an escaped quote doesn't end the string. The
      // loop relies on valid JSON, where a closing quote is certain.
      while (text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      const keys = open[open.length - 1];
      if (keyDue && keys) {
        const key = JSON.parse(text.slice(at, end + 1)) as string;
        if (keys.has(key)) return key;
        keys.add(key);
      }
      // What follows a key is its value, so {"a":"a"} is no repeat.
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
      // A comma announces a key inside an object, but just another element inside an array.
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
  // Must come after JSON.parse has accepted the text, since the scan assumes valid JSON.
  const twice = duplicateKey(raw);
  if (twice !== undefined) {
    return { ok: false, message: `Request body names the key "${twice}" more than once` };
  }
  return { ok: true, value: value as Record<string, unknown> };
}

type PathKey = PropertyKey;

/**
 * ["rows", 0, "amount"] becomes rows[0].amount.
 */
function formatPath(path: readonly PathKey[]): string {
  let out = "";
  for (const key of path) {
    if (typeof key === "number") out += `[${key}]`;
    else out += out === "" ? String(key) : `.${String(key)}`;
  }
  return out;
}

/**
 * zod reports an absent key as a wrong type, so the input is walked to tell the two apart.
 */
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
  // Just the first issue is told, though zod may have found several.
  return { ok: false, message: describeIssue(result.error.issues[0], input) };
}

export function parseBody<T>(schema: z.ZodType<T>, raw: unknown): Parsed<T> {
  const body = readJsonObject(raw);
  return body.ok ? validate(schema, body.value) : body;
}
