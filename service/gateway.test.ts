// @vitest-environment node
import { Writable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { isoDate } from "./clock.js";
import { openDatabase } from "./db.js";
import { daysBefore, drawNumber } from "./results-store.js";
import { balanceOf, call, DEMO, login, type TestServer, testServer } from "./test-support.js";

/**
 * Tests start their own server because some need options of their own, such as a public origin or
 * a log stream. The helpers below read this variable when called, so a test must assign it first.
 */
let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

type Order = Record<string, string>;

async function order(session: { user_id: string; token: string }): Promise<Order> {
  const answer = await call(server.app, "payment_wallet/add_money", { ...session, amount: "500" });
  return answer.data as Order;
}

/**
 * Turns `yyyy-MM-dd` into `dd-MM-yyyy`, the form in which the status query sends its date.
 */
const ddMMyyyy = (day: string) => day.split("-").reverse().join("-");
const today = isoDate(new Date());

const status = (key: string, txn: string, day = today) =>
  server.app
    .inject({
      method: "POST",
      url: "/gateway/api/check_order_status",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ key, client_txn_id: txn, txn_date: ddMMyyyy(day) }),
    })
    .then((res) => res.json<{ status: boolean; msg: string; data?: { status: string } }>());

const get = (url: string) => server.app.inject({ method: "GET", url });

/**
 * The origin header is left out entirely when none is given, so a post without one can be told
 * apart from a post with a foreign one.
 */
const finish = (txn: string, form: string, origin?: string) =>
  server.app.inject({
    method: "POST",
    url: `/gateway/pay/${txn}/finish`,
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(origin ? { origin } : {}),
    },
    payload: form,
  });

/** The page path and the token its address carries. */
function pageOf(created: Order) {
  // `payment_url` must be absolute, or `new URL` throws. A missing token becomes an empty string.
  const url = new URL(created.payment_url);
  return { path: url.pathname, token: url.searchParams.get("t") ?? "" };
}

/**
 * The second account is registered through the API, so both sessions are real ones and each can
 * create its own order.
 */
async function twoUsers() {
  server = testServer();
  const demo = await login(server.app);
  const other = await call(server.app, "Login/register", {
    name: "Asha Rao",
    password: "4321",
    email: "asha@example.com",
    phone: "9222222222",
    refrelcode: "",
    fcm: "",
    fcmToken: "push-1",
  });
  const data = other.data as Order;
  return { demo, other: { user_id: data.user_id, token: data.token } };
}

describe("gateway orders", () => {
  it("carry keys of their own: one order's key reads no other order", async () => {
    const { demo, other } = await twoUsers();
    const mine = await order(demo);
    const theirs = await order(other);
    expect(mine.key).toMatch(/^[0-9a-f]{32}$/);
    expect(mine.key).not.toBe(theirs.key);
    expect(await status(mine.key, mine.txn_id)).toMatchObject({ status: true });
    // The key is valid but belongs to another order. The next check expects the same answer for an
    // order that does not exist, so the reply does not reveal which order ids are real.
    expect(await status(mine.key, theirs.txn_id)).toEqual({
      status: false,
      msg: "Invalid key or order",
    });
    expect(await status(mine.key, "ORDUNKNOWN")).toEqual(await status(mine.key, theirs.txn_id));
    // An order's key must not turn up in the settings table, where it would be shared by the whole
    // service.
    expect(JSON.stringify(server.app.db.prepare("SELECT * FROM settings").all())).not.toContain(
      mine.key,
    );
  });

  it.each([
    ["the order's day", 0, true],
    ["the day after (a payment across midnight)", -1, true],
    ["two days after", -2, false],
    ["a week before", 7, false],
  ])("answer a status query dated %s: %s", async (_label, back, answered) => {
    server = testServer();
    const created = await order(await login(server.app));
    // A negative `back` moves forward: -1 asks with tomorrow's date for an order made today, which
    // is still answered, while -2 is refused.
    const answer = await status(created.key, created.txn_id, daysBefore(today, back));
    expect(answer.status).toBe(answered);
    if (!answered) expect(answer.msg).toBe("txn_date is not the order's date");
  });

  it("are paid only from the page the order's address opened", async () => {
    // The origin is fixed here so that the posts below have a known value to match or miss.
    server = testServer({ publicOrigin: "http://127.0.0.1:8787" });
    const session = await login(server.app);
    const created = await order(session);
    const { path, token } = pageOf(created);
    const txn = created.txn_id;
    // Without the address's token the page is not there, and neither is "finish".
    expect((await get(path)).statusCode).toBe(404);
    expect((await get(`${path}?t=${"A".repeat(32)}`)).statusCode).toBe(404);
    expect((await finish(txn, "method=UPI&outcome=success")).statusCode).toBe(404);
    // A page on another site that somehow has the token is refused by its origin.
    const foreign = await finish(txn, `t=${token}&outcome=success`, "https://elsewhere.example");
    // The token is right this time, so the 403 comes from the origin alone, and the balance must
    // not have moved.
    expect(foreign.statusCode).toBe(403);
    expect(await balanceOf(server.app, session)).toBe(String(DEMO.balance));

    const first = await get(`${path}?t=${token}`);
    // The page repeats the token as a form field, so the form's post can carry it back.
    expect(first.body).toContain(`name="t" value="${token}"`);
    const method = await get(`${path}/method?t=${token}&method=Card`);
    expect(method.body).toContain(">Pay</button>");
    // The page's own frame posts as its origin, or as "null" when sandboxed on the app's.
    for (const origin of ["http://127.0.0.1:8787", "null"]) {
      // The loop finishes the same order twice. Both posts are redirected to the order's page, but
      // the balance below rises by 500 and not 1000, so a repeated finish credits nothing more.
      const paid = await finish(txn, `t=${token}&method=Card&outcome=success`, origin);
      expect(paid.statusCode).toBe(303);
      expect(paid.headers.location).toBe(`${path}?t=${token}`);
    }
    expect(await balanceOf(server.app, session)).toBe(String(DEMO.balance + 500));

    // Gone back to, the method page of a paid order offers nothing to pay.
    const after = await get(`${path}/method?t=${token}&method=Card`);
    expect(after.body).toContain("Payment received");
    expect(after.body).not.toContain("<button");
  });
});

describe("the day's draw", () => {
  it("is keyed on a secret of each database, so no formula predicts it", () => {
    const [a, b] = [openDatabase(":memory:"), openDatabase(":memory:")];
    // Thirty days starting today, as a negative count moves forward. On a single day two databases
    // could draw the same number by chance; over thirty a full match is practically ruled out.
    const days = Array.from({ length: 30 }, (_, i) => daysBefore(today, -i));
    const draws = (db: typeof a) => days.map((day) => drawNumber(db, 1, day));
    // Drawing twice from one database must give the same numbers, so a draw is fixed by its
    // database, market and day.
    expect(draws(a)).toEqual(draws(a));
    expect(draws(a)).not.toEqual(draws(b));
    for (const db of [a, b]) db.close();
  });
});

describe("the request log", () => {
  it("names the payment page by its path, never its token", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // A `Writable` hands over its next chunk only after `done` is called; without it the log
        // would stop at the first one.
        done();
      },
    });
    server = testServer({ logger: { level: "info", stream } });
    const session = await login(server.app);
    const answer = await call(server.app, "payment_wallet/add_money", {
      ...session,
      amount: "500",
    });
    const url = new URL((answer.data as Record<string, string>).payment_url);
    expect((await get(`${url.pathname}${url.search}`)).statusCode).toBe(200);
    const token = url.searchParams.get("t") ?? "";
    // An empty or very short token could be found in the log by accident and make the last check
    // meaningless.
    expect(token.length).toBeGreaterThan(10);
    const logged = lines.join("");
    // Finding the path proves that the request was logged at all; without this, an empty log would
    // pass the token check too.
    expect(logged).toContain(`"url":"${url.pathname}"`);
    expect(logged).not.toContain(token);
  });
});
