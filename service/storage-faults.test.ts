// @vitest-environment node
import { execFileSync, spawn } from "node:child_process";
import {
  closeSync,
  copyFileSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openDatabase } from "./db.js";
import { OPERATOR_EXIT } from "./operator.js";
import {
  balanceOf,
  call,
  login,
  type Session,
  TEST_PASSWORD_COST,
  testServer,
} from "./test-support.js";
import { walletStore } from "./wallet-store.js";

/**
 * Resolved from this module's own URL, so the relative `service/main.ts` that `run` passes to the
 * child is found whatever folder the tests are started from.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
let dir: string;
/** A healthy database file of the service, made once. */
let healthy: string;

// The file is closed before anything copies it: closing the last connection lets SQLite fold a
// write-ahead log back into the main file, and `spoilt` copies that main file alone.
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "storage-faults-"));
  healthy = path.join(dir, "healthy.sqlite");
  openDatabase(healthy, undefined, TEST_PASSWORD_COST).close();
});
afterAll(() => {
  try {
    // An immutable file can't be deleted even by root, so the flag `makeReadOnly` may have set is
    // lifted before the folder is removed. Where `chattr` is absent or not permitted the call
    // throws, and the removal still goes ahead.
    execFileSync("chattr", ["-R", "-i", dir], { stdio: "ignore" });
  } catch {
    // never made immutable
  }
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the service's entry point in a child process, since the exit code and the text on stderr
 * are what these tests check. A child killed by the timer reports `code` null, which matches none
 * of the expected exit codes. Port 0 lets the system pick a free port, so a service that does
 * start can't collide with another.
 */
function run(args: string[], dbFile: string): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts", ...args], {
    cwd: root,
    env: { ...process.env, DB_FILE: dbFile, PORT: "0", LOG_LEVEL: "silent" },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // A service that starts on a bad file would serve on: it is stopped, and the test fails.
  const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
  return new Promise((resolve) =>
    child.once("exit", (code) => {
      // Otherwise the timer would stay pending for the rest of its 20 seconds after the child is
      // gone.
      clearTimeout(timer);
      resolve({ code, stderr });
    }),
  );
}

/** A copy of the healthy file, changed by `spoil`. */
function spoilt(name: string, spoil: (file: string) => void): string {
  const file = path.join(dir, name);
  copyFileSync(healthy, file);
  // `spoil` works on the copy, so the healthy file stays fit for the next case.
  spoil(file);
  return file;
}

/**
 * Fills one 4096-byte page with a single repeated byte and leaves the file's length as it was.
 * With 40 pages the write starts at 20 * 4096 = 81920. From two pages up the first page, which
 * holds SQLite's header, is untouched, so the file still looks like a database and the damage has
 * to be found by checking its contents.
 */
function overwriteMiddlePage(file: string): void {
  const pages = statSync(file).size / 4096;
  const fd = openSync(file, "r+");
  writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, Math.floor(pages / 2) * 4096);
  closeSync(fd);
}

/** Read-only as a read-only mount is, for root too; false where the machine can't do it. */
function makeReadOnly(file: string): boolean {
  // Root ignores permission bits, so mode 0444 is enough only for other users. Where the platform
  // has no `getuid` the result is undefined, which also takes the `chmod` way.
  if (process.getuid?.() !== 0) {
    execFileSync("chmod", ["0444", file]);
    return true;
  }
  try {
    // Fails where the file system has no such flag or the container lacks the right to set it; the
    // caller then skips its test.
    execFileSync("chattr", ["+i", file], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

describe("a database file the service cannot use", () => {
  // The file is given as a function because this table is built while tests are collected, before
  // `beforeAll` has set `dir` and `healthy`.
  const cases: [string, () => string, RegExp][] = [
    ["a folder", () => dir, /must name a file \(not a folder\)/],
    [
      "a folder that cannot be made",
      () => {
        // A plain file stands where a parent folder would have to be. No folder can be made below
        // it, whoever runs the test, whereas a permission would not stop root.
        const file = path.join(dir, "a-file");
        writeFileSync(file, "");
        return path.join(file, "nowhere", "service.sqlite");
      },
      /folder does not exist and cannot be made/,
    ],
    [
      "a garbage file",
      () => {
        // Two pages' worth of one letter: the size is plausible, but the fixed text that opens
        // each SQLite file is not there.
        const file = path.join(dir, "garbage.sqlite");
        writeFileSync(file, Buffer.alloc(8192, 0x41));
        return file;
      },
      /damaged or is not a database/,
    ],
    [
      "a truncated file",
      () => spoilt("truncated.sqlite", (file) => truncateSync(file, statSync(file).size / 2)),
      /damaged or is not a database/,
    ],
    [
      "a page overwritten in the middle",
      () => spoilt("page.sqlite", overwriteMiddlePage),
      /damaged or is not a database.*quick_check/,
    ],
  ];

  it.each(cases)("ends the service with one line for %s", async (_label, file, says) => {
    const { code, stderr } = await run([], file());
    expect(code).toBe(1);
    // A stack trace would add lines, so this also shows that the error was caught and worded for a
    // reader.
    expect(stderr.trim().split("\n")).toHaveLength(1);
    expect(stderr).toMatch(/^Cannot start the service: /);
    expect(stderr).toMatch(says);
  });

  it("ends the service with one line for a read-only file, and the operator with its code", async (context) => {
    // Nothing is changed in the copy, so being read-only is the one thing that can make it fail.
    const file = spoilt("read-only.sqlite", () => {});
    // `skip` throws, so nothing below runs on a machine that can't make the file read-only.
    if (!makeReadOnly(file)) context.skip();
    const service = await run([], file);
    expect(service.code).toBe(1);
    expect(service.stderr.trim().split("\n")).toHaveLength(1);
    expect(service.stderr).toMatch(/^Cannot start the service: .*read-only/);
    // The same file is used again with a command on the line: the operator's failure has its own
    // exit code and names the command that was not done.
    const operator = await run(["approve", "DEP1"], file);
    expect(operator.code).toBe(OPERATOR_EXIT.storage);
    expect(operator.stderr).toMatch(/^approve DEP1 not done: .*read-only/);
  });

  it("gives the operator one line and its storage code for a damaged file", async () => {
    const file = spoilt("operator.sqlite", (f) => truncateSync(f, statSync(f).size / 2));
    const { code, stderr } = await run(["reject", "DEP1"], file);
    expect(code).toBe(OPERATOR_EXIT.storage);
    // Comparing with a list of one checks the number of lines and the wording together.
    expect(stderr.trim().split("\n")).toEqual([expect.stringMatching(/damaged/)]);
  });
});

describe("a full disk", () => {
  const FULL = "The service's storage is full, nothing was saved. Please try again later";

  /** Lets the database grow no more, then fills the wallet rows' last pages up to that limit. */
  function fillUp(db: ReturnType<typeof testServer>["app"]["db"], walletRows: boolean): void {
    // The limit is set to the present size, say 60 pages for a file of 60. Room left inside those
    // pages can still be used, so writes go on succeeding for a while before SQLite answers
    // SQLITE_FULL.
    db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true })}`);
    if (!walletRows) return;
    const filler = db.prepare(
      `INSERT INTO wallet_history (user_id, txn_id, txn_type, status, title, amount,
         closing_balance, amount_type, payment_mode, created_at)
       VALUES (1, ?, 'credit', 'Reject', 'filler', 1, 0, 'filler', '', '')`,
    );
    // The bound keeps a limit that did not take hold from looping for ever; the error after the
    // loop reports that case.
    for (let at = 0; at < 100_000; at++) {
      try {
        filler.run(`FILL${at}`);
      } catch (error) {
        // Just this code means the goal is reached. Any other error, such as a broken constraint,
        // is passed on and not mistaken for a full disk.
        if ((error as { code?: string }).code === "SQLITE_FULL") return;
        throw error;
      }
    }
    throw new Error("never filled up");
  }

  let server: ReturnType<typeof testServer>;
  let session: Session;
  // A new in-memory database for each test, as the page limit would otherwise carry over. Logging
  // in comes before the filling because it writes a session, which needs room.
  beforeEach(async () => {
    server = testServer();
    session = await login(server.app);
  });
  afterEach(async () => {
    await server.app.close();
  });

  it("says so on API writes, and keeps nothing of the write that failed", async () => {
    const start = Number(await balanceOf(server.app, session));
    const bids = () =>
      (server.app.db.prepare("SELECT COUNT(*) AS n FROM bids").get() as { n: number }).n;
    fillUp(server.app.db, false);
    let placed = 0;
    let refused: unknown;
    // Bids go on until the first refusal. The cell number runs from 1 to 100 and starts again:
    // `at` 99 gives 100, `at` 100 gives 1. If none of the 5000 is refused, `refused` stays
    // undefined and the first check below fails.
    for (let at = 0; at < 5000 && refused === undefined; at++) {
      const answer = await call(server.app, "game/add_bid", {
        ...session,
        game_id: "5",
        total_amount: 1,
        Jantri_type: "Main Jantri",
        main_jantri: [{ number: (at % 100) + 1, amount: 1, isFocused: false }],
        dhai_jantri: [],
        harup_jantri: [],
      });
      if (answer.status === "1") placed += 1;
      else refused = answer;
    }
    expect(refused).toEqual({ status: "0", message: FULL });
    // Rows and balance are checked together: each accepted bid costs 1, so 37 accepted bids must
    // leave 37 rows and a balance 37 lower. A refused bid that kept only its row or only its debit
    // would upset one of the two.
    expect(bids()).toBe(placed);
    expect(Number(await balanceOf(server.app, session))).toBe(start - placed);
  });

  it("says so on the payment page's Pay, and the order stays unpaid", async () => {
    const start = await balanceOf(server.app, session);
    // The order is made while there is still room, so that the payment alone meets the full disk.
    const order = (
      await call(server.app, "payment_wallet/add_money", { ...session, amount: "500" })
    ).data as Record<string, string>;
    const pageUrl = new URL(order.payment_url);
    fillUp(server.app.db, true);
    // Sent directly and not through `call`, which posts to the API's path and throws on any status
    // but 200; here a form is posted and 503 is the expected answer.
    const res = await server.app.inject({
      method: "POST",
      url: `${pageUrl.pathname}/finish`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        t: pageUrl.searchParams.get("t") ?? "",
        method: "UPI",
        outcome: "success",
      }).toString(),
    });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain("storage is full");
    // The order is read from the store itself, so the check doesn't rest on what the page says.
    expect(walletStore(server.app.db).order(order.txn_id)?.status).toBe("pending");
    expect(await balanceOf(server.app, session)).toBe(start);
  });
});
