import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { newPhonePage } from "../e2e/browser";
import { logIn, phoneField } from "../e2e/pages/account";
import { openGames } from "../e2e/pages/betting";
import type { Service } from "../e2e/service";
import { percentile } from "./load";
import type { Row } from "./table";

/** What every stage gets from the runner. */
export interface Bench {
  root: string;
  /** Where traces and results.json go. */
  outDir: string;
  /** The production build the app's service serves. */
  appBuild: string;
  browser: Browser;
  /** The service in front of the app's build, and the one in front of the bare pages. */
  app: Service;
  bare: Service;
  /** `--trace`: the typing stage writes a DevTools trace. */
  tracing: boolean;
}

/** One stage of the bench: what it measures, and the rows of the table it fills. */
export interface Stage<T> {
  /** Starts with the letter `npm run bench -- C` selects it by, as its rows' measures do. */
  name: string;
  run(bench: Bench): Promise<T>;
  /** Its rows, with empty figures when it failed or was left out. */
  rows(result: T | null): Row[];
  /** A fault in a result that came back all the same. */
  fault?(result: T): string | null;
  /** The key under which results.json keeps the raw result. */
  saveAs?: string;
}

/** Runs per figure where a stage takes a median, and the CPU slow-down of the throttled ones. */
export const RUNS = 5;
export const THROTTLE = 4;

export const median = (values: number[]): number => percentile(values, 50);

export async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
}

/** A fresh phone-sized context on the service, closed after `run`. */
export async function withPage<T>(
  browser: Browser,
  service: Service,
  run: (page: Page, context: BrowserContext) => Promise<T>,
  setup?: (context: BrowserContext) => Promise<void>,
): Promise<T> {
  const { context, page } = await newPhonePage(browser, service, setup);
  try {
    return await run(page, context);
  } finally {
    await context.close();
  }
}

/** From a fresh load through log-in to the market list. */
export async function toMarketList(page: Page): Promise<void> {
  await page.goto("./");
  await phoneField(page).waitFor({ timeout: 30_000 });
  await logIn(page);
  await openGames(page);
}

/** With `--trace`, a DevTools performance trace of the run, to open in the Performance panel. */
export async function traced<T>(bench: Bench, page: Page, name: string, run: () => Promise<T>) {
  if (!bench.tracing) return run();
  const file = path.join(bench.outDir, `${name}-trace.json`);
  await bench.browser.startTracing(page, { path: file, screenshots: false });
  try {
    return await run();
  } finally {
    await bench.browser.stopTracing();
    console.log(`trace written to ${path.relative(bench.root, file)}`);
  }
}
