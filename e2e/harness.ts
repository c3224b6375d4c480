import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
  type Request,
} from "playwright-core";
import { DEFAULT_DEMO_USER } from "../service/db";
import { API_PREFIX } from "../service/envelope";
import { FaultPlan } from "../service/faults";
import { buildServer } from "../service/server";

/** Where `npm run test:e2e` puts the test build (relative service URLs, version name 5). */
export const appDir = fileURLToPath(new URL("./dist/", import.meta.url));

/** The service's own defaults; a test may still seed another balance or password. */
export const {
  phone: DEMO_PHONE,
  password: DEMO_PASSWORD,
  balance: DEMO_BALANCE,
} = DEFAULT_DEMO_USER;
/** Seeded markets: one open from 00:00 to 23:59, one that never opens. */
export const OPEN_MARKET = "Round the Clock";
export const CLOSED_MARKET = "Holiday Special";
/** The service clock is pinned so the open market is open whatever the hour of the run. */
export const SERVICE_TIME = "12:00";

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
    ],
  });
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** What a sender outside the browser puts in the x-push-secret header. */
export const PUSH_SECRET = "e2e-push-secret";

export interface ServiceOptions {
  balance?: number;
  password?: string;
  tamblerux_version?: string;
  tamblerux_url?: string;
  time?: string;
  staticDir?: string;
}

export interface BidRow {
  group_id: string;
  jantri_type: string;
  section: string;
  number: number;
  amount: number;
}

export interface Service {
  url: string;
  app: FastifyInstance;
  /** Faults by path, switched on and off while the test runs. */
  faults: FaultPlan;
  /** The service's SQLite file, for the operator command and for seeding a test's data. */
  dbFile: string;
  /** Every stored bid row, oldest first, read through a read-only connection. */
  bids(): BidRow[];
  balance(): number;
  /** A call to the API from outside the browser (another device). */
  post(apiPath: string, body: unknown): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** Deposits switch from the gateway to declared ones with a QR page. */
export function declaredDeposits(service: Service): void {
  service.app.db
    .prepare("UPDATE settings SET value = 'offline' WHERE key = 'payment_option'")
    .run();
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "e2e-service-"));
  const dbFile = path.join(dir, "service.sqlite");
  const time = options.time ?? SERVICE_TIME;
  const faults = new FaultPlan();
  const app = buildServer({
    faults,
    dbFile,
    staticDir: options.staticDir ?? appDir,
    clock: () => time,
    remoteConfig: {
      tamblerux_version: options.tamblerux_version ?? "1",
      tamblerux_url: options.tamblerux_url ?? "https://example.invalid/update",
    },
    pushSecret: PUSH_SECRET,
    demoUser: {
      phone: DEMO_PHONE,
      password: options.password ?? DEMO_PASSWORD,
      balance: options.balance ?? DEMO_BALANCE,
    },
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  const url = `${address}/`;

  const read = <T>(query: (db: Database.Database) => T): T => {
    const db = new Database(dbFile, { readonly: true, fileMustExist: true });
    try {
      return query(db);
    } finally {
      db.close();
    }
  };

  return {
    url,
    app,
    faults,
    dbFile,
    bids: () =>
      read((db) =>
        db
          .prepare<[], BidRow>(
            "SELECT group_id, jantri_type, section, number, amount FROM bids ORDER BY id",
          )
          .all(),
      ),
    balance: () =>
      read(
        (db) =>
          db
            .prepare<[string], { balance: number }>("SELECT balance FROM users WHERE phone = ?")
            .get(DEMO_PHONE)?.balance ?? Number.NaN,
      ),
    async post(apiPath, body) {
      const response = await fetch(new URL(`${API_PREFIX}${apiPath}`, url), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Record<string, unknown>;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
}

export async function newPhonePage(
  browser: Browser,
  service: Service,
  setup: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE, baseURL: service.url });
  // tsx (the bench) compiles with keepNames, whose helper must exist where page functions run.
  await context.addInitScript("globalThis.__name ??= (target) => target;");
  await setup(context);
  const page = await context.newPage();
  return { context, page };
}

/** Counts the page's requests whose path ends with the API call's name. */
export function watchCalls(page: Page, apiPath: string): { count(): number; list: Request[] } {
  const list: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(`${API_PREFIX}${apiPath}`)) list.push(request);
  });
  return { count: () => list.length, list };
}

export const phoneField = (page: Page): Locator =>
  page.getByPlaceholder("Phone Number", { exact: true });
export const passwordField = (page: Page): Locator =>
  page.getByPlaceholder("Password", { exact: true });
export const loginButton = (page: Page): Locator =>
  page.getByRole("button", { name: "LOGIN", exact: true });

export const visibleText = (page: Page, text: string | RegExp): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The home header's chip, " Wallet : ₹ " followed by the balance. */
export const walletChip = (page: Page): Locator =>
  page
    .getByText(/Wallet : ₹/)
    .filter({ visible: true })
    .first();

export async function walletBalance(page: Page): Promise<string> {
  const text = (await walletChip(page).textContent()) ?? "";
  return text.replace(/^.*Wallet : ₹\s*/s, "").trim();
}

/** Waits out the splash, then logs in and waits for the home header. */
export async function logIn(
  page: Page,
  password = DEMO_PASSWORD,
  phone = DEMO_PHONE,
): Promise<void> {
  await phoneField(page).fill(phone);
  await passwordField(page).fill(password);
  await loginButton(page).click();
  await walletChip(page).waitFor({ timeout: 15_000 });
}

export async function openApp(page: Page): Promise<void> {
  await page.goto("./");
  await phoneField(page).waitFor({ timeout: 15_000 });
}

/** Opens the app at a page's address ("/SearchResult"): the usual start, then that page. */
export async function openAt(page: Page, address: string): Promise<void> {
  await page.goto(`.${address}`);
}

export function tab(page: Page, label: "Home" | "Games" | "Wallet" | "More"): Locator {
  return page.getByRole("tab", { name: label, exact: true });
}

/** The innermost visible element holding both the market's title and the given text. */
export function marketCard(page: Page, title: string, holding: string): Locator {
  return page
    .locator("div, li, article, section, button")
    .filter({ visible: true })
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByText(holding, { exact: true }) })
    .last();
}

export async function openGames(page: Page): Promise<void> {
  await tab(page, "Games").click();
  await visibleText(page, OPEN_MARKET).waitFor({ timeout: 15_000 });
}

export const boardTab = (page: Page, label: "JANTARY" | "CROSSING" | "NO-TO-NO" | "OPEN") =>
  page.getByRole("tab", { name: label, exact: true });

/** From the market list: "Play Now" on the market's card, then wait for the board tabs. */
export async function openMarket(page: Page, title = OPEN_MARKET): Promise<void> {
  await marketCard(page, title, "Play Now").getByText("Play Now", { exact: true }).click();
  await boardTab(page, "JANTARY").waitFor({ timeout: 15_000 });
}

/** The page header's back arrow. */
export const backArrow = (page: Page): Locator =>
  page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true });

/** The shell's back arrow. */
export async function closeBoard(page: Page): Promise<void> {
  await backArrow(page).click();
  await boardTab(page, "JANTARY").waitFor({ state: "detached", timeout: 15_000 });
}

/** The board page that is shown; the others are inert. */
export const shownBoard = (page: Page): Locator => page.locator('[role="tabpanel"]:not([inert])');

export type JantriGrid = "Jantri" | "Andar" | "Bahar";

/** A Jantri cell's amount field: main grid 1-100, Andar and Bahar 0-9. */
export const jantriCell = (page: Page, grid: JantriGrid, number: number): Locator =>
  page
    .getByRole("group", { name: grid, exact: true })
    .getByLabel(`${grid === "Jantri" ? "Amount" : `${grid} amount`} for ${number}`, {
      exact: true,
    });

/** Every amount field of the Jantri board, in board order. */
export const JANTRI_FIELDS = '[role="tabpanel"] fieldset input';

export async function waitForJantriCells(page: Page): Promise<Locator> {
  const cells = page.locator(JANTRI_FIELDS);
  await cells.nth(119).waitFor({ timeout: 15_000 });
  return cells;
}

export const continueBar = (page: Page, total: number): Locator =>
  visibleText(page, `Continue ( ₹ ${total} /- )`);

/** The success dialog's own button, not the board's "Continue ( ₹ … /- )" bar. */
export const dialogContinue = (page: Page): Locator =>
  page.getByRole("button", { name: "Continue", exact: true }).filter({ visible: true });

/** The gateway's page, inside the payment web view's frame. */
export const paymentFrame = (page: Page) => page.frameLocator('iframe[title="Payment page"]');

/**
 * A button of the gateway's page, tapped once its page has loaded and stopped sliding in: the
 * frame's own layout doesn't move while its page enters, so a tap aimed mid-slide misses.
 */
export async function tapPaymentButton(page: Page, name: string): Promise<void> {
  await page.locator('iframe[title="Payment page"]').waitFor({ state: "attached" });
  await page
    .getByRole("progressbar", { name: "Loading payment page" })
    .waitFor({ state: "detached" });
  await page.waitForFunction(() => {
    const frame = document.querySelector('iframe[title="Payment page"]');
    return document.getAnimations().every((animation) => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      return !(target?.contains(frame) ?? false) || animation.playState !== "running";
    });
  });
  await paymentFrame(page).getByRole("button", { name, exact: true }).click();
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
