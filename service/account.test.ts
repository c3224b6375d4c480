// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { SESSION_EXPIRED } from "./envelope.js";
import { call, DEMO, login, type TestServer, testServer } from "./test-support.js";

/**
 * Compared as an ordered list with `Object.keys` of the profile answer, so a key that is added,
 * dropped or moved fails the test. The names are spelled as they are sent.
 */
const PROFILE_KEYS = [
  "id",
  "user_id",
  "name",
  "email",
  "phone",
  "image",
  "kyc_status",
  "pan_no",
  "pincode",
  "pan_image",
  "id_front_image",
  "id_back_image",
  "id_no",
  "bank_acc",
  "bank_name",
  "account_holder_name",
  "ifsc",
  "dob",
  "date",
  "referral_code",
  "reffered_by",
  "token",
  "fcm",
  "social_id",
  "status",
  "user_status",
  "total_current_balance",
  "total_winning_amount",
  "total_add_amount",
  "total_referal_winning_amount",
  "active_status",
  "created_at",
  "upi_image",
  "min_add_fund",
  "max_add_fund",
  "min_withdraw_fund",
  "max_withdraw_fund",
  "commission",
  "dashboard_message",
  "add_money_fund_message",
  "add_money_message",
  "qr_code_message",
  "withdrawal_message",
  "reffer_message_message",
  "share_message_message",
  "helpline_number_message",
  "t_c_message",
];

/**
 * Each test assigns its own server here before doing anything else, since `afterEach` closes
 * whatever this variable holds, even when an assertion failed halfway.
 */
let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

describe("Login/login", () => {
  it("signs the demo user in with a fresh token and keeps the device's push token", async () => {
    server = testServer();
    const res = await call(server.app, "Login/login", {
      username: DEMO.phone,
      password: DEMO.password,
      fcmToken: "push-abc",
    });
    expect(res.status).toBe("1");
    expect(res.message).toBe("Login Successfully");
    const data = res.data as Record<string, string>;
    expect(data.phone).toBe(DEMO.phone);
    // 64 hex digits, the text form of 32 bytes.
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.fcm).toBe("push-abc");
  });

  // All four cases expect one and the same answer, so the reply does not reveal whether the phone
  // number or the password was wrong.
  it.each([
    ["wrong password", DEMO.phone, "4321"],
    ["empty password", DEMO.phone, ""],
    ["unknown phone", "9000000000", DEMO.password],
    ["empty phone", "", DEMO.password],
  ])("refuses a %s", async (_label, username, password) => {
    server = testServer();
    const res = await call(server.app, "Login/login", { username, password, fcmToken: "" });
    expect(res).toEqual({ status: "0", message: "Invalid phone number or password" });
  });

  it("uses the demo settings it was given", async () => {
    server = testServer({ demoUser: { phone: "9111111111", password: "s3cret", balance: 77 } });
    const res = await call(server.app, "Login/login", {
      username: "9111111111",
      password: "s3cret",
      fcmToken: "",
    });
    // The balance was given as the number 77 and comes back as text, as every profile value does.
    expect((res.data as Record<string, string>).total_current_balance).toBe("77");
  });

  it("replaces the previous token, which then reads as an expired session", async () => {
    server = testServer();
    const first = await login(server.app);
    const second = await login(server.app);
    expect(second.token).not.toBe(first.token);
    // A user has one live token: the second login overwrites the first, so the older body gets -1
    // although its user id is still right.
    expect(await call(server.app, "login/profile", first)).toEqual({
      status: "-1",
      message: SESSION_EXPIRED,
    });
    expect((await call(server.app, "login/profile", second)).status).toBe("1");
  });

  it("keeps the previous session when the new device's push token cannot be kept", async () => {
    server = testServer();
    const first = await login(server.app);
    // Makes SQLite abort an UPDATE that sets `fcm`. A login that saved the new token in an
    // earlier, separate statement would by then have ended the first session for nothing.
    server.app.db.exec(
      "CREATE TRIGGER no_fcm BEFORE UPDATE OF fcm ON users BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    // The failed write may surface as an envelope or as a rejected call. Both are accepted:
    // `catch` turns a rejection into its message text.
    const second = await call(server.app, "Login/login", {
      username: DEMO.phone,
      password: DEMO.password,
      fcmToken: "device-2",
    }).catch((error: Error) => error.message);
    // Works for either shape, an envelope or an error text; only a success is ruled out.
    expect(JSON.stringify(second)).not.toContain('"status":"1"');
    // The first token still opens the profile, which proves that the failed login did not replace
    // it.
    expect((await call(server.app, "login/profile", first)).status).toBe("1");
  });

  it("stores a salted hash, never the password", () => {
    server = testServer();
    // No WHERE is needed, since the seed puts a single user into an empty table.
    const row = server.app.db.prepare("SELECT password_hash FROM users").get() as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(DEMO.password);
  });
});

describe("login/profile", () => {
  it("answers the 47 profile keys in order, all strings, without the password", async () => {
    server = testServer();
    const session = await login(server.app);
    const res = await call(server.app, "login/profile", session);
    expect(res.status).toBe("1");
    expect(res.message).toBe("Profile");
    const data = res.data as Record<string, unknown>;
    // Comparing arrays checks the order as well as the set of keys.
    expect(Object.keys(data)).toEqual(PROFILE_KEYS);
    // The second argument of `expect` names the key in the failure message, which would otherwise
    // not say which of the 47 was no string.
    for (const key of PROFILE_KEYS) expect(typeof data[key], key).toBe("string");

    // Searching the whole serialised answer finds a leaked hash under any key, not just under one
    // called password.
    const text = JSON.stringify(res);
    expect(text).not.toMatch(/password|scrypt/);
    // The fund limits are the seeded settings, sent as the same text the table holds.
    expect(data).toMatchObject({
      id: session.user_id,
      token: session.token,
      total_current_balance: String(DEMO.balance),
      min_add_fund: "100",
      max_add_fund: "50000",
      min_withdraw_fund: "500",
      max_withdraw_fund: "25000",
    });
    expect(data.helpline_number_message).toMatch(/^\d{10}$/);
  });

  it("leaves the code out of the share message, which the app ends with the user's code", async () => {
    server = testServer();
    const data = (await call(server.app, "login/profile", await login(server.app))).data as Record<
      string,
      string
    >;
    // The demo user's code is DEMO1234. If the message held it as well, the joined text below
    // would show it twice.
    expect(data.share_message_message).not.toContain(data.referral_code);
    expect(`${data.share_message_message} ${data.referral_code}`).toBe(
      "Join me and play daily markets. Use my referral code: DEMO1234",
    );
  });

  // Each pattern fits only one of the two seeded notices: `gateway_message` for online and
  // `qr_code_message` for offline.
  it.each([
    ["online", /on the page below/],
    ["offline", /^Scan the QR code/],
  ])("sends the notice of the %s deposit page as qr_code_message", async (option, notice) => {
    server = testServer();
    // Changed while the server is running, so the profile has to read the setting per request and
    // not once at start.
    server.app.db.prepare("UPDATE settings SET value = ? WHERE key = 'payment_option'").run(option);
    const data = (await call(server.app, "login/profile", await login(server.app))).data as Record<
      string,
      string
    >;
    expect(data.qr_code_message).toMatch(notice);
  });

  // Changes the first character whatever it is and keeps the length: "a1f…" becomes "b1f…" and
  // "70c…" becomes "a0c…". The result is still 64 hex digits, so only a comparison with the stored
  // token can refuse it.
  const altered = (t: string): string => (t[0] === "a" ? "b" : "a") + t.slice(1);

  // The boolean says whether to log in first, which decides if a token is stored at all. With the
  // last two cases nothing is stored yet, so an empty token equals the stored text and must still
  // be refused.
  it.each<[string, boolean, (t: string) => { user_id: string; token: string }]>([
    ["a wrong token", true, (t) => ({ user_id: "1", token: altered(t) })],
    ["a truncated token", true, (t) => ({ user_id: "1", token: t.slice(0, 10) })],
    ["an empty token", true, () => ({ user_id: "1", token: "" })],
    ["an unknown user", true, (t) => ({ user_id: "2", token: t })],
    ["a user id that is not a number", true, (t) => ({ user_id: "1 OR 1=1", token: t })],
    ["an empty token before anyone has logged in", false, () => ({ user_id: "1", token: "" })],
    // The stored token is empty then: a given one must not match it.
    ["a token before anyone has logged in", false, () => ({ user_id: "1", token: "a".repeat(64) })],
  ])("answers -1 for %s", async (_label, logInFirst, makeBody) => {
    server = testServer();
    // The cases without a login ignore this argument and build their body from fixed values.
    const token = logInFirst ? (await login(server.app)).token : "";
    expect(await call(server.app, "login/profile", makeBody(token))).toEqual({
      status: "-1",
      message: SESSION_EXPIRED,
    });
  });
});
