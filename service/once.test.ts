// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FaultPlan } from "./faults.js";
import { KEY_TTL_MS, LOST_ANSWER_WINDOW_MS } from "./once.js";
import { call, login, type Session, type TestServer, testServer } from "./test-support.js";

const API = "/dfgkjmn/api/";

/**
 * These three are replaced before each test, and `count`, `openMarket` and `post` read them only
 * when called. Code that runs while the suite is being collected, such as the `CALLS` table, must
 * therefore reach them through functions.
 */
let server: TestServer;
let session: Session;
let base: string;
/**
 * One plan serves every test and is handed to each new server, so a fault can be switched on and
 * off while that server runs. `beforeEach` clears it so that a fault left by one test cannot reach
 * the next.
 */
const plan = new FaultPlan();

beforeEach(async () => {
  plan.clear();
  server = testServer({ faults: plan });
  session = await login(server.app);
  base = await server.app.listen({ port: 0, host: "127.0.0.1" });
});
afterEach(async () => {
  vi.useRealTimers();
  await server.app.close();
});

/**
 * The query must name its result `n`. It reads the running server's own database, so it sees what
 * a call wrote even when the answer was lost.
 */
const count = (sql: string): number => (server.app.db.prepare(sql).get() as { n: number }).n;

async function openMarket(): Promise<string> {
  const list = await call(server.app, "Home/gamelist", session);
  const open = (list.data as Record<string, string>[]).find(
    (game) => game.current_game_status === "Open",
  );
  if (!open) throw new Error("no open market at 10:00");
  return open.id;
}

/** Each money-moving call: its body and how many rows it has written. */
const CALLS: {
  /**
   * Joined to `API` to post the call and to set its fault; it also titles the test group through
   * `$path`.
   */
  path: string;
  body: () => Promise<Record<string, unknown>>;
  rows: () => number;
}[] = [
  {
    path: "game/add_bid",
    // A function because the market id exists only once a server is up and a session is logged in.
    body: async () => ({
      game_id: await openMarket(),
      total_amount: 10,
      Jantri_type: "Main Jantri",
      main_jantri: [{ number: 12, amount: 10, isFocused: false }],
      dhai_jantri: [],
      harup_jantri: [],
    }),
    rows: () => count("SELECT COUNT(*) AS n FROM bids"),
  },
  {
    path: "Wallet/withdrawal_request",
    body: async () => ({
      amount: "600",
      payment_type: "Gpay",
      account: "",
      ifsc: "",
      bank: "",
      account_holder: "",
      upi_number: "9876543210",
    }),
    // Withdrawals and wallet deposits share this table, so the type filter keeps each call's count
    // to its own rows.
    rows: () => count("SELECT COUNT(*) AS n FROM wallet_history WHERE txn_type = 'debit'"),
  },
  {
    path: "wallet/add_wallet_data",
    body: async () => ({ amount: "800" }),
    rows: () => count("SELECT COUNT(*) AS n FROM wallet_history WHERE txn_type = 'credit'"),
  },
  {
    path: "payment_wallet/add_money",
    body: async () => ({ amount: "500" }),
    rows: () => count("SELECT COUNT(*) AS n FROM gateway_orders"),
  },
];

/** Posts over a real connection, so the service sees whether its answer went out. */
async function post(path: string, body: Record<string, unknown>, key?: string) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  // Left out altogether when there is no key: `onceFor` refuses a header that is present but does
  // not match its pattern, and an empty one would not.
  if (key !== undefined) headers["idempotency-key"] = key;
  // A closed connection, the two-second time-out and an unreadable body all end up as "lost", so
  // tests can compare it beside the service's "1" and "0".
  try {
    const answer = await fetch(base + API + path, {
      method: "POST",
      headers,
      body: JSON.stringify({ ...session, ...body }),
      signal: AbortSignal.timeout(2000),
    });
    return (await answer.json()) as { status: string; message?: string };
  } catch (error) {
    return { status: "lost", message: error instanceof Error ? error.name : String(error) };
  }
}

describe.each(CALLS)("$path", ({ path, body, rows }) => {
  it("with a key: a resend after a silent close writes nothing more and gets the answer", async () => {
    // Built once and sent unchanged, because a resend is recognised by the fingerprint of its
    // body; a different body under the same key would be refused.
    const sent = await body();
    const before = rows();
    plan.set(API + path, "silent-close");
    expect((await post(path, sent, "action-0001")).status).toBe("lost");
    // The row is there although the client got nothing: the write is committed before the answer
    // is sent.
    expect(rows()).toBe(before + 1);
    // The browser resends; the answer may be lost again or arrive.
    expect((await post(path, sent, "action-0001")).status).toBe("lost");
    plan.set(API + path, null);
    const replay = await post(path, sent, "action-0001");
    expect(replay.status).toBe("1");
    expect(rows()).toBe(before + 1);
    // A new action is a new key.
    expect((await post(path, sent, "action-0002")).status).toBe("1");
    expect(rows()).toBe(before + 2);
  });

  it("without a key: a resend of a lost answer is answered, a repeat after an answer runs", async () => {
    const sent = await body();
    const before = rows();
    // The closed connection marks the kept answer as lost (2), and only that mark lets a keyless
    // request with the same fingerprint be answered from it. The second post therefore stays at
    // `before + 1`. Its own answer goes out, so the third post runs the handler and makes `before
    // + 2`.
    plan.set(API + path, "silent-close");
    expect((await post(path, sent)).status).toBe("lost");
    plan.set(API + path, null);
    expect((await post(path, sent)).status).toBe("1");
    expect(rows()).toBe(before + 1);
    // That answer went out: the same body again is the user's own second action.
    expect((await post(path, sent)).status).toBe("1");
    expect(rows()).toBe(before + 2);
  });
});

describe("idempotency keys", () => {
  // Taken by position: the second entry of `CALLS` must stay the withdrawal, since the tests below
  // spell out its path themselves.
  const withdrawal = () => CALLS[1].body();
  const withdrawals = CALLS[1].rows;

  // The pattern takes 8 to 100 characters: "abc" has 3 and the last key 101, while "action 0001"
  // has a valid length and fails only for its space. The check comes before the handler, so no row
  // is written.
  it.each([
    ["too short", "abc"],
    ["a space inside", "action 0001"],
    ["too long", "k".repeat(101)],
  ])("refuses a key %s", async (_case, key) => {
    const answer = await post("Wallet/withdrawal_request", await withdrawal(), key);
    expect(answer).toEqual({ status: "0", message: expect.stringMatching(/Idempotency-Key/) });
    expect(withdrawals()).toBe(0);
  });

  it("refuses a key used again for another body, and keys are per user and call", async () => {
    expect(
      (await post("Wallet/withdrawal_request", await withdrawal(), "action-0001")).status,
    ).toBe("1");
    // Same user, call and key, but 700 in place of 600 changes the fingerprint, so the request is
    // refused instead of being given the first answer.
    const other = { ...(await withdrawal()), amount: "700" };
    const answer = await post("Wallet/withdrawal_request", other, "action-0001");
    expect(answer).toEqual({ status: "0", message: expect.stringMatching(/another request/) });
    expect(withdrawals()).toBe(1);
    // The same key on another call is another action.
    expect((await post("wallet/add_wallet_data", { amount: "800" }, "action-0001")).status).toBe(
      "1",
    );
  });

  it("does not keep a refusal: the same action may be tried again once it can succeed", async () => {
    const big = { ...(await withdrawal()), amount: "9000000" };
    const first = await post("Wallet/withdrawal_request", big, "action-0001");
    expect(first.status).toBe("0");
    // An answer is stored only when its status is "1", so this refusal leaves the key unused.
    expect(count("SELECT COUNT(*) AS n FROM request_answers")).toBe(0);
  });

  it("keeps a key for a day, a lost keyless answer for a minute", async () => {
    // Only `Date` is faked, which is what `onceFor` reads by default; socket and time-out timers
    // go on in real time.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.UTC(2026, 0, 1) });
    const sent = await withdrawal();
    expect((await post("Wallet/withdrawal_request", sent, "action-0001")).status).toBe("1");
    plan.set(`${API}Wallet/withdrawal_request`, "silent-close");
    await post("Wallet/withdrawal_request", sent);
    plan.set(`${API}Wallet/withdrawal_request`, null);
    // The lost answer is now exactly 60,000 ms old and the window is exclusive, so the request
    // runs again: one keyed and two keyless withdrawals make 3.
    vi.setSystemTime(Date.now() + LOST_ANSWER_WINDOW_MS);
    expect((await post("Wallet/withdrawal_request", sent)).status).toBe("1");
    expect(withdrawals()).toBe(3);
    // The clock has already moved by the keyless window, so this brings the keyed answer to
    // 86,399,999 ms, the last moment it is replayed.
    vi.setSystemTime(Date.now() + KEY_TTL_MS - LOST_ANSWER_WINDOW_MS - 1);
    await post("Wallet/withdrawal_request", sent, "action-0001");
    expect(withdrawals()).toBe(3);
    // At 86,400,000 ms the key has expired, and the same request writes a fourth row.
    vi.setSystemTime(Date.now() + 1);
    await post("Wallet/withdrawal_request", sent, "action-0001");
    expect(withdrawals()).toBe(4);
  });

  it("bank details: a resend with the key gets the first answer", async () => {
    const bank = {
      bank_name: "Demo",
      account_no: "123456789",
      ifsc: "DEMO0000101",
      account_holder_name: "A B",
    };
    plan.set(`${API}Login/update_kyc`, "silent-close");
    expect((await post("Login/update_kyc", bank, "action-0001")).status).toBe("lost");
    plan.set(`${API}Login/update_kyc`, null);
    expect(await post("Login/update_kyc", bank, "action-0001")).toEqual({
      status: "1",
      message: "Bank details updated successfully",
    });
    // The replay follows the same stored row, so the mark 2 left by the lost answer becomes 1 once
    // the resend gets through.
    expect(count("SELECT COUNT(*) AS n FROM request_answers WHERE sent = 1")).toBe(1);
  });
});
