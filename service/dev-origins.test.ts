// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * The folder above this one, used as working directory so that the relative "service/main.ts"
 * resolves wherever the tests are started.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const VITE = "http://localhost:5173";

/** Starts service/main.ts with `env`, asks it for a CORS preflight from the Vite dev server. */
async function allowedOrigin(env: Record<string, string>): Promise<string | null> {
  // A database folder per run, so the cases share no data.
  const dir = mkdtempSync(path.join(os.tmpdir(), "dev-origins-"));
  const child = spawn(process.execPath, ["--import", "tsx", "service/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      DB_FILE: path.join(dir, "db.sqlite"),
      PORT: "0",
      LOG_LEVEL: "info",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    // Port 0 lets the system choose, so the address is known only from the log line. Output is
    // collected because a chunk may end in the middle of that line.
    const address = await new Promise<string>((resolve, reject) => {
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        const found = /Service listening on ([^\s"]+)/.exec(out);
        if (found) resolve(found[1]);
      });
      // Without this, a service that fails at start would leave the test waiting for its timeout.
      child.once("exit", (code) => reject(new Error(`service exited with ${code}`)));
    });
    const answer = await fetch(`${address}/dfgkjmn/api/Login/login`, {
      method: "OPTIONS",
      headers: { origin: VITE, "access-control-request-method": "POST" },
    });
    // Null when the header is absent, which means the origin is not allowed.
    return answer.headers.get("access-control-allow-origin");
  } finally {
    child.kill("SIGTERM");
    // The service holds its database open until it exits, so the folder is removed after that.
    await new Promise((resolve) => child.once("exit", resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

// Each case starts a whole process, hence the longer timeout.
describe("the Vite dev server's origins", { timeout: 30_000 }, () => {
  it.each<[string, Record<string, string>, string | null]>([
    ["a plain start", {}, null],
    ["a start beside the dev server", { DEV_SERVER: "1" }, VITE],
    ["CORS_ORIGINS naming it", { CORS_ORIGINS: VITE }, VITE],
  ])("get CORS on %s", async (_label, env, expected) => {
    expect(await allowedOrigin(env)).toBe(expected);
  });
});
