// @vitest-environment node
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "./db.js";
import { type Migration, migrate, SCHEMA_VERSION, schemaVersion } from "./migrations.js";
import { balanceOf, call, DEMO, login, testServer } from "./test-support.js";
import { PUSH_TOKEN_MAX } from "./users-store.js";

/**
 * Made anew before each test and removed after it, so database files left by one test can't be
 * opened by the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "storage-test-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("schema versions", () => {
  it("runs each step once, in order, and records how far the file has come", () => {
    const db = new Database(":memory:");
    const ran: string[] = [];
    // A step is either SQL text or a function. The function notes its run in `ran`, and the SQL
    // would throw if it ran twice because table `a` would already exist.
    const steps: Migration[] = [
      { name: "a", up: "CREATE TABLE a (x INTEGER)" },
      { name: "b", up: () => ran.push("b") },
    ];
    // The first call knows one step and ends at version 1. The second must skip `a` and run `b`,
    // ending at 2. The third finds nothing to do, so `ran` holds a single "b". The version is thus
    // the number of steps applied.
    migrate(db, steps.slice(0, 1));
    expect(schemaVersion(db)).toBe(1);
    migrate(db, steps);
    migrate(db, steps);
    expect(ran).toEqual(["b"]);
    expect(schemaVersion(db)).toBe(2);
    db.close();
  });

  it("leaves the file at the last good version when a step fails", () => {
    const db = new Database(":memory:");
    // The second step creates `b` and then fails, since `a` exists from the first step. Its two
    // statements run one after the other, so `b` would remain if the step were not undone as a
    // whole.
    const steps: Migration[] = [
      { name: "a", up: "CREATE TABLE a (x INTEGER)" },
      { name: "broken", up: "CREATE TABLE b (x INTEGER); CREATE TABLE a (x INTEGER)" },
    ];
    expect(() => migrate(db, steps)).toThrow();
    expect(schemaVersion(db)).toBe(1);
    // The version alone would not show this: a leftover `b` would make the step fail again on its
    // next run, even with the faulty statement corrected.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    db.close();
  });

  it("refuses a file written by newer code", () => {
    const file = path.join(dir, "newer.sqlite");
    const db = new Database(file);
    // `user_version` is a number SQLite keeps in the file's header. One above the current version
    // stands for a file from the next release, whose tables this code can't know.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer than this service/);
  });

  it("brings a file made before versions up to date and keeps what it holds", () => {
    const file = path.join(dir, "old.sqlite");
    const old = new Database(file);
    // The users table as the first releases wrote it, with one player on it.
    old.exec(`CREATE TABLE users (
      id INTEGER PRIMARY KEY, name TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, image TEXT NOT NULL DEFAULT '',
      kyc_status TEXT NOT NULL DEFAULT '0', pan_no TEXT NOT NULL DEFAULT '',
      pincode TEXT NOT NULL DEFAULT '', pan_image TEXT NOT NULL DEFAULT '',
      id_front_image TEXT NOT NULL DEFAULT '', id_back_image TEXT NOT NULL DEFAULT '',
      id_no TEXT NOT NULL DEFAULT '', bank_acc TEXT NOT NULL DEFAULT '',
      bank_name TEXT NOT NULL DEFAULT '', account_holder_name TEXT NOT NULL DEFAULT '',
      ifsc TEXT NOT NULL DEFAULT '', dob TEXT NOT NULL DEFAULT '',
      referral_code TEXT NOT NULL DEFAULT '', reffered_by TEXT NOT NULL DEFAULT '',
      token TEXT NOT NULL DEFAULT '', fcm TEXT NOT NULL DEFAULT '',
      social_id TEXT NOT NULL DEFAULT '', status TEXT NOT NULL DEFAULT '1',
      user_status TEXT NOT NULL DEFAULT '1',
      balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
      total_winning_amount INTEGER NOT NULL DEFAULT 0, total_add_amount INTEGER NOT NULL DEFAULT 0,
      total_referal_winning_amount INTEGER NOT NULL DEFAULT 0,
      active_status TEXT NOT NULL DEFAULT '1', created_at TEXT NOT NULL)`);
    // Written with plain SQL, as the service's own code expects today's tables. `user_version` is
    // not set, so it stays at SQLite's default of 0, and the balance of 777 is there to be
    // recognised after the upgrade.
    old
      .prepare(
        "INSERT INTO users (phone, password_hash, balance, created_at) VALUES (?, 'x', 777, ?)",
      )
      .run("9000000001", "2026-01-01 10:00:00");
    // Closed first, so that `openDatabase` meets the file as a restarted service would, with no
    // other connection on it.
    old.close();

    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(db.prepare("SELECT balance FROM users WHERE phone = '9000000001'").get()).toEqual({
      balance: 777,
    });
    // Every table the service writes is there, and the markets were seeded beside the old user.
    for (const table of ["sessions", "results", "winnings", "wallet_history", "guard_counts"]) {
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = ?").get(table)).toBeTruthy();
    }
    expect(db.prepare("SELECT COUNT(*) AS n FROM markets").get()).toEqual({ n: 6 });
    db.close();
  });
});

describe("log-in", () => {
  it("keeps the previous session when the push token cannot be stored", async () => {
    const server = testServer();
    try {
      // This log-in has to come before the trigger, because it stores a push token too and would
      // be refused by it.
      const first = await login(server.app);
      // The trigger makes an update that names `fcm` fail, and leaves the other writes of a log-in
      // alone. The second log-in therefore breaks partway, which shows whether its steps are kept
      // or undone together.
      server.app.db.exec(
        "CREATE TRIGGER no_fcm BEFORE UPDATE OF fcm ON users BEGIN SELECT RAISE(ABORT, 'disk'); END",
      );
      const res = await call(server.app, "Login/login", {
        username: DEMO.phone,
        password: DEMO.password,
        fcmToken: "device-2",
      });
      // `call` throws on any HTTP status but 200, so the failure must also arrive as an ordinary
      // answer with status "0".
      expect(res.status).toBe("0");
      // Half a log-in would have signed the first device out without signing anyone in.
      expect(await balanceOf(server.app, first)).toBe(String(DEMO.balance));
    } finally {
      await server.app.close();
    }
  });
});

describe("push tokens", () => {
  it.each([
    ["Login/login", { username: DEMO.phone, password: DEMO.password }],
    ["login/update_fcmToken", {}],
  ])("longer than any real one are refused by %s", async (route, body) => {
    const server = testServer();
    try {
      const session = await login(server.app);
      // `fcmToken` comes last so that nothing spread before it can replace it. It is one character
      // over the limit, the shortest length that must be refused. The session fields identify the
      // caller for the second route; the first brings its own phone and password.
      const answer = await call(server.app, route, {
        ...session,
        ...body,
        fcmToken: "x".repeat(PUSH_TOKEN_MAX + 1),
      });
      expect(answer).toMatchObject({ status: "0", message: expect.stringContaining("fcmToken") });
      const stored = server.app.db.prepare("SELECT fcm FROM users").get();
      // "device-1" is what `login` stored, so the refused token has changed nothing.
      expect(stored).toEqual({ fcm: "device-1" });
    } finally {
      await server.app.close();
    }
  });
});

describe("failed attempts", () => {
  it("are dropped once they can no longer refuse anything", () => {
    const server = testServer();
    try {
      const rows = () => server.app.db.prepare("SELECT key FROM guard_counts ORDER BY key").all();
      for (const phone of ["9000000001", "9000000002"]) {
        server.app.attempts.admit({ account: phone, address: "10.0.0.1" });
      }
      // Each admitted attempt is counted under its account, its address and the pair of both. Two
      // phones from one address give 2 accounts, 2 pairs and 1 shared address, so 5 rows.
      expect(rows()).toHaveLength(5);
      // A count is kept for a day after its last failure.
      server.advance(24 * 60 * 60_000 + 1);
      // Clearing out happens as part of admitting: this one call removes the 5 old rows and adds
      // its own 3.
      server.app.attempts.admit({ account: "9000000003", address: "10.0.0.2" });
      expect(rows()).toEqual([
        { key: "account:9000000003" },
        { key: "address:10.0.0.2" },
        { key: "pair:9000000003|10.0.0.2" },
      ]);
    } finally {
      void server.app.close();
    }
  });
});

describe("the database file", () => {
  // Two starting points: in the first the service makes folder and file itself, in the second both
  // files exist with wider modes, so choosing a mode at creation would not be enough.
  it.each([
    ["a new folder", (dir: string) => path.join(dir, "kept", "service.sqlite")],
    [
      "a file left readable to all",
      (dir: string) => {
        const file = path.join(dir, "service.sqlite");
        writeFileSync(file, "", { mode: 0o644 });
        writeFileSync(`${file}-wal`, "", { mode: 0o644 });
        return file;
      },
    ],
  ])("is for the owner only, in %s", async (_label, place) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "db-mode-"));
    try {
      const file = place(dir);
      const server = testServer({ dbFile: file });
      try {
        // A log-in writes to the database, so that the `-wal` and `-shm` files are there to look
        // at. They must be checked while the server is open, because SQLite normally removes them
        // when the last connection closes.
        await login(server.app);
        // `mode` also carries the file type; the mask leaves the permission bits, so 0o100600
        // becomes 0o600.
        const mode = (name: string) => statSync(name).mode & 0o777;
        expect(mode(path.dirname(file))).toBe(file.includes("kept") ? 0o700 : mode(dir));
        for (const suffix of ["", "-wal", "-shm"]) expect(mode(`${file}${suffix}`)).toBe(0o600);
      } finally {
        await server.app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
