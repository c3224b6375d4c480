// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { ledgerLines } from "./ledger.js";
import { MIGRATIONS, migrate } from "./migrations.js";
import { call, DEMO, login, type Session, testServer } from "./test-support.js";
import { walletStore } from "./wallet-store.js";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const cell = (number: number, amount: number) => ({ number, amount, isFocused: false });

/** One of every way money moves, through the API where the app moves it. */
async function moveMoney(server: ReturnType<typeof testServer>, session: Session) {
  const { app } = server;
  const store = walletStore(app.db);
  const markets = (await call(app, "Home/gamelist", session)).data as Record<string, string>[];
  const allDay = markets.find((m) => m.title === "Round the Clock");
  // Every number, so the day's result pays one of them.
  const board = Array.from({ length: 100 }, (_, at) => cell(at + 1, 2));
  const bid = await call(app, "game/add_bid", {
    ...session,
    game_id: allDay?.id,
    total_amount: 200,
    Jantri_type: "Main Jantri",
    main_jantri: board,
    dhai_jantri: [],
    harup_jantri: [],
  });
  expect(bid.status).toBe("1");
  server.setTime("23:59");
  await call(app, "game/today_result", session);

  const upi = { payment_type: "Gpay", account: "", ifsc: "", bank: "", account_holder: "" };
  const withdraw = async (amount: string) => {
    const answer = await call(app, "Wallet/withdrawal_request", {
      ...session,
      amount,
      ...upi,
      // The demo user's own phone: a payout to another number waits a day.
      upi_number: DEMO.phone,
    });
    expect(answer.status).toBe("1");
    return ((await call(app, "Wallet/my_wallet_data", session)).data as Record<string, string>[])[0]
      .txn_id;
  };
  expect(store.decide(await withdraw("700"), "reject")).toMatchObject({ ok: true });
  expect(store.decide(await withdraw("600"), "approve")).toMatchObject({ ok: true });
  await withdraw("550");
  const deposit = String(store.declareDeposit(Number(session.user_id), 900, 20));
  expect(store.decide(deposit, "approve")).toMatchObject({ ok: true });
  const rejected = String(store.declareDeposit(Number(session.user_id), 400, 20));
  expect(store.decide(rejected, "reject")).toMatchObject({ ok: true });
  const order = store.createOrder(Number(session.user_id), 1200);
  expect(store.finishOrder(order.txn_id, "success", "UPI")).toBe(true);
}

describe("the ledger", () => {
  it("explains every balance by its movements alone", async () => {
    const server = testServer({ demoUser: { balance: 5000 } });
    const session = await login(server.app);
    expect(ledgerLines(server.app.db)).toEqual([{ user_id: 1, balance: 5000, moved: 5000 }]);
    await moveMoney(server, session);
    const lines = ledgerLines(server.app.db);
    // The bid won once (90x its 2), so the balance moved in every direction.
    expect(lines[0].balance).toBe(5000 - 200 + 180 - 600 - 550 + 900 + 1200);
    for (const line of lines) expect(line.moved, `user ${line.user_id}`).toBe(line.balance);
    await server.app.close();
  });

  it("gives a file from before each change had its movement the missing ones", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "ledger-test-"));
    dirs.push(dir);
    const dbFile = path.join(dir, "service.sqlite");
    const server = testServer({ dbFile });
    await moveMoney(server, await login(server.app));
    // As the older code left it: no opening balance, no refund rows.
    server.app.db.exec(
      "DELETE FROM wallet_history WHERE amount_type IN ('opening_balance', 'refund')",
    );
    // Back to just before the step that writes them; the steps after it are left as they ran.
    const step = MIGRATIONS.findIndex((m) => m.name === "every balance change a movement");
    server.app.db.pragma(`user_version = ${step}`);
    const before = ledgerLines(server.app.db);
    expect(before[0].moved).not.toBe(before[0].balance);
    await server.app.close();

    const db = new Database(dbFile);
    migrate(db, MIGRATIONS.slice(0, step + 1));
    try {
      for (const line of ledgerLines(db)) expect(line.moved).toBe(line.balance);
      expect(ledgerLines(db)[0].balance).toBe(before[0].balance);
    } finally {
      db.close();
    }
  });
});
