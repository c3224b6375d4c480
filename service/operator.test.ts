// @vitest-environment node

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fixedTime } from "./clock.js";
import { OPERATOR_EXIT } from "./operator.js";
import { buildServer } from "./server.js";
import { DEMO, TEST_PASSWORD_COST } from "./test-support.js";
import { walletStore } from "./wallet-store.js";

/**
 * The folder above `service`; the child process runs there so that the relative path
 * `service/main.ts` resolves.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

let dir: string;
let dbFile: string;
let app: ReturnType<typeof buildServer>;
let url: string;

beforeEach(async () => {
  // A file on disk, because the operator is a separate process and must open the same database as
  // the service.
  dir = mkdtempSync(path.join(os.tmpdir(), "operator-test-"));
  dbFile = path.join(dir, "service.sqlite");
  app = buildServer({
    dbFile,
    staticDir: "/nonexistent/app-build",
    clock: fixedTime("12:00"),
    passwordCost: TEST_PASSWORD_COST,
    demoUser: { balance: 1_000_000 },
  });
  url = `${await app.listen({ port: 0, host: "127.0.0.1" })}/dfgkjmn/api/`;
});
afterEach(async () => {
  // The service stops before its folder is removed, so the database file is not deleted under it.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The operator command as a deployer runs it: a process of its own on the service's file. */
function operator(...args: string[]): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts", ...args], {
    cwd: root,
    env: { ...process.env, DB_FILE: dbFile, LOG_LEVEL: "silent" },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // A non-zero exit resolves too, so tests can assert on the code; it is null when a signal ended
  // the process.
  return new Promise((resolve) => child.once("exit", (code) => resolve({ code, stderr })));
}

async function post(route: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe("the operator beside a busy service", () => {
  it("decides every transaction while bids keep coming, and no bid fails for the lock", async () => {
    const login = await post("Login/login", {
      username: DEMO.phone,
      password: DEMO.password,
      fcmToken: "",
    });
    const { id: user_id, token } = login.data as Record<string, string>;
    const market = (
      (await post("Home/gamelist", { user_id, token })).data as Record<string, string>[]
    ).find((m) => m.title === "Round the Clock");
    const store = walletStore(app.db);
    // Declared directly through the store, giving 24 undecided transactions with amounts from 100
    // to 123, one for each operator process.
    const deposits = Array.from({ length: 24 }, (_, at) =>
      String(store.declareDeposit(Number(user_id), 100 + at, 100)),
    );

    // Keeps the bidders looping until every operator has exited; it must be cleared before they
    // are awaited, or they would never finish.
    let deciding = true;
    const answers: string[] = [];
    const bidder = async () => {
      while (deciding) {
        const answer = await post("game/add_bid", {
          user_id,
          token,
          game_id: market?.id,
          total_amount: 1,
          Jantri_type: "Main Jantri",
          main_jantri: [{ number: 7, amount: 1, isFocused: false }],
          dhai_jantri: [],
          harup_jantri: [],
        });
        // Keeps the refusal's message, so a failed run shows why a bid was turned down.
        answers.push(answer.status === "1" ? "placed" : String(answer.message));
      }
    };
    // Each bidder waits for its answer before bidding again, so up to 16 bids are in flight while
    // 24 processes compete with them for the write lock.
    const bidders = Array.from({ length: 16 }, bidder);
    const decisions = await Promise.all(deposits.map((txn) => operator("approve", txn)));
    deciding = false;
    await Promise.all(bidders);

    expect(decisions.filter((d) => d.code !== OPERATOR_EXIT.done)).toEqual([]);
    // Without this, the next check would also pass if no bid had been answered.
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.filter((a) => a !== "placed")).toEqual([]);
  }, 120_000);

  // The unknown id gets as far as the store and is refused with 1; a missing or extra argument is
  // caught before the database is opened and gives 2.
  it.each([
    ["an unknown transaction", ["approve", "DEPNOSUCH"], OPERATOR_EXIT.refused],
    ["a missing transaction id", ["reject"], OPERATOR_EXIT.usage],
    ["extra arguments", ["approve", "A", "B"], OPERATOR_EXIT.usage],
  ])("answers %s with its own exit code", async (_label, args, code) => {
    expect((await operator(...args)).code).toBe(code);
  });

  it("answers busy, changing nothing, while another process holds the write lock", async () => {
    // Declared before the lock is taken, so the rollback below does not undo it.
    const txn = String(walletStore(app.db).declareDeposit(1, 700, 100));
    // Held until the command has given up, after its busy time-out.
    app.db.exec("BEGIN IMMEDIATE");
    // The child waits out its 5,000 ms busy time-out while this connection holds the lock, then
    // reports busy.
    const result = await operator("approve", txn);
    app.db.exec("ROLLBACK");
    expect(result.code).toBe(OPERATOR_EXIT.busy);
    expect(result.stderr).toMatch(/busy.*try again/);
    // Shows that the busy attempt changed nothing: a transaction already decided would be refused.
    expect(await operator("approve", txn)).toMatchObject({ code: OPERATOR_EXIT.done });
  }, 60_000);
});
