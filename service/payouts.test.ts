// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import {
  balanceOf,
  call,
  DEMO,
  login,
  type Session,
  type TestServer,
  testServer,
} from "./test-support.js";

/**
 * Drives the payout and deposit endpoints on a test server and checks the rules for changed bank
 * details, newly named UPI numbers and unpaid gateway orders. Each test calls `start` first, which
 * fills the shared `server` and `session` that the request helpers read when they are called;
 * `afterEach` closes that server. Tests move time on with `server.advance`, so a day's hold needs
 * no real wait. Results are checked in the replies, the balance and the rows of `payout_changes`.
 */
const HOUR = 60 * 60 * 1000;
const BANK = {
  bank_name: "Demo Cooperative Bank",
  account_no: "123456789012",
  ifsc: "DEMO0000101",
  account_holder_name: "Demo Player",
};
/**
 * Only the account number and holder differ from `BANK`; that is enough for `bankDetail` to build
 * another string and so count as a change.
 */
const THIEF_BANK = { ...BANK, account_no: "999999999999", account_holder_name: "Someone Else" };

let server: TestServer;
let session: Session;
afterEach(async () => {
  await server.app.close();
});

async function start() {
  server = testServer();
  session = await login(server.app);
}

const saveBank = async (bank: typeof BANK) =>
  (await call(server.app, "Login/update_kyc", { ...session, ...bank })).status;

/**
 * `change` is spread last, so it overrides the blank defaults. The amount stays at 600 unless
 * overridden, which is why two paid withdrawals lower a balance by 1200.
 */
const withdrawTo = (change: Record<string, string>) =>
  call(server.app, "Wallet/withdrawal_request", {
    ...session,
    amount: "600",
    payment_type: "Gpay",
    account: "",
    ifsc: "",
    bank: "",
    account_holder: "",
    upi_number: "",
    ...change,
  });

const toBank = (bank: typeof BANK) =>
  withdrawTo({
    payment_type: "Bank",
    account: bank.account_no,
    ifsc: bank.ifsc,
    bank: bank.bank_name,
    account_holder: bank.account_holder_name,
  });

/**
 * Leaves out the time and address columns, so whole rows can be compared with fixed values.
 */
const changes = () =>
  server.app.db
    .prepare("SELECT kind, detail, previous FROM payout_changes ORDER BY id")
    .all() as Record<string, string>[];

describe("payout details", () => {
  it("holds bank withdrawals for a day after the details change, and records each change", async () => {
    await start();
    expect(await saveBank(BANK)).toBe("1");
    // The first save is a change too, from empty details, so it is held as well; 25 hours takes it
    // past the 24-hour hold.
    server.advance(25 * HOUR);
    expect((await toBank(BANK)).status).toBe("1");
    // A session is all a change takes: the new account waits a day, saying until when.
    expect(await saveBank(THIEF_BANK)).toBe("1");
    const held = await toBank(THIEF_BANK);
    expect(held.status).toBe("0");
    expect(held.message).toMatch(
      /^Your bank details were changed in the last 24 hours; withdrawals to them can be made from \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    // 23 hours after the change is still inside the hold.
    server.advance(23 * HOUR);
    expect((await toBank(THIEF_BANK)).status).toBe("0");
    // Saving the same details again changes nothing, so the hold runs on from the change.
    expect(await saveBank(THIEF_BANK)).toBe("1");
    // This hour completes the 24. Had the repeated save recorded a change, 23 hours would still be
    // left to wait.
    server.advance(HOUR);
    expect((await toBank(THIEF_BANK)).status).toBe("1");
    expect(await balanceOf(server.app, session)).toBe(String(DEMO.balance - 1200));
    // Three saves leave two rows, because `changeBank` returns before `record` when the details
    // are equal.
    expect(changes()).toEqual([
      {
        kind: "bank",
        detail: "123456789012|DEMO0000101|Demo Cooperative Bank|Demo Player",
        previous: "",
      },
      {
        kind: "bank",
        detail: "999999999999|DEMO0000101|Demo Cooperative Bank|Someone Else",
        previous: "123456789012|DEMO0000101|Demo Cooperative Bank|Demo Player",
      },
    ]);
  });

  it("pays UPI to the user's own phone at once, and to another number a day after it is named", async () => {
    await start();
    expect((await withdrawTo({ upi_number: DEMO.phone })).status).toBe("1");
    // This refused request is also what names the number: its row is written now and the day
    // counts from it.
    const first = await withdrawTo({ payment_type: "Paytm", upi_number: "9000000001" });
    expect(first.status).toBe("0");
    expect(first.message).toMatch(
      /^Payouts go to your registered phone number; 9000000001 is saved and can receive withdrawals from /,
    );
    server.advance(12 * HOUR);
    // The message contains the release time, so equal text proves that asking again did not
    // restart the hold; `firstOf` reads the oldest row.
    expect((await withdrawTo({ upi_number: "9000000001" })).message).toBe(first.message);
    server.advance(12 * HOUR);
    expect((await withdrawTo({ upi_number: "9000000001" })).status).toBe("1");
    expect(await balanceOf(server.app, session)).toBe(String(DEMO.balance - 1200));
    expect(changes()).toEqual([{ kind: "upi", detail: "9000000001", previous: "" }]);
  });
});

describe("new UPI numbers", () => {
  it("takes three a day, each a row of its own", async () => {
    await start();
    const name = async (number: string) =>
      (await withdrawTo({ payment_type: "Phonepe", upi_number: number })).message;
    for (const number of ["9000000001", "9000000002", "9000000003"]) {
      expect(await name(number)).toMatch(/is saved and can receive withdrawals from/);
    }
    const refused =
      "You have named 3 new UPI numbers in the last 24 hours, please use your registered phone number or one of those";
    expect(await name("9000000004")).toBe(refused);
    // One already named is still answered with its own hold.
    expect(await name("9000000002")).toMatch(/is saved/);
    // The three earlier rows now lie before `at - PAYOUT_HOLD_MS`, so the count is back to 0 and
    // the refused number can be named.
    server.advance(25 * HOUR);
    expect(await name("9000000004")).toMatch(/is saved/);
    expect(changes().map((row) => row.detail)).toEqual([
      "9000000001",
      "9000000002",
      "9000000003",
      "9000000004",
    ]);
  });
});

describe("gateway orders", () => {
  it("leaves a user at most ten unpaid ones from the last day", async () => {
    await start();
    const add = () => call(server.app, "payment_wallet/add_money", { ...session, amount: "500" });
    for (let i = 0; i < 10; i++) expect((await add()).status).toBe("1");
    expect(await add()).toEqual({
      status: "0",
      message:
        "You already have 10 unpaid payments from the last day, please finish one or try again later",
    });
    // A paid one makes room, and so does one a day old.
    server.app.db.prepare("UPDATE gateway_orders SET status = 'success' WHERE id = 1").run();
    // Nine unpaid orders were left, so this one brings the count back to ten.
    expect((await add()).status).toBe("1");
    server.app.db
      .prepare("UPDATE gateway_orders SET created_at = '2000-01-01 00:00:00' WHERE id = 2")
      .run();
    // Backdating order 2 leaves nine that count. This call makes ten again, and the next one is
    // refused.
    expect((await add()).status).toBe("1");
    expect((await add()).status).toBe("0");
  });
});
