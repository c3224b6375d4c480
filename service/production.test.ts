// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OPERATOR_EXIT } from "./operator.js";
import { call, login, testServer } from "./test-support.js";

/**
 * Checks what an operator meets when running the service: health answers, backups, usage text, log
 * format, the push secret file and an orderly stop. Apart from the health check, the tests run the
 * real entry point in a child process. `service` waits for a command to end and returns its
 * output, while `startService` leaves the process running and gives its address, so its callers
 * must send SIGTERM and await the exit. Every test gets its own temporary directory, deleted
 * afterwards.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "production-test-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves on any exit code instead of rejecting, so tests can assert on failures too. Values in
 * `env` win over both the inherited environment and the defaults here.
 */
function service(args: string[], env: Record<string, string> = {}) {
  // The entry path is relative, so it resolves only with `cwd` at `root`. Port 0 lets the system
  // pick a free port, which keeps parallel runs from colliding.
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts", ...args], {
    cwd: root,
    env: { ...process.env, LOG_LEVEL: "silent", PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stdout.on("data", (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // A child that hangs is killed after 30 seconds; its exit code is then null, which fails a check
  // for a numeric code.
  const timer = setTimeout(() => child.kill("SIGKILL"), 30_000);
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    }),
  );
}

describe("GET /health", () => {
  it("answers 200 while the database answers, 503 once it doesn't", async () => {
    const { app } = testServer();
    const healthy = await app.inject({ method: "GET", url: "/health" });
    expect([healthy.statusCode, healthy.json()]).toEqual([200, { status: "ok" }]);
    // Closing the database under the running app stands for a lost database; the route must still
    // answer, with 503.
    app.db.close();
    const gone = await app.inject({ method: "GET", url: "/health" });
    expect([gone.statusCode, gone.json()]).toEqual([503, { status: "unavailable" }]);
    await app.close();
  });
});

describe("backup", () => {
  it("copies the database whole while the service writes to it, and never over a file", async () => {
    const dbFile = path.join(dir, "service.sqlite");
    const server = testServer({ dbFile });
    const session = await login(server.app);
    // The 40 requests are started but not awaited here, so they overlap with the backup process.
    // Each stakes 1 on a number of its own, from 1 to 40.
    const bids = Array.from({ length: 40 }, (_, at) =>
      call(server.app, "game/add_bid", {
        ...session,
        game_id: "5",
        total_amount: 1,
        Jantri_type: "Main Jantri",
        main_jantri: [{ number: at + 1, amount: 1, isFocused: false }],
        dhai_jantri: [],
        harup_jantri: [],
      }),
    );
    const target = path.join(dir, "copy.sqlite");
    const [copied] = await Promise.all([service(["backup", target], { DB_FILE: dbFile }), ...bids]);
    expect(copied.code).toBe(OPERATOR_EXIT.done);
    // The mask drops the file-type bits of `mode`, leaving the permissions: read and write for the
    // owner alone.
    expect(statSync(target).mode & 0o777).toBe(0o600);

    const copy = new Database(target, { readonly: true });
    try {
      expect(copy.pragma("quick_check", { simple: true })).toBe("ok");
      // How many bids the copy holds depends on timing, so only their relation to the balance is
      // checked: with 12 rows the balance must be 4988.
      const bidRows = copy.prepare("SELECT COUNT(*) AS n FROM bids").get() as { n: number };
      const user = copy.prepare("SELECT balance FROM users WHERE id = 1").get() as {
        balance: number;
      };
      // One snapshot: the balance is the one its bids left.
      expect(user.balance).toBe(5000 - bidRows.n);
    } finally {
      copy.close();
    }
    // The target now exists, so the same command must stop with the usage code.
    const again = await service(["backup", target], { DB_FILE: dbFile });
    expect(again.code).toBe(OPERATOR_EXIT.usage);
    expect(again.stderr).toMatch(/already exists/);
    await server.app.close();
  });
});

/** The service as a deployer starts it; resolves with its address once it listens. */
function startService(env: Record<string, string>) {
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: "0", LOG_LEVEL: "info", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  // Listens from the start, so an exit that comes before a test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      // Searches all the output so far, because a chunk may end in the middle of the line. Later
      // matches do no harm, as a promise settles once.
      const found = /Service listening on (http:\/\/[^\s"]+)/.exec(stdout);
      if (found) resolve(found[1]);
    });
    // A child that dies during start-up fails the wait at once; after the address was found, this
    // rejection has no effect.
    child.once("exit", (code) => reject(new Error(`the service ended with ${code}`)));
  });
  // `stdout` is a function because the text keeps growing; a plain property would hold the empty
  // string from this moment.
  return { child, exited, listening, stdout: () => stdout };
}

describe("the service as a deployer meets it", () => {
  it("prints its usage for --help and starts nothing", async () => {
    const help = await service(["--help"]);
    expect(help.code).toBe(0);
    expect(help.stdout).toMatch(/^Usage: npm run service/);
    expect(help.stdout).toMatch(/backup <new file>/);
    const wrong = await service(["--port", "80"]);
    expect(wrong.code).toBe(OPERATOR_EXIT.usage);
    expect(wrong.stderr).toMatch(/^Unknown argument "--port"/);
  });

  it("writes one log format: every line, start-up ones too, is a JSON entry", async () => {
    const run = startService({ DB_FILE: path.join(dir, "log.sqlite") });
    await run.listening;
    run.child.kill("SIGTERM");
    expect(await run.exited).toBe(0);
    const lines = run.stdout().trim().split("\n");
    expect(lines.length).toBeGreaterThan(3);
    // The second argument of `expect` puts the offending line into the failure message.
    for (const line of lines) expect(() => JSON.parse(line), line).not.toThrow();
    expect(run.stdout()).not.toMatch(/password [0-9]/);
  });

  it("keeps a push secret it made up out of the log, in a file for its owner only", async () => {
    // Setting `PUSH_SECRET` here also overrides one inherited from the environment of the test
    // run.
    const run = startService({ DB_FILE: path.join(dir, "push.sqlite"), PUSH_SECRET: "" });
    const url = await run.listening;
    try {
      // The secret file is expected in the same directory as the database file.
      const file = path.join(dir, "push-secret");
      const secret = readFileSync(file, "utf8").trim();
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(secret.length).toBeGreaterThanOrEqual(32);
      expect(run.stdout()).not.toContain(secret);
      const send = (value: string) =>
        fetch(`${url}/dev/push/send`, {
          method: "POST",
          headers: { "content-type": "application/json", "x-push-secret": value },
          body: JSON.stringify({ notification: { title: "t", body: "b" }, data: {} }),
        }).then((res) => res.status);
      expect([await send(secret), await send("wrong")]).toEqual([200, 401]);
    } finally {
      // Runs even when an assertion fails, so no child outlives the test or still uses the
      // directory when it is deleted.
      run.child.kill("SIGTERM");
      await run.exited;
    }
  });

  it("answers a request in flight at SIGTERM before it stops", async () => {
    const run = startService({ DB_FILE: path.join(dir, "stop.sqlite"), LOG_LEVEL: "warn" });
    const url = await run.listening;
    // A log-in hashes at the production cost, so it is still under way when the signal comes.
    const answer = fetch(`${url}/dfgkjmn/api/Login/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "9876543210", password: "1234", fcmToken: "" }),
    }).then((res) => res.json());
    // Gives the request time to reach the service; a signal sent at once could arrive before there
    // is anything in flight.
    await new Promise((resolve) => setTimeout(resolve, 150));
    run.child.kill("SIGTERM");
    expect(await answer).toMatchObject({ status: "1", message: "Login Successfully" });
    expect(await run.exited).toBe(0);
  });
});
