// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixedTime, isoDate } from "./clock.js";
import { operatorCommand } from "./operator.js";
import { orderCredentials } from "./routes/gateway.js";
import { PENDING_DEPOSITS_MAX } from "./routes/wallet.js";
import { buildServer } from "./server.js";
import { balanceOf, call, DEMO, login, type Session, TEST_PASSWORD_COST } from "./test-support.js";

type Row = Record<string, string>;

let dir: string;
let dbFile: string;
let app: ReturnType<typeof buildServer>;
let session: Session;
let wall: number;

// A file database, so the operator command can open it beside the running service.
beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "wallet-test-"));
  dbFile = path.join(dir, "service.sqlite");
  wall = Date.now();
  app = buildServer({
    dbFile,
    staticDir: "/nonexistent/app-build",
    clock: fixedTime("10:00"),
    now: () => wall,
    passwordCost: TEST_PASSWORD_COST,
  });
  session = await login(app);
});
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the records through the service rather than from the table, so the tests see what the app
 * would see. A fresh user starts with none, which is why several tests can take element 0 as the
 * record they just made.
 */
const history = async (): Promise<Row[]> =>
  (await call(app, "Wallet/my_wallet_data", session)).data as Row[];

/**
 * The status is checked here, so a refused order fails at its creation and not later through an
 * undefined key or txn_id in the returned data.
 */
async function order(amount: string) {
  const answer = await call(app, "payment_wallet/add_money", { ...session, amount });
  expect(answer.status).toBe("1");
  return answer.data as Record<string, string | number>;
}

/** dd-MM-yyyy, as the app sends it. */
const today = () => isoDate(new Date()).split("-").reverse().join("-");

/**
 * Identifies the caller by the order's own key, with no session. The HTTP status is left unchecked
 * and the parsed body returned, so refusals can be compared just as successes are.
 */
async function orderStatus(key: string, txn: string) {
  const res = await app.inject({
    method: "POST",
    url: "/gateway/api/check_order_status",
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ key, client_txn_id: txn, txn_date: today() }),
  });
  return res.json<{ status: boolean; data?: { status: string } }>();
}

/**
 * Posts the payment page's form. The page token is read from the database for this txn, so the
 * order must already exist when this is called. The response is returned unchecked.
 */
const finish = (txn: string, outcome: string) =>
  app.inject({
    method: "POST",
    url: `/gateway/pay/${txn}/finish`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: `t=${orderCredentials(app.db, txn).page}&method=UPI&outcome=${outcome}`,
  });

/**
 * The defaults make a complete Gpay request with the bank fields blank. Because extra is spread
 * last, a test states just the fields it wants different, and can switch the mode to Bank.
 */
const withdraw = (amount: string, extra: Partial<Row> = {}) =>
  call(app, "Wallet/withdrawal_request", {
    ...session,
    amount,
    payment_type: "Gpay",
    account: "",
    ifsc: "",
    bank: "",
    account_holder: "",
    upi_number: "9876543210",
    ...extra,
  });

const BANK = {
  bank_name: "Demo",
  account_no: "123456789",
  ifsc: "DEMO0000101",
  account_holder_name: "A B",
};
/** Saves the bank details, a day ago: new details only take payouts after a day. */
const saveBank = async () => {
  expect((await call(app, "Login/update_kyc", { ...session, ...BANK })).status).toBe("1");
  wall += 24 * 60 * 60 * 1000;
};
/** A bank withdrawal naming the saved account, but for the given fields. */
const bankWith = (change: Partial<Row>): Partial<Row> => ({
  payment_type: "Bank",
  account: BANK.account_no,
  ifsc: BANK.ifsc,
  bank: BANK.bank_name,
  account_holder: BANK.account_holder_name,
  upi_number: "",
  ...change,
});

describe("gateway orders", () => {
  it("credits a paid order once, however often it is paid or asked about", async () => {
    const created = await order("700");
    const key = String(created.key);
    const txn = String(created.txn_id);
    // The address has to carry both the transaction id and a 32-character page token that needs no
    // escaping in a query.
    expect(String(created.payment_url)).toMatch(
      new RegExp(`^http://[^/]+/gateway/pay/${txn}\\?t=[\\w-]{32}$`),
    );
    expect((await orderStatus(key, txn)).data?.status).toBe("pending");

    // Two successes race a Failure for the same order. The order must settle once: the second
    // success must not credit again, and the Failure must not overturn the payment.
    await Promise.all([finish(txn, "success"), finish(txn, "success"), finish(txn, "Failure")]);
    // Asking is repeated in parallel too, so a status query that credited the wallet on its own
    // would show up in the balance below.
    const answers = await Promise.all(Array.from({ length: 5 }, () => orderStatus(key, txn)));
    for (const answer of answers)
      expect(answer).toMatchObject({ status: true, data: { status: "success" } });

    // With the demo balance of 5000 this is 5700; a double credit would give 6400.
    expect(await balanceOf(app, session)).toBe(String(DEMO.balance + 700));
    const credits = (await history()).filter((row) => row.txn_id === txn);
    // Matching against an array also checks its length, so a second credit row for this order
    // would fail here.
    expect(credits).toMatchObject([
      { txn_type: "credit", status: "Approved", amount_type: "add_amount" },
    ]);
  });

  it("reports a failed order as Failure and credits nothing", async () => {
    const created = await order("300");
    // The outcome words differ in case, "success" but "Failure", and the status answer repeats
    // them in that spelling.
    await finish(String(created.txn_id), "Failure");
    expect((await orderStatus(String(created.key), String(created.txn_id))).data?.status).toBe(
      "Failure",
    );
    expect(await balanceOf(app, session)).toBe(String(DEMO.balance));
  });

  // Each case replaces one of the two parts and keeps the other valid, so the refusal can be put
  // down to the part that was changed.
  it.each([
    ["a wrong key", "wrong", "known"],
    ["an unknown order", "right", "ORDUNKNOWN"],
  ])("refuses %s", async (_case, keyCase, txnCase) => {
    const created = await order("300");
    const key = keyCase === "right" ? String(created.key) : "0".repeat(32);
    const txn = txnCase === "known" ? String(created.txn_id) : txnCase;
    expect(await orderStatus(key, txn)).toMatchObject({ status: false });
  });

  it("keeps the page's text out of the markup", async () => {
    // The path decodes to <script>, which matches no order. The 404 page may mention the id, but
    // not as raw markup.
    const res = await app.inject({ method: "GET", url: "/gateway/pay/%3Cscript%3E" });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain("<script>");
  });
});

describe("withdrawals", () => {
  it("holds the amount, and refuses one beyond the balance", async () => {
    expect((await withdraw("4000")).status).toBe("1");
    expect(await balanceOf(app, session)).toBe(String(DEMO.balance - 4000));
    // 5000 less the held 4000 leaves 1000, so 1001 is one rupee too many. It lies inside the 500
    // to 25000 range, so the balance check is what refuses it.
    expect(await withdraw("1001")).toMatchObject({ status: "0", message: "Insufficient balance" });
    expect(await balanceOf(app, session)).toBe(String(DEMO.balance - 4000));
  });

  it("never drives the balance below zero under concurrent requests", async () => {
    // The 5000 balance covers exactly five of the eight requests. If checking the balance and
    // taking the amount could interleave between requests, more than five would succeed or the
    // balance would end below zero.
    const answers = await Promise.all(Array.from({ length: 8 }, () => withdraw("1000")));
    expect(answers.filter((a) => a.status === "1")).toHaveLength(5);
    expect(await balanceOf(app, session)).toBe("0");
  });

  it("gives the held amount back when rejected, once", async () => {
    await saveBank();
    await withdraw("2500", bankWith({}));
    const [row] = await history();
    expect(row).toMatchObject({
      status: "Pending",
      amount_type: "withdrawl",
      txn_type: "debit",
      payment_mode: "Bank",
    });
    expect(operatorCommand(["reject", row.txn_id], dbFile)).toBe(0);
    expect(operatorCommand(["reject", row.txn_id], dbFile)).toBe(1);
    expect(await balanceOf(app, session)).toBe(String(DEMO.balance));
    const [refund, withdrawal] = await history();
    expect(withdrawal).toMatchObject({ txn_id: row.txn_id, status: "Reject" });
    // The amount given back is a movement of its own.
    expect(refund).toMatchObject({
      txn_type: "credit",
      status: "Approved",
      amount: "2500",
      amount_type: "refund",
    });
  });

  it.each([
    ["below the minimum", { amount: "499" }, "Amount must be between 500 and 25000"],
    ["not whole rupees", { amount: "500.5" }, "Amount must be a whole number of rupees"],
    ["a short UPI number", { upi_number: "98765" }, "Enter valid 10 digit mobile number"],
    [
      "an unknown mode",
      { payment_type: "gpay" },
      "Payment type must be Gpay, Paytm, Phonepe or Bank",
    ],
    [
      "a bank mode without an account",
      { payment_type: "Bank" },
      "Bank details are incomplete, please update them",
    ],
    ["a negative account", bankWith({ account: "-500" }), "Account number must be 6 to 20 digits"],
    ["a non-ASCII IFSC", bankWith({ ifsc: "५००" }), "IFSC code is not valid"],
    [
      "a 1,000-character holder",
      bankWith({ account_holder: "A".repeat(1000) }),
      "Bank name and account holder must be at most 100 characters",
    ],
    [
      "an account other than the saved one",
      bankWith({ account: "999999999" }),
      "Bank details do not match your saved bank account, please update them",
    ],
  ])("refuses %s", async (_case, extra, message) => {
    await saveBank();
    const { amount = "600", ...rest } = extra as Row;
    expect(await withdraw(amount, rest)).toEqual({ status: "0", message });
    expect(await balanceOf(app, session)).toBe(String(DEMO.balance));
  });

  it("pays a bank withdrawal to the saved account, as the profile shows it", async () => {
    await saveBank();
    // The profile writes the IFSC in capitals; the request may carry it as typed.
    expect((await withdraw("600", bankWith({ ifsc: "demo0000101" }))).status).toBe("1");
    // Read from the table itself to show what is stored for the payout: the IFSC typed in small
    // letters has to be kept in the saved account's capitals. The amount 600 picks out the row, as
    // this test makes one withdrawal.
    const row = app.db
      .prepare("SELECT account, ifsc, bank, account_holder FROM wallet_history WHERE amount = 600")
      .get();
    expect(row).toEqual({
      account: "123456789",
      ifsc: "DEMO0000101",
      bank: "Demo",
      account_holder: "A B",
    });
  });
});

describe("amounts", () => {
  // The same text in every call that takes an amount reads as the same number.
  it.each([
    ["0500", "1", 500],
    ["000000000000600", "1", 600],
    ["500.0", "0", 0],
    ["+500", "0", 0],
    ["५००", "0", 0],
  ])("reads %s the same way in every call", async (amount, status, value) => {
    const answers = [
      await call(app, "wallet/add_wallet_data", { ...session, amount }),
      await call(app, "payment_wallet/add_money", { ...session, amount }),
      await withdraw(amount),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([status, status, status]);
    if (status === "1") {
      const amounts = (await history())
        .filter((row) => row.amount_type !== "opening_balance")
        .map((row) => row.amount);
      expect(amounts).toEqual([String(value), String(value)]);
      const order = (answers[1].data as Row).amount;
      expect(order).toBe(String(value));
    }
  });
});

describe("declared deposits", () => {
  it.each([
    ["approve", "Approved", 800],
    ["reject", "Reject", 0],
  ] as const)(
    "once the operator says %s, are %s and credit ₹%i",
    async (word, status, credited) => {
      expect(
        (await call(app, "wallet/add_wallet_data", { ...session, amount: "800" })).status,
      ).toBe("1");
      const [row] = await history();
      expect(row).toMatchObject({
        status: "Pending",
        amount_type: "add_amount",
        txn_type: "credit",
        amount: "800",
      });
      expect(await balanceOf(app, session)).toBe(String(DEMO.balance));
      expect(operatorCommand([word, row.txn_id], dbFile)).toBe(0);
      expect(await balanceOf(app, session)).toBe(String(DEMO.balance + credited));
      // The decision changes the one movement; it adds none.
      expect(await history()).toMatchObject([
        { txn_id: row.txn_id, status, amount: "800" },
        { amount_type: "opening_balance" },
      ]);
      // A decided deposit stays decided, either way.
      for (const again of ["approve", "reject"]) {
        expect(operatorCommand([again, row.txn_id], dbFile)).toBe(1);
      }
      expect(await balanceOf(app, session)).toBe(String(DEMO.balance + credited));
    },
  );

  it("follow the payment option the operator sets", async () => {
    // The option is written through the database file while the service runs, and the next answer
    // must carry it without a restart.
    expect(operatorCommand(["payment-option", "offline"], dbFile)).toBe(0);
    expect(await call(app, "Wallet/my_wallet_data", session)).toMatchObject({
      payment_option: "offline",
    });
  });

  it("wait no more than a few at once per user", async () => {
    const declare = () => call(app, "wallet/add_wallet_data", { ...session, amount: "800" });
    // Fills the allowance exactly, each declaration awaited before the next, so the one after the
    // loop is the first over the limit.
    for (let i = 0; i < PENDING_DEPOSITS_MAX; i++) expect((await declare()).status).toBe("1");
    expect(await declare()).toEqual({
      status: "0",
      message: `You already have ${PENDING_DEPOSITS_MAX} deposits waiting for approval, please wait for them`,
    });
    // A decided one makes room for the next.
    const [latest] = await history();
    expect(operatorCommand(["reject", latest.txn_id], dbFile)).toBe(0);
    expect((await declare()).status).toBe("1");
  });

  // The result tells the cases apart: null when the arguments hold no operator command, 2 when the
  // command lacks its transaction id, and 1 when no such record exists.
  it("leave other arguments to the service itself", () => {
    expect(operatorCommand([], dbFile)).toBeNull();
    expect(operatorCommand(["approve"], dbFile)).toBe(2);
    expect(operatorCommand(["approve", "NOSUCH"], dbFile)).toBe(1);
  });
});

describe("wallet answers", () => {
  it("carries the payment option and fourteen text fields per record", async () => {
    await call(app, "wallet/add_wallet_data", { ...session, amount: "800" });
    const answer = await call(app, "Wallet/my_wallet_data", session);
    expect(answer).toMatchObject({ status: "1", payment_option: "online" });
    // Counting the keys catches a field that is added as well as one that is dropped.
    expect(Object.keys((answer.data as Row[])[0])).toHaveLength(14);
  });

  it("gives the profile an absolute QR address that the service serves", async () => {
    const profile = (await call(app, "login/profile", session)).data as Row;
    const url = new URL(profile.upi_image);
    expect(url.protocol).toBe("http:");
    // The injected request needs just the path, so the host in the address is not contacted.
    const res = await app.inject({ method: "GET", url: url.pathname });
    expect(res.headers["content-type"]).toContain("image/svg+xml");
  });

  it.each([
    ["a 101-character bank name", { bank_name: "B".repeat(101) }],
    ["a negative account", { account_no: "-500000" }],
    ["Devanagari digits", { account_no: "५००५००५००" }],
  ])("refuses bank details with %s", async (_case, change) => {
    // The change is spread after the valid details, so it is the one thing wrong with the request.
    const answer = await call(app, "Login/update_kyc", { ...session, ...BANK, ...change });
    expect(answer.status).toBe("0");
    // A blank bank_acc shows that the refused details were not saved, not even in part.
    expect((await call(app, "login/profile", session)).data).toMatchObject({ bank_acc: "" });
  });

  it("stores bank details, refusing a malformed IFSC", async () => {
    // This IFSC has ten characters. The accepted one below has eleven and is typed in small
    // letters, which the profile then shows as capitals.
    const kyc = {
      ...session,
      bank_name: "Demo",
      account_no: "123456789",
      ifsc: "DEMO000010",
      account_holder_name: "A B",
    };
    expect((await call(app, "Login/update_kyc", kyc)).status).toBe("0");
    expect((await call(app, "Login/update_kyc", { ...kyc, ifsc: "demo0000101" })).status).toBe("1");
    const profile = (await call(app, "login/profile", session)).data as Row;
    expect(profile).toMatchObject({
      bank_acc: "123456789",
      ifsc: "DEMO0000101",
      bank_name: "Demo",
    });
  });
});

describe("IFSC lookup", () => {
  it.each([
    ["DEMO0000101", 200, "Lake Road"],
    ["demo0000202", 200, "Station Square"],
    ["DEMO0009999", 404, undefined],
  ])("%s answers %i", async (code, statusCode, branch) => {
    const res = await app.inject({ method: "GET", url: `/ifsc/${code}` });
    expect(res.statusCode).toBe(statusCode);
    // Parsed before the branch because the 404 answers JSON too: its body is the bare string "Not
    // Found", not an object. The small-letter code in the table must be found as well.
    const body = res.json();
    if (branch) {
      expect(Object.keys(body)).toHaveLength(16);
      expect(body.BRANCH).toBe(branch);
    } else {
      expect(body).toBe("Not Found");
    }
  });
});
