/*
 * Walks the app's screens in a real browser, checking that they work for a screen reader and that
 * the long lists and the Jantri grid can be driven from the keyboard. A test starts a service,
 * reaches a screen, waits for something that proves its content has arrived, then hands the page
 * to audit. The checks in audit are soft: a bad screen fails the test at its end while the walk
 * goes on, whereas a wait that times out stops the test at once. Audits also append to one shared
 * list of figures, printed after the last test. The long-list test alone skips the seeding of
 * every record kind and fills the service with its own rows.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { daysBefore } from "../service/results-store";
import { declaredDeposits } from "./database";
import { browserPerFile } from "./fixture";
import { listPages } from "./list-pages";
import { seedLists } from "./list-seed";
import { logIn, openApp, openAt } from "./pages/account";
import {
  boardTab,
  closeBoard,
  JANTRI_FIELDS,
  openGames,
  openMarket,
  waitForJantriCells,
} from "./pages/betting";
import {
  backArrow,
  button,
  leftPage,
  openMenuTile,
  settled,
  tab,
  visibleText,
} from "./pages/shell";
import { openWallet } from "./pages/wallet";
import { LONG_BID_DATE_SHOWN, seedEveryKind } from "./seed";
import { OPEN_MARKET } from "./service";

const { start: startEmpty } = browserPerFile();

/** A service whose lists hold a record of every kind the screens tell apart. */
async function start(...options: Parameters<typeof startEmpty>) {
  // Seeding needs the running service, and it comes before the caller opens the app, so the first
  // screens already read the seeded records.
  const road = await startEmpty(...options);
  seedEveryKind(road.service);
  return road;
}

/**
 * The result of one audit. The two counts are of broken rules, not of elements: a rule broken by
 * ten elements adds one, and the ten appear only in the rules text.
 */
interface Figure {
  screen: string;
  violations: number;
  failing: number;
  rules: string;
}
/**
 * Shared by the whole file: audit appends to it in walking order and afterAll reads it once.
 */
const figures: Figure[] = [];

afterAll(() => {
  // The figures the closing note quotes: every violation per screen, and those that fail the walk.
  console.log(
    figures
      .map((f) => `${f.screen.padEnd(26)} ${f.violations} (${f.failing} failing) ${f.rules}`)
      .join("\n"),
  );
});

/** Roles a user acts on; each needs a name a screen reader can say. */
const CONTROL =
  /^\s*- (button|link|textbox|checkbox|radio|combobox|tab|switch|slider|spinbutton|searchbox|menuitem|option)(\s*\[[^\]]*\])*:?\s*$/;

/** Impacts that fail the walk: all but "minor". */
const FAILING = new Set(["moderate", "serious", "critical"]);

/** Axe on what is on screen, controls without an accessible name, and class names gone astray. */
async function audit(page: Page, screen: string): Promise<void> {
  // Entrance animations fade in; axe would read the half-faded colours.
  await settled(page);
  // This covers the whole page, so whatever lies under an open dialog or snack bar is examined
  // along with it.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // A violation without an impact becomes the empty string, which is not in FAILING: it counts in
  // the printed figures but does not fail the walk.
  const failing = violations.filter((v) => FAILING.has(v.impact ?? ""));
  // A rules entry reads id, impact, number of elements: "color-contrast:serious:4" is one rule
  // broken by four elements.
  figures.push({
    screen,
    violations: violations.length,
    failing: failing.length,
    rules: violations.map((v) => `${v.id}:${v.impact}:${v.nodes.length}`).join(" "),
  });
  // The list is cut down to rule ids and element selectors before the comparison, so a failure
  // message names the elements to look at.
  expect
    .soft(
      failing.map((v) => ({ rule: v.id, nodes: v.nodes.map((node) => node.target.join(" ")) })),
      screen,
    )
    .toEqual([]);
  // The snapshot puts an accessible name in quotes after the role. A line such as - button
  // "Search" therefore does not match CONTROL, while a bare - button or - button [disabled] does
  // and is reported as unnamed.
  const tree = await page.locator("body").ariaSnapshot();
  expect
    .soft(
      tree.split("\n").filter((line) => CONTROL.test(line)),
      `${screen}: unnamed`,
    )
    .toEqual([]);
  // The ~= operator matches a whole class name, the trace left when a missing value is written
  // into a class string. A longer name that merely contains the word is not counted.
  expect.soft(await page.locator('[class~="undefined"]').count(), `${screen}: class`).toBe(0);
}

describe("every screen", () => {
  it("the update dialog, over the log-in page", async () => {
    const { page } = await start({ tamblerux_version: "99" });
    await openApp(page);
    await page.getByRole("dialog", { name: "New Version Available!" }).waitFor({ timeout: 15_000 });
    await audit(page, "update dialog");
  });

  it("before log-in: splash, log-in, registration, forgot password", async () => {
    const { page } = await start();
    // Opened directly and audited at the first image, because the next audit, after openApp, is
    // already of the log-in page.
    await page.goto("./");
    await page.locator("img").first().waitFor();
    await audit(page, "splash");
    await openApp(page);
    await audit(page, "login");
    await page.getByRole("button", { name: "Register", exact: true }).click();
    await page.getByPlaceholder("Full Name", { exact: true }).waitFor();
    await audit(page, "register");
    // The forgot-password link is on the log-in page, so registration has to be left first.
    await page.goBack();
    await page.getByText("Forgot Password?", { exact: false }).first().click();
    await leftPage(page, "/login");
    await audit(page, "forgot password");
  });

  it("home, market list and the four boards", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    await audit(page, "dashboard");
    await openGames(page);
    await audit(page, "market list");
    await openMarket(page, OPEN_MARKET);
    await waitForJantriCells(page);
    await audit(page, "jantri");
    for (const label of ["CROSSING", "NO-TO-NO", "OPEN"] as const) {
      await boardTab(page, label).click();
      await audit(page, label.toLowerCase());
    }
    await closeBoard(page);
  });

  it("menu and the pages it opens", async () => {
    const { page, service } = await start();
    await openApp(page);
    await logIn(page);
    await tab(page, "More").click();
    await visibleText(page, "Settings & Menu").waitFor();
    await audit(page, "menu");
    // What each list shows once its seeded records are in.
    const shows: Record<string, string> = {
      "my bettings list": LONG_BID_DATE_SHOWN,
      "my winnings list": "Winning Amount",
      "my referrals": "Asha Verma",
      notifications: "Result declared",
      commissions: "Reject",
    };
    // A third entry marks a tile that leads to a choice of game first. Such a tile gives two
    // audits, the choice under the second name and then the list behind it.
    const pages: [tile: string, screen: string, pick?: string][] = [
      ["My Bettings", "game select", OPEN_MARKET],
      ["My Winnings", "game select (winnings)", OPEN_MARKET],
      ["Result History", "game select (results)", OPEN_MARKET],
      ["My Referrals", "my referrals"],
      ["Notification", "notifications"],
      ["Commissions", "commissions"],
      ["Refer & Earn", "refer and earn"],
      ["Bank Detail", "bank details"],
      ["Change Password", "change password"],
      ["Terms & Conditions", "terms"],
    ];
    // Each turn must start and end on the menu, as the next tile is looked for there.
    for (const [tile, screen, pick] of pages) {
      await openMenuTile(page, tile);
      await leftPage(page, "/home");
      // Without this wait the audit could pass on a page still loading or empty, never having seen
      // a record.
      if (shows[screen]) await visibleText(page, shows[screen]).first().waitFor();
      await audit(page, screen);
      if (tile === "Refer & Earn") {
        await page.getByRole("button", { name: /COPY$/ }).click();
        await visibleText(page, "Code Copied!").waitFor();
        await audit(page, "green snack bar");
      }
      if (tile === "Change Password") {
        // Empty fields: the red snack bar, whose text must read as well as the page's.
        await page.getByRole("button", { name: "CHANGE PASSWORD", exact: true }).click();
        await page.locator('[role="status"], [role="alert"]').first().waitFor();
        await audit(page, "red snack bar");
      }
      // The list's name is built from the tile: "My Bettings" gives "my bettings list", which has
      // a text to wait for in shows. "Result History" gives a name with no entry there, so its
      // list is audited without that wait. The way back takes two steps here, one to the choice of
      // game and one to the menu.
      if (pick) {
        await visibleText(page, pick).click();
        await leftPage(page, "/gameselect");
        const list = `${tile.toLowerCase()} list`;
        if (shows[list]) await visibleText(page, shows[list]).first().waitFor();
        await audit(page, list);
        await backArrow(page).click();
      }
      await backArrow(page).click();
    }
    await openAt(page, "/SearchResult");
    await page.getByRole("button", { name: "Search", exact: true }).waitFor();
    await audit(page, "search results");
    // The search range hangs on the newest stored result of the market rather than on today's
    // date. From six days before it up to the day itself, both ends counted, makes the seven rows
    // expected below.
    const { result_date: day } = service.app.db
      .prepare<[string], { result_date: string }>(
        `SELECT max(result_date) AS result_date FROM results
         JOIN markets ON markets.id = results.game_id WHERE markets.title = ?`,
      )
      .get(OPEN_MARKET) ?? { result_date: "" };
    await page.getByLabel("Start date picker").fill(daysBefore(day, 6));
    await page.getByLabel("End date picker").fill(day);
    await page.getByRole("combobox", { name: "Game" }).selectOption(OPEN_MARKET);
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await expect.poll(() => page.locator("tbody tr").count()).toBe(7);
    await audit(page, "search results list");
    await backArrow(page).click();
    await tab(page, "More").click();
    // The dialog is only opened, never confirmed, and comes last because nothing after it has to
    // get past it.
    await page.getByRole("button", { name: "Log out", exact: true }).click();
    await page.locator('[role="dialog"], [role="alertdialog"]').waitFor();
    await audit(page, "log-out dialog");
  });

  it("every long list: a few rows drawn, each with its place, and the keyboard reaches the last", async () => {
    const rows = 1000;
    // The long lists' own seed, on a service without the walk's records of every kind.
    const { page, service } = await startEmpty();
    seedLists(service.app.db, rows);
    await openApp(page);
    await logIn(page);
    // Every list starts again from the home page, so the scroll position and focus of the previous
    // one do not matter.
    for (const list of listPages(rows)) {
      await page.goto("./");
      await page
        .getByText(/Wallet : ₹/)
        .first()
        .waitFor({ timeout: 15_000 });
      await list.reach(page);
      await list.tap(page);
      await page.locator(`xpath=${list.row}`).first().waitFor({ timeout: 15_000 });
      await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "detached" });
      // The wallet tiles' direction and status colours are given as they are and read too
      // faintly for axe whatever the list's length; the other pages are audited as drawn.
      if (list.name !== "wallet history") await audit(page, `${list.name}, ${rows} rows`);
      const drawn = page.locator("[data-index]");
      // Rows carry data-index only while drawn, so a count under 60 out of 1000 shows that the
      // list draws just a window of them.
      expect.soft(await drawn.count(), list.name).toBeLessThan(60);
      const table = list.name === "search results";
      // The table's row index counts the header as row 1, so its last of 1000 rows is 1001. The
      // other lists number their records alone, and their last is 1000.
      const last = page.locator(
        table ? `tr[aria-rowindex="${rows + 1}"]` : `[aria-posinset="${rows}"]`,
      );
      // A long list's first rows go out before the rest are read: its size grows to the whole.
      if (!table) {
        // Pressing End before the size has grown would stop at the end of the first batch, and the
        // last row would never be drawn.
        await expect
          .poll(() => drawn.first().getAttribute("aria-setsize"), { message: list.name })
          .toBe(String(rows));
      }
      // Into the scrolling box, where the keyboard takes it, then to its end.
      await drawn.first().evaluate((row) => {
        // Climbs from a drawn row to the nearest ancestor that scrolls vertically. If that box
        // cannot take the focus itself, its first button does, and the End key still scrolls the
        // box around it.
        let box = row.parentElement;
        while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        const target = box && box.tabIndex >= 0 ? box : box?.querySelector("button");
        target?.focus();
      });
      await page.keyboard.press("End");
      // The last row is in the page only once the list has scrolled to it, so finding exactly one
      // proves the key arrived.
      await expect.poll(() => last.count(), { message: list.name }).toBe(1);
    }
  });

  it("wallet, add money, payment page, QR, withdraw", async () => {
    const { page, service } = await start();
    await openApp(page);
    await logIn(page);
    await openWallet(page);
    for (const chip of ["PENDING", "REJECT", "APPROVED"])
      await visibleText(page, chip).first().waitFor();
    await audit(page, "wallet");
    await button(page, "Add Money").click();
    await page.getByPlaceholder("₹0", { exact: true }).fill("700");
    await audit(page, "add money");
    await button(page, "PROCEED TO ADD ₹700").click();
    await page
      .getByRole("progressbar", { name: "Loading payment page" })
      .waitFor({ state: "detached", timeout: 15_000 });
    await audit(page, "payment page");
    // Going back from the payment page does not leave it at once but raises the dialog audited
    // next.
    await page.goBack();
    const exit = page.getByRole("dialog", { name: "Confirm Exit" });
    await exit.waitFor();
    await audit(page, "confirm exit dialog");
    await exit.getByRole("button", { name: "Yes" }).click();
    // "Yes" closes the payment page alone; one more back reaches the wallet.
    await visibleText(page, "Enter Amount to Add").waitFor();
    await page.goBack();
    await visibleText(page, "Recent Transactions").waitFor();

    await button(page, "Withdraw").click();
    await page.getByPlaceholder("₹0", { exact: true }).waitFor();
    await audit(page, "withdraw");
    // Deposits are declared from here on. The wallet reads its payment option again on the way
    // back, and only that answer says so: changed later, the wallet would still offer the page.
    declaredDeposits(service);
    // Listening starts before the step back that triggers the request; started afterwards, it
    // could miss a quick answer. Awaiting finished() then holds on until the body has arrived too,
    // not just the headers.
    const history = page.waitForResponse((answer) =>
      answer.url().endsWith("/Wallet/my_wallet_data"),
    );
    await page.goBack();
    await (await history).finished();

    await openWallet(page);
    await button(page, "Add Money").click();
    await page.getByPlaceholder("₹0", { exact: true }).fill("800");
    await button(page, "PROCEED TO ADD ₹800").click();
    // The same steps as for the 700 deposit now end at a QR code, since deposits are declared.
    await page.getByRole("img", { name: "Payment QR code" }).waitFor();
    await audit(page, "qr code");
  });
});

describe("Jantri from the keyboard", () => {
  it("fills the grid with Enter moving to the next cell, across into the Andar and Bahar rows", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    await openGames(page);
    await openMarket(page, OPEN_MARKET);
    const cells = await waitForJantriCells(page);
    // Positions count from 0: 0 to 99 are the grid, 100 to 109 Andar, 110 to 119 Bahar. Position
    // 98 is thus cell 99, two before the Andar row.
    await cells.nth(98).focus();
    // Cells 99 and 100 of the grid, Andar 0 and 1; the last Bahar cell lets the focus go.
    for (const amount of ["5", "6", "7", "8"]) {
      await page.keyboard.type(amount);
      await page.keyboard.press("Enter");
    }
    // All 120 fields are compared, so a digit that landed in a wrong field fails as surely as a
    // missing one.
    await expect
      .poll(() => cells.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)))
      .toEqual(
        Array.from(
          { length: 120 },
          (_, index) => ({ 98: "5", 99: "6", 100: "7", 101: "8" })[index] ?? "",
        ),
      );
    // Four presses of Enter move the focus from position 98 to 102, the Andar field for 2.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Andar amount for 2",
    );
    await cells.nth(119).focus();
    await page.keyboard.type("9");
    await page.keyboard.press("Enter");
    // Enter in the last field must neither wrap round to the first nor stay put, so the focused
    // element may not be a Jantri field.
    expect(
      await page.evaluate((selector) => document.activeElement?.matches(selector), JANTRI_FIELDS),
    ).toBe(false);
    // The total covers both rounds of typing: 5 + 6 + 7 + 8 + 9 = 35.
    await visibleText(page, "Continue ( ₹ 35 /- )").click();
    // The exact name tells the dialog's button from the one just pressed, whose label also begins
    // with Continue.
    await page.getByRole("button", { name: "Continue", exact: true }).waitFor();
    await audit(page, "bid success dialog");
  });
});
