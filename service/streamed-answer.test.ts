// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import type { Envelope } from "./envelope.js";
import { FaultPlan } from "./faults.js";
import { envelopeText, ReadInTwo, readInTwo } from "./streamed-answer.js";
import { login, type TestServer, testServer } from "./test-support.js";

/**
 * Set by `notices` and left undefined by tests that need no server. Resetting it after closing
 * keeps the next test from closing the same server twice.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * Odd records have a title with characters that JSON must escape and others that take several
 * bytes; even ones have an empty title. `missing` must vanish from the text, as `JSON.stringify`
 * drops undefined values.
 */
const records = (count: number) =>
  Array.from({ length: count }, (_, at) => ({
    id: String(at),
    title: at % 2 ? 'quote " back\\slash \u2028 ünï ✓' : "",
    missing: undefined,
  }));

describe("a long list's answer, sent in pieces", () => {
  it.each<[string, Envelope & Record<string, unknown>, number]>([
    [
      "keys before and after the list",
      { status: "1", message: "m", data: records(10_000), x: "y" },
      2,
    ],
    ["the list first and a key left out", { data: records(251), status: "1", message: "m" }, 1],
    ["a short list", { status: "1", message: "", data: records(3), none: undefined }, 1],
  ])("is the answer's JSON text to the byte: %s", (_case, envelope, least) => {
    // 10,000 of these records come to roughly 390,000 characters, more than one piece of 256 *
    // 1024 = 262,144, hence at least two pieces. The 251 records fit in one, but are written in
    // batches of 100, 100 and 51, which tests the commas between batches.
    const pieces = [...envelopeText(envelope)];
    expect(pieces.join("")).toBe(JSON.stringify(envelope));
    expect(pieces.length).toBeGreaterThanOrEqual(least);
  });

  it("reads the rest of a list read in two only once its first records are on their way", () => {
    const read: string[] = [];
    // The first 600 records are at hand and the other 400 come from the callback, which notes in
    // `read` when it is called.
    const list = new ReadInTwo(records(600), () => {
      read.push("rest");
      return records(1000).slice(600);
    });
    const envelope = { status: "1", message: "m", data: list } as const;
    const pieces = envelopeText(envelope);
    // A generator runs only as far as its next `yield`. The 600 records are far below a full
    // piece, so this first piece is the one sent out just before the rest is read, and `read` must
    // still be empty.
    const first = pieces.next().value ?? "";
    expect(read).toEqual([]);
    expect(first.startsWith('{"status":"1","message":"m","data":[{"id":"0"')).toBe(true);
    const text = first + [...pieces].join("");
    expect(read).toEqual(["rest"]);
    // The expected text is made from a plain list; stringifying `list` itself would go through its
    // `toJSON` and call the callback again.
    expect(text).toBe(JSON.stringify({ ...envelope, data: records(1000) }));
  });

  // Rows 0..count-1, read after a row as an index does: those that come after it.
  const rows = (count: number) => {
    const reads: number[] = [];
    const read = (after: number | undefined, limit: number) => {
      // With 10,000 rows, `after` 500 and a limit of 9,499, the page starts at 501 and holds 9,499
      // rows. `reads` keeps the size of each page, so a test can see how many reads were made and
      // how large.
      const from = after === undefined ? 0 : after + 1;
      const page = Array.from(
        { length: Math.max(0, Math.min(limit, count - from)) },
        (_, at) => from + at,
      );
      reads.push(page.length);
      return page;
    };
    return { read, reads };
  };

  // The first read asks for one record more than is sent whole, 501, or for the cap if that is
  // lower. Getting 500 proves the list ends there. Getting 501 leaves the end unknown, so a list
  // of exactly 501 costs a second, empty read. With a cap of 700 the second read asks for 700 -
  // 501 = 199.
  it.each([
    ["a short list", 30, 10_000, [30]],
    ["a list as long as one sent whole", 500, 10_000, [500]],
    ["one record longer", 501, 10_000, [501, 0]],
    ["a long list", 10_000, 10_000, [501, 9499]],
    ["a longer list than the cap", 10_000, 700, [501, 199]],
    ["a cap under one answer sent whole", 10_000, 100, [100]],
  ])("gives every record up to the cap once, in order: %s", (_case, count, cap, reads) => {
    const { read, reads: made } = rows(count);
    const list = readInTwo(cap, read, (row) => `r${row}`);
    const all = list instanceof ReadInTwo ? [...list.first, ...list.rest()] : list;
    expect(all).toEqual(Array.from({ length: Math.min(count, cap) }, (_, at) => `r${at}`));
    expect(made).toEqual(reads);
  });

  /** A server whose notices list holds `count` notices for the demo user, and its answer. */
  async function notices(count: number, faults?: FaultPlan) {
    server = testServer({ faults });
    const session = await login(server.app);
    const { db } = server.app;
    // The limit is raised well above the counts used here, and the notices already there are
    // deleted, so the answer holds exactly `count` records.
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('list_limit', '5000')").run();
    db.prepare("DELETE FROM notifications").run();
    const add = db.prepare(
      "INSERT INTO notifications (user_id, title, description, created_at) VALUES (?, ?, '', ?)",
    );
    for (let at = 0; at < count; at += 1) {
      add.run(Number(session.user_id), `notice ${at}`, "2026-01-01 09:00:00");
    }
    return server.app.inject({
      method: "POST",
      url: "/dfgkjmn/api/Home/notification",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify(session),
    });
  }

  // The two counts lie on either side of the limit for sending whole. A whole answer's length is
  // known beforehand; a stream's is not, so it goes out chunked.
  it.each([
    [500, "whole", "content-length"],
    [501, "in pieces", "transfer-encoding"],
  ])("with %i records goes out %s", async (count, _how, header) => {
    const answer = await notices(count);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(answer.headers).toHaveProperty(header);
    const read = answer.json<Envelope>();
    expect(read).toMatchObject({ status: "1", message: "Notifications" });
    expect(read.data).toHaveLength(count);
    expect(answer.body).toBe(JSON.stringify(read));
  });

  it("is still cut in half by the truncating fault", async () => {
    // 600 is past that limit, so the fault has to cut a streamed answer and not a plain text.
    const answer = await notices(
      600,
      new FaultPlan().set("/dfgkjmn/api/Home/notification", "truncated"),
    );
    expect(answer.body.startsWith('{"status":"1"')).toBe(true);
    expect(() => JSON.parse(answer.body)).toThrow(SyntaxError);
  });
});
