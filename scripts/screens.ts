/**
 * Photographs every screen and dialog of the browser-test build at 390x844 with fixed data, and
 * compares two such runs pixel by pixel.
 *
 *   npx tsx scripts/screens.ts shoot <dir>        (after `vite build --mode e2e --outDir e2e/dist`)
 *   npx tsx scripts/screens.ts compare <a> <b>
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Locator, Page } from "playwright-core";
import { launchBrowser, newPhonePage } from "../e2e/browser";
import { declaredDeposits } from "../e2e/database";
import { logIn, openApp, openAt } from "../e2e/pages/account";
import {
  boardTab,
  jantriCell,
  openGames,
  openMarket,
  waitForJantriCells,
} from "../e2e/pages/betting";
import { button, openMenuTile, tab, visibleText } from "../e2e/pages/shell";
import { comparePngs } from "../e2e/pixels";
import { OPEN_MARKET, type Service, startService } from "../e2e/service";

/** Every clock the page reads stands still here, so dates and countdowns come out the same. */
const FIXED_TIME = new Date("2026-12-01T12:00:00");
const STAMP = "2026-12-01 11:30:00";

/** Stable per market and day, with no secret: only for pictures of a local test service. */
function fixedDraw(gameId: number, day: string): string {
  let hash = 2166136261 ^ gameId;
  for (const char of day) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 16777619);
  }
  return String((hash >>> 0) % 100).padStart(2, "0");
}

/** Records with fixed stamps, so every list has rows and every row reads the same each run. */
function seedRecords(service: Service): void {
  const db = new Database(service.dbFile);
  try {
    const market = db
      .prepare<[string], { id: number }>("SELECT id FROM markets WHERE title = ?")
      .get(OPEN_MARKET);
    const gameId = market?.id ?? 1;
    const insertBid = db.prepare(
      `INSERT INTO bids (group_id, user_id, game_id, jantri_type, section, number, amount, created_at)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
    );
    insertBid.run("g-1", gameId, "jantri", "main", 12, 50, STAMP);
    insertBid.run("g-2", gameId, "crossing", "main", 34, 20, STAMP);
    const insertWallet = db.prepare(
      `INSERT INTO wallet_history (user_id, txn_id, txn_type, status, title, amount, closing_balance,
         amount_type, payment_mode, created_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    insertWallet.run(
      "t-1",
      "credit",
      "Approved",
      "Money added",
      500,
      1500,
      "deposit",
      "UPI",
      STAMP,
    );
    insertWallet.run("t-2", "debit", "Pending", "Withdrawal", 200, 1300, "withdraw", "Bank", STAMP);
    db.prepare("UPDATE notifications SET created_at = ?").run(STAMP);
    // The service draws with a secret of each database; these pictures want the same numbers
    // every run, so the draws are replaced by a fixed formula of market and day.
    const results = db
      .prepare<[], { id: number; game_id: number; result_date: string }>(
        "SELECT id, game_id, result_date FROM results",
      )
      .all();
    const setNumber = db.prepare("UPDATE results SET number = ? WHERE id = ?");
    for (const row of results) setNumber.run(fixedDraw(row.game_id, row.result_date), row.id);
  } finally {
    db.close();
  }
}

/** Waits until nothing loads, moves or is still to be drawn. */
async function settle(page: Page): Promise<void> {
  await page
    .getByRole("progressbar")
    .filter({ visible: true })
    .first()
    .waitFor({ state: "detached", timeout: 15_000 })
    .catch(() => {});
  await page.evaluate(async () => {
    await document.fonts.ready;
    const images = [...document.images].filter((image) => !image.complete);
    await Promise.all(
      images.map(
        (image) => new Promise((done) => image.addEventListener("load", done, { once: true })),
      ),
    );
  });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  await page.waitForTimeout(400);
}

/** A picture taken once two in a row agree: a carousel may still creep by a fraction of a pixel. */
async function writeStill(page: Page, file: string, mask: Locator[]): Promise<void> {
  const take = () => page.screenshot({ animations: "disabled", caret: "hide", mask });
  let last = await take();
  for (let tries = 0; tries < 8; tries += 1) {
    await page.waitForTimeout(250);
    const next = await take();
    if (next.equals(last)) break;
    last = next;
  }
  writeFileSync(file, last);
}

interface Shot {
  name: string;
  /** Starts logged out on a fresh context when set. */
  loggedOut?: boolean;
  /** The service takes declared deposits instead of the gateway. */
  declared?: boolean;
  /**
   * What changes from run to run whatever the code does, painted over: the result's blink and the
   * banners' autoplay follow the real time since the page opened, the gateway's order id is new.
   */
  masks?(page: Page): Locator[];
  go(page: Page): Promise<void>;
}

const menuPage =
  (label: string, ready: string): Shot["go"] =>
  async (page) => {
    await openMenuTile(page, label);
    await visibleText(page, ready).waitFor({ timeout: 15_000 });
  };

const marketOf =
  (tile: string, caption: string): Shot["go"] =>
  async (page) => {
    await openMenuTile(page, tile);
    await visibleText(page, OPEN_MARKET).click();
    await visibleText(page, caption).first().waitFor({ timeout: 15_000 });
  };

const board =
  (label: "JANTARY" | "CROSSING" | "NO-TO-NO" | "OPEN"): Shot["go"] =>
  async (page) => {
    await openGames(page);
    await openMarket(page);
    await waitForJantriCells(page);
    await boardTab(page, label).click();
  };

async function toAddMoney(page: Page): Promise<void> {
  await tab(page, "Wallet").click();
  await visibleText(page, "Recent Transactions").waitFor();
  await button(page, "Add Money").click();
  await page.getByPlaceholder("₹0", { exact: true }).fill("500");
}

const SHOTS: Shot[] = [
  { name: "splash", loggedOut: true, go: async () => {} },
  { name: "login", loggedOut: true, go: openApp },
  {
    name: "register",
    loggedOut: true,
    go: async (page) => {
      await openApp(page);
      await page.getByRole("button", { name: "Register", exact: true }).click();
    },
  },
  {
    name: "forgotpassword",
    loggedOut: true,
    go: async (page) => {
      await openApp(page);
      await page.getByText("Forgot Password?", { exact: false }).first().click();
    },
  },
  {
    name: "home-dashboard",
    masks: (page) => [page.getByTestId("banner-carousel"), page.getByTestId("latest-number")],
    go: async () => {},
  },
  { name: "home-games", go: openGames },
  {
    name: "home-wallet",
    go: async (page) => {
      await tab(page, "Wallet").click();
      await visibleText(page, "Recent Transactions").waitFor();
    },
  },
  { name: "home-menu", go: async (page) => void (await tab(page, "More").click()) },
  { name: "board-jantri", go: board("JANTARY") },
  { name: "board-crossing", go: board("CROSSING") },
  { name: "board-no-to-no", go: board("NO-TO-NO") },
  { name: "board-open", go: board("OPEN") },
  {
    name: "dialog-bid-success",
    go: async (page) => {
      await board("JANTARY")(page);
      await jantriCell(page, "Jantri", 7).fill("10");
      await visibleText(page, "Continue ( ₹ 10 /- )").click();
      await page
        .getByRole("button", { name: "Continue", exact: true })
        .filter({ visible: true })
        .waitFor();
    },
  },
  { name: "addmoney", go: toAddMoney },
  {
    name: "pay-webview",
    masks: (page) => [page.frameLocator('iframe[title="Payment page"]').getByText(/^Order /)],
    go: async (page) => {
      await toAddMoney(page);
      await button(page, "PROCEED TO ADD ₹500").click();
      await page.locator('iframe[title="Payment page"]').waitFor();
    },
  },
  {
    name: "qrcode",
    declared: true,
    go: async (page) => {
      await toAddMoney(page);
      await button(page, "PROCEED TO ADD ₹500").click();
      await page.getByRole("img").filter({ visible: true }).last().waitFor();
    },
  },
  {
    name: "withdraw",
    go: async (page) => {
      await tab(page, "Wallet").click();
      await visibleText(page, "Recent Transactions").waitFor();
      await button(page, "Withdraw").click();
    },
  },
  { name: "mybettings-select", go: menuPage("My Bettings", OPEN_MARKET) },
  { name: "mywinnings-select", go: menuPage("My Winnings", OPEN_MARKET) },
  { name: "resulthistory-select", go: menuPage("Result History", OPEN_MARKET) },
  { name: "mybetting", go: marketOf("My Bettings", OPEN_MARKET) },
  { name: "mywin", go: marketOf("My Winnings", OPEN_MARKET) },
  { name: "resulthistory", go: marketOf("Result History", OPEN_MARKET) },
  { name: "myreferral", go: menuPage("My Referrals", "My Referrals") },
  { name: "notification", go: menuPage("Notification", "Welcome") },
  { name: "commission", go: menuPage("Commissions", "Commissions") },
  { name: "refer-earn", go: menuPage("Refer & Earn", "DEMO1234") },
  { name: "bankdetails", go: menuPage("Bank Detail", "Bank Detail") },
  { name: "changepassword", go: menuPage("Change Password", "Change Password") },
  { name: "terms", go: menuPage("Terms & Conditions", "Terms & Conditions") },
  {
    name: "searchresult",
    go: async (page) => {
      // Older builds open it through a test hook; newer ones by its address.
      const hooked = await page.evaluate(() => {
        const open = (window as { __openSearchResult?: () => void }).__openSearchResult;
        open?.();
        return open !== undefined;
      });
      if (!hooked) await openAt(page, "/SearchResult");
      await page.locator('[data-route="/SearchResult"]').waitFor();
    },
  },
  {
    name: "dialog-logout",
    go: async (page) => {
      await tab(page, "More").click();
      await page.getByRole("button", { name: "Log out", exact: true }).click();
      await visibleText(page, "Log Out?").waitFor();
    },
  },
];

async function shoot(browser: Browser, shot: Shot, out: string): Promise<void> {
  // SCREENS_DIST: another build to photograph, such as a copy of the one before a change.
  const service = await startService({ staticDir: process.env.SCREENS_DIST });
  try {
    seedRecords(service);
    if (shot.declared) declaredDeposits(service);
    const { context, page } = await newPhonePage(browser, service, async (ctx) => {
      await ctx.clock.install({ time: FIXED_TIME });
      await ctx.clock.setFixedTime(FIXED_TIME);
    });
    try {
      if (shot.name === "splash") {
        // Held before its 3 s are up.
        await page.clock.pauseAt(new Date(FIXED_TIME.getTime() + 1000));
        await page.goto("./");
        await page.locator('[data-route="/"]').waitFor();
      } else {
        await openApp(page);
        if (!shot.loggedOut) {
          await logIn(page);
          // The greeting's snack bar comes and goes on its own time.
          await visibleText(page, "Login Successfully").waitFor({
            state: "hidden",
            timeout: 15_000,
          });
          await settle(page);
        }
        await shot.go(page);
      }
      await settle(page);
      await writeStill(page, path.join(out, `${shot.name}.png`), shot.masks?.(page) ?? []);
    } finally {
      await context.close();
    }
  } finally {
    await service.close();
  }
}

async function shootAll(out: string, only: string[]): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await launchBrowser();
  try {
    const queue = SHOTS.filter((shot) => only.length === 0 || only.includes(shot.name));
    // A few at once: each has its own service and context.
    const worker = async () => {
      for (let shot = queue.shift(); shot; shot = queue.shift()) {
        try {
          await shoot(browser, shot, out);
          console.log(`shot ${shot.name}`);
        } catch (error) {
          console.error(`FAILED ${shot.name}: ${error instanceof Error ? error.message : error}`);
        }
      }
    };
    await Promise.all([worker(), worker(), worker()]);
  } finally {
    await browser.close();
  }
}

/** Counts differing pixels (exactly, no tolerance) of two same-named PNGs. */
async function compare(a: string, b: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const names = readdirSync(a).filter((name) => name.endsWith(".png"));
    const rows: string[] = [];
    for (const name of names) {
      if (!existsSync(path.join(b, name))) {
        rows.push(`${name}\tmissing in ${b}`);
        continue;
      }
      const result = await comparePngs(browser, path.join(a, name), path.join(b, name), 0).catch(
        () => undefined,
      );
      rows.push(result ? `${name}\t${result.differing}\t${result.box}` : `${name}\tsize differs`);
    }
    const report = rows.join("\n");
    console.log(report);
    writeFileSync(path.join(b, "compare.txt"), `${report}\n`);
  } finally {
    await browser.close();
  }
}

const [command, first, second, ...rest] = process.argv.slice(2);
if (command === "shoot" && first) await shootAll(first, [second, ...rest].filter(Boolean));
else if (command === "compare" && first && second) await compare(first, second);
else {
  console.error("usage: screens.ts shoot <dir> [names…] | compare <a> <b>");
  process.exitCode = 1;
}
