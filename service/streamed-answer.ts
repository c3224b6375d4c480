import { Readable } from "node:stream";
import type { FastifyReply } from "fastify";
import type { Envelope } from "./envelope.js";

/** The envelope as it is, or a long list's one written out piece by piece as it is read. */
export function sendAnswer(reply: FastifyReply, envelope: Envelope): Envelope | FastifyReply {
  const { data } = envelope;
  const long = data instanceof ReadInTwo || (Array.isArray(data) && data.length > SENT_WHOLE_UP_TO);
  if (!long) return envelope;
  return reply.type(JSON_TYPE).send(Readable.from(eachInItsTurn(envelopeText(envelope))));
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
    const reads = value instanceof ReadInTwo ? [() => value.first, value.rest] : [() => value];
    text += "[";
    let written = false;
    for (const [step, read] of reads.entries()) {
      // The rest of a list read in two is read once its first records are on their way.
      if (step > 0 && text !== "") {
        yield text;
        text = "";
      }
      const list = read();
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
