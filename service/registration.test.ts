// @vitest-environment node
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { MIGRATIONS, migrate } from "./migrations.js";
import { call, DEMO, login, type TestServer, testServer } from "./test-support.js";

/**
 * Assigned inside the tests rather than in a hook, so a test must call testServer before it uses
 * this.
 */
let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

/**
 * A sign-up that is accepted as it stands. The refusal cases override one field of it, so the
 * message they get can be traced to that field.
 */
const newUser = {
  name: "Asha Rao",
  password: "4321",
  email: "asha@example.com",
  phone: "9123456780",
  refrelcode: "",
  fcm: "",
  fcmToken: "push-1",
};

describe("Login/register", () => {
  it("creates the account with a session, its own code and a scrypt hash", async () => {
    server = testServer();
    const res = await call(server.app, "Login/register", newUser);
    expect(res).toMatchObject({ status: "1", message: "Register Successfully" });
    const data = res.data as Record<string, string>;
    expect(data).toMatchObject({ name: "Asha Rao", phone: newUser.phone, fcm: "push-1" });
    // 64 hex digits are 32 bytes. The referral code has eight characters and leaves out the digits
    // 0 and 1.
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.referral_code).toMatch(/^[A-Z2-9]{8}$/);
    // Looks through the whole answer, so neither the password field nor its hash may appear under
    // any key.
    expect(JSON.stringify(res)).not.toMatch(/password|scrypt/);

    // The hash is read from the table, as the answer must not contain it.
    const row = server.app.db
      .prepare("SELECT password_hash FROM users WHERE phone = ?")
      .get(newUser.phone) as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // The token from sign-up has to work at once, without a log-in in between; the log-in that
    // follows then shows that the stored hash matches the password.
    expect(
      (await call(server.app, "login/profile", { user_id: data.user_id, token: data.token }))
        .status,
    ).toBe("1");
    const again = await call(server.app, "Login/login", {
      username: newUser.phone,
      password: newUser.password,
      fcmToken: "",
    });
    expect(again.status).toBe("1");
  });

  it("links the new user to the owner of the referral code", async () => {
    server = testServer();
    const res = await call(server.app, "Login/register", { ...newUser, refrelcode: "DEMO1234" });
    // The answer names the referrer by code, not by user id.
    expect((res.data as Record<string, string>).reffered_by).toBe("DEMO1234");
  });

  // The phones each miss the accepted forms in their own way: nine digits, two leading zeros, a
  // leading 1, eleven digits after 91, and a country code other than +91.
  it.each<[string, Record<string, string>, string]>([
    ["a phone already in use", { phone: DEMO.phone }, "This phone number is already registered"],
    ["an unknown referral code", { refrelcode: "NOPE0000" }, "Referral code not found"],
    [
      "a name with digits",
      { name: "R2D2" },
      "Please enter your full name (letters and spaces only)",
    ],
    ["an address without @", { email: "asha.example.com" }, "Please enter a valid email"],
    ...["912345678", "009111111111", "19111111111", "9191111111111", "+1 9111111111"].map(
      (phone): [string, Record<string, string>, string] => [
        `the phone ${phone}`,
        { phone },
        "Phone number must be 10 digits (a leading 0, 91 or +91 is fine)",
      ],
    ),
    ["a one-digit password", { password: "1" }, "Password must be 4 digits"],
  ])("refuses %s and creates nobody", async (_label, change, message) => {
    server = testServer();
    // The user count is taken before and after, so a refusal that still left a row behind would
    // fail.
    const before = server.app.db.prepare("SELECT COUNT(*) AS n FROM users").get();
    expect(await call(server.app, "Login/register", { ...newUser, ...change })).toEqual({
      status: "0",
      message,
    });
    expect(server.app.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual(before);
  });
});

describe("Home/help_line_number", () => {
  it("answers the helpline number without a session, for the body the app sends", async () => {
    server = testServer();
    // The body carries no user_id or token, and the call must succeed all the same.
    const res = await call(server.app, "Home/help_line_number", { "": "" });
    expect(res.status).toBe("1");
    expect((res.data as Record<string, string>).description).toBe("9000012345");
  });
});

describe("Login/changepassword", () => {
  it("replaces the hash: the new password logs in, the old one no longer does", async () => {
    server = testServer();
    const session = await login(server.app);
    const res = await call(server.app, "Login/changepassword", {
      ...session,
      password: DEMO.password,
      newpassword: "9999",
    });
    expect(res).toEqual({ status: "1", message: "Password changed successfully" });
    // Kept as the old log-in body and reused with the new password, so the two attempts differ in
    // nothing else.
    const withOld = { username: DEMO.phone, password: DEMO.password, fcmToken: "" };
    expect((await call(server.app, "Login/login", withOld)).status).toBe("0");
    expect((await call(server.app, "Login/login", { ...withOld, password: "9999" })).status).toBe(
      "1",
    );
  });

  // The second case gives the right old password, so its refusal can only come from the new one,
  // which has a space among its digits.
  it.each([
    ["a wrong old password", "0000", "5555", "Old password is incorrect"],
    [
      "a new password that is not 4 digits",
      DEMO.password,
      "12 34",
      "New password must be 4 digits",
    ],
  ])("refuses %s and keeps the password", async (_label, password, newpassword, message) => {
    server = testServer();
    const session = await login(server.app);
    expect(
      await call(server.app, "Login/changepassword", { ...session, password, newpassword }),
    ).toEqual({ status: "0", message });
    // login uses the demo user's usual password, so a token here means the refused change left the
    // hash alone.
    expect((await login(server.app)).token).toMatch(/^[0-9a-f]{64}$/);
  });

  it("answers -1 for the token the app sends without a profile", async () => {
    server = testServer();
    // Both passwords are malformed too, yet the answer is -1 and not a password message: the
    // session is checked first.
    const res = await call(server.app, "Login/changepassword", {
      user_id: "",
      token: "empty",
      password: "1",
      newpassword: "2",
    });
    expect(res.status).toBe("-1");
  });
});

// Each wrong guess costs a full password hash.
describe("throttled like log-in", () => {
  // The sixth try uses the right password and would succeed if it were checked, so the refusal
  // shows that the count is looked at before the password. The longer timeout leaves room for the
  // slow hashing.
  it("refuses a sixth password change after five wrong old passwords, even a right one", async () => {
    server = testServer();
    const session = await login(server.app);
    const change = (password: string) =>
      call(server.app, "Login/changepassword", { ...session, password, newpassword: "9999" });
    for (let i = 0; i < 5; i++)
      expect((await change("0000")).message).toBe("Old password is incorrect");
    expect((await change(DEMO.password)).message).toMatch(/^Too many attempts/);
  }, 30_000);

  it("refuses registrations of a phone after five wrong codes, but not another phone's", async () => {
    server = testServer();
    for (let i = 0; i < 5; i++) {
      const res = await call(server.app, "Login/register", { ...newUser, refrelcode: "NOPE0000" });
      expect(res.message).toBe("Referral code not found");
    }
    // This body has no referral code and would normally be accepted; the five failures on its
    // phone are what stop it. A different phone goes through, so the count belongs to the number.
    expect((await call(server.app, "Login/register", newUser)).message).toMatch(
      /^Too many attempts/,
    );
    const other = await call(server.app, "Login/register", { ...newUser, phone: "9222222222" });
    expect(other.status).toBe("1");
    // Log-ins from the same address are a count of their own.
    expect((await login(server.app)).token).toMatch(/^[0-9a-f]{64}$/);
  });

  it("makes five accounts an address, then the wait grows; another address goes on", async () => {
    server = testServer();
    // Uses inject directly because the test has to choose the address a request comes from. Phones
    // differ per call, so a limit that is met here is the one on the address.
    const register = (phone: string, address: string) =>
      server.app
        .inject({
          method: "POST",
          url: "/dfgkjmn/api/Login/register",
          remoteAddress: address,
          headers: { "content-type": "application/json" },
          payload: JSON.stringify({ ...newUser, phone }),
        })
        .then((res) => res.json<{ status: string; message: string }>());
    for (let i = 0; i < 5; i++)
      expect((await register(`913000000${i}`, "10.0.0.1")).status).toBe("1");
    // Builds the expected refusal, with "1 minute" in the singular and "2 minutes" otherwise.
    const tooMany = (minutes: number) => ({
      status: "0",
      message: `Too many registrations from this network, please try again in ${minutes === 1 ? "1 minute" : `${minutes} minutes`}`,
    });
    expect(await register("9130000005", "10.0.0.1")).toEqual(tooMany(1));
    // The phone just refused registers from another address, so the refusal neither created the
    // account nor blocked the number.
    expect((await register("9130000005", "10.0.0.2")).status).toBe("1");
    // After the minute has passed one more account is let through, and the next attempt has to
    // wait two minutes instead of one.
    server.advance(60_000);
    expect((await register("9130000006", "10.0.0.1")).status).toBe("1");
    expect(await register("9130000007", "10.0.0.1")).toEqual(tooMany(2));
  });
});

describe("one form per phone number", () => {
  it("keeps 9111111111, 09111111111 and 919111111111 one account, for sign-up and log-in", async () => {
    server = testServer();
    const first = await call(server.app, "Login/register", { ...newUser, phone: "09111111111" });
    expect((first.data as Record<string, string>).phone).toBe("9111111111");
    // 9111111111 itself starts with 91 but has ten digits, so nothing may be cut from it;
    // 919111111111 has twelve and loses its prefix. Both meet the account stored from 09111111111.
    for (const phone of ["9111111111", "919111111111"]) {
      expect(await call(server.app, "Login/register", { ...newUser, phone })).toEqual({
        status: "0",
        message: "This phone number is already registered",
      });
    }
    for (const username of ["9111111111", "09111111111", "919111111111"]) {
      const res = await call(server.app, "Login/login", {
        username,
        password: newUser.password,
        fcmToken: "",
      });
      expect(res.status).toBe("1");
    }
  });

  it("gives numbers stored before in other forms the one form, unless it is taken", () => {
    const db = new Database(":memory:");
    // Found by name, so steps added later don't shift it. The name must match the entry in
    // MIGRATIONS: findIndex would otherwise give -1, and slice(0, -1) would run all steps but the
    // last.
    const step = MIGRATIONS.findIndex((m) => m.name === "one form per phone");
    migrate(db, MIGRATIONS.slice(0, step));
    const add = db.prepare(
      "INSERT INTO users (phone, password_hash, created_at) VALUES (?, '', '')",
    );
    // The rows go in before the step under test has run, as they would be in an older database;
    // the full migrate below then applies the steps still open.
    for (const phone of ["09111111111", "919222222222", "9333333333", "919333333333", "12345"]) {
      add.run(phone);
    }
    migrate(db);
    // 919333333333 keeps its form because 9333333333 already belongs to another user, and 12345
    // stays because it fits none of the known forms.
    expect(db.prepare("SELECT phone FROM users ORDER BY id").pluck().all()).toEqual([
      "9111111111",
      "9222222222",
      "9333333333",
      "919333333333",
      "12345",
    ]);
    db.close();
  });
});
