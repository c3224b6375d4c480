import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/browser";
import { logIn, phoneField } from "../e2e/pages/account";
import { median } from "./stage";

export const LIGHTHOUSE_RUNS = 3;
/** How long Lighthouse watches after the first paint and after load, for both pages alike. */
const START_WAIT_MS = 5000;

export interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

/** Debian's chromium, headless, with a DevTools port for Lighthouse; `port` is what it chose. */
async function debuggableChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), "bench-lighthouse-"));
  const args = [
    "--headless=new",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--disable-gpu",
    "about:blank",
  ];
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  const child = spawn(chromiumPath(), args, { stdio: ["ignore", "ignore", "pipe"] });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const close = async () => {
    if (child.exitCode === null) child.kill();
    await exited;
    try {
      // Chromium's helper processes can still be writing to the profile just after it exits.
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
    } catch (error) {
      console.warn(
        `profile ${profile} left behind:`,
        error instanceof Error ? error.message : error,
      );
    }
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let text = "";
      const timer = setTimeout(() => reject(new Error("chromium gave no DevTools port")), 30_000);
      child.stderr.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.on("exit", (code) => reject(new Error(`chromium ended with ${code}`)));
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Logs in at `url` in the audit's own browser profile and waits for the dashboard, so the
 * audit's load opens on it. The HTTP cache, the service worker and its caches are emptied after:
 * the session (local storage and IndexedDB) stays, every file is fetched again.
 */
async function logInFirst(url: string, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(url);
    await phoneField(page).waitFor({ timeout: 30_000 });
    await logIn(page);
    await page.getByTestId("today-result").first().waitFor({ timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Storage.clearDataForOrigin", {
      origin: new URL(url).origin,
      storageTypes: "cache_storage,service_workers",
    });
    await page.close();
  } finally {
    // Only disconnects: the browser is the audit's.
    await browser.close();
  }
}

/**
 * Lighthouse's mobile audit (its own simulated throttling) of a load, median of runs; a fresh
 * profile for each run, logged in first for `loggedIn`, whose storage the audit keeps.
 */
export async function audit(url: string, loggedIn = false): Promise<Audit> {
  const runs: Audit[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
    const chrome = await debuggableChromium();
    try {
      if (loggedIn) await logInFirst(url, chrome.port);
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
        // The splash holds for 3 s, and its logo fades in, which no largest paint counts: by
        // default the audit ends before the log-in screen and finds no largest paint at all.
        pauseAfterFcpMs: START_WAIT_MS,
        pauseAfterLoadMs: START_WAIT_MS,
        // The logged-in flag and the session live in the origin's storage.
        disableStorageReset: loggedIn,
      });
      if (!result) throw new Error("Lighthouse gave no result");
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
        fcp: value("first-contentful-paint"),
        lcp: value("largest-contentful-paint"),
        tbt: value("total-blocking-time"),
        cls: value("cumulative-layout-shift"),
        si: value("speed-index"),
      });
    } finally {
      await chrome.close();
    }
  }
  const middle = (key: keyof Audit) => median(runs.map((r) => r[key]));
  return {
    score: middle("score"),
    fcp: middle("fcp"),
    lcp: middle("lcp"),
    tbt: middle("tbt"),
    cls: middle("cls"),
    si: middle("si"),
  };
}
