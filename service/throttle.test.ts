// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { SESSION_EXPIRED } from "./envelope.js";
import { hashPassword, PASSWORD_COST } from "./password.js";
import { call, DEMO, login, type TestServer, testServer } from "./test-support.js";

/**
 * Each test builds its own server, as several need other options; the closing is shared. A test
 * must assign it before its first attempt.
 */
let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

/**
 * Goes around `call` because the guard counts by address and `call` has no way to set one. The
 * default address makes repeated attempts in a test come from the same client.
 */
const attempt = (password: string, username = DEMO.phone, address = "10.0.0.1") =>
  server.app
    .inject({
      method: "POST",
      url: "/dfgkjmn/api/Login/login",
      remoteAddress: address,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ username, password, fcmToken: "device-1" }),
    })
    .then((res) => res.json<{ status: string; message: string }>());

const register = (body: Record<string, string>, address: string) =>
  server.app
    .inject({
      method: "POST",
      url: "/dfgkjmn/api/Login/register",
      remoteAddress: address,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify(body),
    })
    .then((res) => res.json<{ status: string; message: string }>());

const WRONG = { status: "0", message: "Invalid phone number or password" };
const tooMany = (minutes: number) => ({
  status: "0",
  message: `Too many attempts, please try again in ${minutes === 1 ? "1 minute" : `${minutes} minutes`}`,
});
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe("log-in guard", () => {
  // The clock moves only through `advance`, so the first six attempts share one instant. Five fail
  // normally and the sixth is refused without regard to its password. A minute later one more
  // guess is let through, and its failure raises the wait from 1 minute to 2.
  it("refuses the sixth failure at once, even with the right password", async () => {
    server = testServer();
    for (let i = 0; i < 5; i += 1) expect(await attempt("0000")).toEqual(WRONG);
    expect(await attempt(DEMO.password)).toEqual(tooMany(1));
    server.advance(MINUTE);
    expect(await attempt("0001")).toEqual(WRONG);
    expect(await attempt("0002")).toEqual(tooMany(2));
  });

  it("counts parallel guesses before any of them is checked", async () => {
    // Room to hash them all, so only the guard turns guesses away.
    server = testServer({ hashing: { perClient: 12, queue: 12 } });
    // All twelve are sent before any answer is awaited. If a guess were counted only once its
    // password had been checked, all twelve could pass the guard; counted on arrival, five are
    // checked and seven refused.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(String(i).padStart(4, "5"))),
    );
    expect(answers.filter((a) => a.message === WRONG.message)).toHaveLength(5);
    expect(answers.filter((a) => a.message.startsWith("Too many attempts"))).toHaveLength(7);
  });

  it("admits the owner from its own address and a neighbour from the guessing one", async () => {
    server = testServer();
    expect((await attempt(DEMO.password, DEMO.phone, "192.0.2.10")).status).toBe("1");
    const other = {
      name: "Asha Rao",
      password: "4321",
      email: "asha@example.com",
      phone: "9222222222",
      refrelcode: "",
      fcm: "",
      fcmToken: "push-1",
    };
    // The neighbour signed up from the address the guesses come from.
    expect((await register(other, "203.0.113.7")).status).toBe("1");
    // Guesses at the demo phone from one address, and then from ten more.
    for (let i = 0; i < 6; i += 1) await attempt("0000", DEMO.phone, "203.0.113.7");
    // Each of these addresses guesses just once, so no count by address or by pair gets high. The
    // refusal on the next line, at an address not used before, must come from the count kept for
    // the phone.
    for (let i = 0; i < 10; i += 1) await attempt("0000", DEMO.phone, `198.51.100.${i}`);
    expect(await attempt(DEMO.password, DEMO.phone, "198.51.100.99")).toEqual(tooMany(1));
    // The same phone and password that were just refused elsewhere get in here, so the count for
    // the phone doesn't shut out an address with an earlier log-in.
    expect((await attempt(DEMO.password, DEMO.phone, "192.0.2.10")).status).toBe("1");
    // The reverse case: the address has used up its guesses, but this phone was registered from
    // it.
    expect((await attempt(other.password, other.phone, "203.0.113.7")).status).toBe("1");
  });

  it("holds a spray of three PINs over many phones to five guesses; owners still get in", async () => {
    server = testServer();
    // Users 0, 3 and 6 have the PIN 1234, which is the last one sprayed; the others get PINs such
    // as 5010 that the spray doesn't try. Three of the 27 guesses would therefore succeed if
    // nothing held them back.
    const users = Array.from({ length: 9 }, (_, i) => ({
      name: "Spray Target",
      password: i % 3 === 0 ? "1234" : `50${i}0`,
      email: `u${i}@example.com`,
      phone: `910000000${i}`,
      refrelcode: "",
      fcm: "",
      fcmToken: "",
    }));
    const home = (i: number) => `10.9.0.${i + 1}`;
    for (const [i, user] of users.entries()) {
      expect((await register(user, home(i))).status).toBe("1");
    }
    const answers = [];
    // One PIN is tried on every phone before the next, so a phone sees three guesses at most and
    // its own count stays low. All come from one address, and that count ends the spray after
    // five.
    for (const pin of ["0000", "1111", "1234"]) {
      for (const user of users) answers.push(await attempt(pin, user.phone, "203.0.113.50"));
    }
    expect(answers.filter((a) => a.status === "1")).toHaveLength(0);
    expect(answers.filter((a) => a.message === WRONG.message)).toHaveLength(5);
    for (const [i, user] of users.entries()) {
      expect((await attempt(user.password, user.phone, home(i))).status).toBe("1");
    }
  });

  // The same number bare, with a leading 0, with the country code, and with a plus sign and
  // spaces.
  it.each(["9876543210", "09876543210", "919876543210", "+91 98765 43210"])(
    "takes %s as the demo phone",
    async (username) => {
      server = testServer();
      expect((await attempt(DEMO.password, username)).status).toBe("1");
    },
  );
});

describe("sessions", () => {
  it("stores only a hash of the token and its issue time", async () => {
    server = testServer();
    const session = await login(server.app);
    const rows = server.app.db.prepare("SELECT * FROM sessions").all();
    const users = server.app.db.prepare("SELECT token FROM users").all();
    // Both tables are searched as text, so the token would be found in whichever column it had
    // been written to.
    expect(JSON.stringify([rows, users])).not.toContain(session.token);
    // Whole rows are compared, so an added column would fail the test too. The clock hasn't moved
    // since the log-in, hence the two equal times.
    expect(rows).toEqual([
      {
        user_id: 1,
        token_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
        issued_at: Date.UTC(2026, 0, 1),
        seen_at: Date.UTC(2026, 0, 1),
      },
    ]);
  });

  it("ends after a week unused, and a month after log-in however often it is used", async () => {
    server = testServer();
    const session = await login(server.app);
    // Asking for the status is itself a use of the session, which is what keeps it from ending as
    // unused.
    const status = async () => (await call(server.app, "login/profile", session)).status;
    // Five rounds of 6 days, each shorter than the week allowed without use. The checks fall on
    // days 6, 12, 18 and 24, which still answer "1", and on day 30, when the age since log-in ends
    // the session.
    for (let day = 0; day < 29; day += 6) {
      server.advance(6 * DAY);
      expect(await status()).toBe(day + 6 < 30 ? "1" : "-1");
    }
    // A new session, left alone for exactly 7 days, shows the other limit by itself.
    const idle = await login(server.app);
    server.advance(7 * DAY);
    expect((await call(server.app, "login/profile", idle)).status).toBe("-1");
  });

  it("ends the session when the password changes, so an old copy of the token opens nothing", async () => {
    server = testServer();
    const session = await login(server.app);
    // `password` is the current one and confirms the change. The session that asked for the change
    // ends with it, so the player has to log in again.
    const changed = await call(server.app, "Login/changepassword", {
      ...session,
      password: DEMO.password,
      newpassword: "7777",
    });
    expect(changed).toEqual({ status: "1", message: "Password changed successfully" });
    expect(await call(server.app, "login/profile", session)).toEqual({
      status: "-1",
      message: SESSION_EXPIRED,
    });
    expect((await attempt("7777")).status).toBe("1");
  });

  it("answers -1 once the token is older than the session lifetime", async () => {
    server = testServer({ sessionTtlMs: 60 * MINUTE });
    const session = await login(server.app);
    // One millisecond short of the hour the token still works; at exactly 60 minutes it is
    // refused, so the lifetime doesn't include its last instant.
    server.advance(60 * MINUTE - 1);
    const live = await call(server.app, "login/profile", session);
    expect((live.data as Record<string, string>).token).toBe(session.token);
    server.advance(1);
    expect(await call(server.app, "login/profile", session)).toEqual({
      status: "-1",
      message: SESSION_EXPIRED,
    });
  });
});

// The one test at the production cost: a 2^17 scrypt takes about half a second, more on a busy machine.
describe("password cost", { timeout: 30_000 }, () => {
  it("upgrades a hash of an older cost on the next log-in, and it still verifies", async () => {
    // The cost is given explicitly because `testServer` would otherwise use the cheap one.
    server = testServer({ passwordCost: PASSWORD_COST });
    const stored = () =>
      (server.app.db.prepare("SELECT password_hash FROM users").get() as { password_hash: string })
        .password_hash;
    // A hash at 2 ** 14 = 16384 replaces the stored one. The plain password is needed to make a
    // new hash, so the upgrade has to wait for a log-in that supplies it.
    server.app.db
      .prepare("UPDATE users SET password_hash = ?")
      .run(hashPassword(DEMO.password, { N: 2 ** 14, r: 8, p: 1 }));
    expect(stored()).toMatch(/^scrypt\$16384\$/);

    expect((await attempt(DEMO.password)).status).toBe("1");
    expect(stored()).toMatch(new RegExp(`^scrypt\\$${PASSWORD_COST.N}\\$8\\$1\\$`));
    expect(PASSWORD_COST.N).toBe(2 ** 17);
    // The second log-in is checked against the upgraded hash, which shows that it was made from
    // the right password.
    expect((await attempt(DEMO.password)).status).toBe("1");
  });
});
