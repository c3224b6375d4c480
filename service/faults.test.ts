// @vitest-environment node
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type AfterWriteFault, type Fault, FaultPlan, withWrongType } from "./faults.js";
import { login, type TestServer, testServer } from "./test-support.js";

const GAMES = "/dfgkjmn/api/Home/gamelist";

/**
 * May stay unset, because the bookkeeping and wrong-type tests need no server; clearing it after
 * each test keeps those from closing an old one again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/** A listening server with the plan, and a logged-in session to ask with. */
async function faulty(plan: FaultPlan) {
  server = testServer({ faults: plan });
  // The login goes through the same plan, so a fault that also covers the login path may be set
  // only after this function has returned.
  const session = await login(server.app);
  const base = await server.app.listen({ port: 0, host: "127.0.0.1" });
  // The time limit turns an answer that never comes into a TimeoutError after 1.5 seconds.
  const post = (path: string) =>
    fetch(base + path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(session),
      signal: AbortSignal.timeout(1500),
    });
  return { post };
}

/** What a client sees of the exchange. */
async function seen(response: Promise<Response>): Promise<string> {
  // The body is read inside the `try` too, so a connection cut after the status line also counts
  // as a failure. A broken connection shows as "TypeError" and an expired limit as "TimeoutError".
  try {
    const answer = await response;
    return `${answer.status} ${answer.headers.get("content-type")?.split(";")[0]} ${await answer.text()}`;
  } catch (error) {
    return error instanceof Error ? error.name : String(error);
  }
}

describe("fault plan", () => {
  // The patterns match the one-line text from `seen`: status, content type without its charset,
  // body.
  it.each<[Fault, RegExp]>([
    ["no-answer", /^TypeError$/],
    ["timeout", /^TimeoutError$/],
    ["http-500", /^500 application\/json \{"error":"Internal Server Error"\}$/],
    ["html", /^200 text\/html <!DOCTYPE html>.*Bad Gateway/],
    ["status-1", /^200 application\/json \{"status":"-1","message":"Session expired[^"]*"\}$/],
    ["status-0", /^200 application\/json \{"status":"0"\}$/],
  ])("%s on one path", async (fault, expected) => {
    const { post } = await faulty(new FaultPlan().set(GAMES, fault));
    expect(await seen(post(GAMES))).toMatch(expected);
    // Other paths are untouched.
    expect(await seen(post("/dfgkjmn/api/Home/bannerImage"))).toMatch(/"status":"1"/);
  });

  it("truncates the real answer so it no longer parses", async () => {
    const { post } = await faulty(new FaultPlan().set(GAMES, "truncated"));
    const text = await (await post(GAMES)).text();
    // The beginning is that of the genuine answer, so the body was cut and not replaced.
    expect(text.startsWith('{"status":"1"')).toBe(true);
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it("gives one field of the real answer the wrong type", async () => {
    const { post } = await faulty(new FaultPlan().set(GAMES, "wrong-type"));
    const answer = (await (await post(GAMES)).json()) as { status: string; data: unknown[] };
    expect(answer.status).toBe("1");
    // 7 is the number `withWrongType` puts in place of a text; here it lands in the first market
    // of the list.
    expect(Object.values(answer.data[0] as object)).toContain(7);
  });

  it("covers every path under a key that ends in a slash, until cleared", async () => {
    const plan = new FaultPlan();
    const { post } = await faulty(plan);
    // Set after the login, which lies under this prefix as well. The running server consults the
    // same plan object, so `set` and `clear` act from the next request on.
    plan.set("/dfgkjmn/api/", "status-0");
    expect(await seen(post(GAMES))).toMatch(/\{"status":"0"\}$/);
    plan.clear();
    expect(await seen(post(GAMES))).toMatch(/"status":"1"/);
  });
});

describe("fault plan bookkeeping", () => {
  it("ends a fault set for a number of times, and counts every request it sees", () => {
    // Traced for `GAMES`: two requests get the fault and use up `times`, the third gets undefined.
    // The query string plays no part in the lookup.
    const plan = new FaultPlan().set(GAMES, "silent-close", { times: 2 }).set("/ifsc/", "html");
    expect([1, 2, 3].map(() => plan.for(`${GAMES}?x=1`))).toEqual([
      "silent-close",
      "silent-close",
      undefined,
    ]);
    expect(plan.for("/ifsc/SBIN0000001")).toBe("html");
    // Counts the third request too, although it got no fault. Under a prefix key the count is kept
    // per full path.
    expect(plan.seen(GAMES)).toBe(3);
    expect(plan.seen("/ifsc/SBIN0000001")).toBe(1);
    // Set again without a number, it stays.
    plan.set(GAMES, "html", { times: 1 }).set(GAMES, "http-500");
    // The second `set` replaces the fault together with its limit of one, so both requests get the
    // new one.
    expect([plan.for(GAMES), plan.for(GAMES)]).toEqual(["http-500", "http-500"]);
  });
});

describe("wrong type", () => {
  // The first text value found is replaced by 7: in the list's first record, in the record, or in
  // the answer itself when there is no `data`. A number is passed over, as `n: 1` shows. With an
  // empty list the list itself gives way.
  it.each([
    [
      "a list's first record",
      { status: "1", data: [{ id: "1", t: "a" }, { id: "2" }] },
      { status: "1", data: [{ id: 7, t: "a" }, { id: "2" }] },
    ],
    [
      "a record",
      { status: "1", data: { n: 1, name: "x" } },
      { status: "1", data: { n: 1, name: 7 } },
    ],
    ["an empty list", { status: "1", data: [] }, { status: "1", data: 7 }],
    ["an envelope without data", { status: "1", message: "ok" }, { status: 7, message: "ok" }],
    [
      "branch data (no envelope)",
      { BANK: "State Bank", IFSC: "SBIN0000001" },
      { BANK: 7, IFSC: "SBIN0000001" },
    ],
    ["a bare JSON string", "Not Found", 7],
  ])("in %s", (_label, answer, broken) => {
    expect(withWrongType(answer)).toEqual(broken);
  });
});

describe("faults after the write", () => {
  it.each<[AfterWriteFault, RegExp]>([
    ["answer-lost", /^TypeError$/],
    ["answer-held", /^TimeoutError$/],
    ["silent-close", /^TypeError$/],
  ])("%s: the call is done, its answer never arrives", async (fault, expected) => {
    const PROFILE = "/dfgkjmn/api/Login/update_kyc";
    // The fault covers this path alone, so the login below is answered normally.
    server = testServer({ faults: new FaultPlan().set(PROFILE, fault) });
    const session = await login(server.app);
    const base = await server.app.listen({ port: 0, host: "127.0.0.1" });
    const answer = fetch(base + PROFILE, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        ...session,
        bank_name: "Demo",
        account_no: "123456789",
        ifsc: "DEMO0000101",
        account_holder_name: "A B",
      }),
      signal: AbortSignal.timeout(1500),
    });
    expect(await seen(answer)).toMatch(expected);
    // Read straight from the database, since the client has no answer that could tell it the write
    // was done.
    expect(server.app.db.prepare("SELECT bank_acc FROM users").get()).toEqual({
      bank_acc: "123456789",
    });
  });

  it.each<[AfterWriteFault, string]>([
    ["answer-lost", "HTTP/1.1 200 OK\r\n"],
    ["silent-close", ""],
  ])("%s: the bytes the client gets before the close", async (fault, bytes) => {
    server = testServer({ faults: new FaultPlan().set(GAMES, fault) });
    const session = JSON.stringify(await login(server.app));
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = server.app.server.address() as AddressInfo;
    // A raw socket shows the exact bytes, which `fetch` hides behind the same TypeError for both
    // faults.
    const received = await new Promise<string>((resolve, reject) => {
      let text = "";
      const socket = connect(port, "127.0.0.1", () =>
        socket.write(
          `POST ${GAMES} HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n` +
            `content-length: ${session.length}\r\n\r\n${session}`,
        ),
      );
      // Latin-1 maps each byte to one character, so the comparison is byte for byte however the
      // data is split.
      socket.on("data", (piece) => {
        text += piece.toString("latin1");
      });
      // Resolves with whatever came before the close, possibly nothing; a connection error fails
      // the test instead.
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
    // Only a close before any byte makes a browser resend the request.
    expect(received).toBe(bytes);
  });
});
