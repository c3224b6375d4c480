import type { Locator, Page } from "playwright-core";
import { OPEN_MARKET } from "../service";
import { logIn, openApp } from "./account";
import { backArrow, tab, visibleText } from "./shell";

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

/** From home: a Jantri bid of `amount` on one main-grid number (1..100) of the open market. */
export async function betOnJantri(page: Page, number: number, amount: number): Promise<void> {
  await openGames(page);
  await openMarket(page, OPEN_MARKET);
  await waitForJantriCells(page);
  await jantriCell(page, "Jantri", number).fill(String(amount));
  await continueBar(page, amount).click();
  await dialogContinue(page).click();
  await visibleText(page, OPEN_MARKET).waitFor({ timeout: 15_000 });
}

/** From a fresh page to the open market's Jantri board with its cells made, as a user goes. */
export async function openJantriBoard(page: Page): Promise<void> {
  await openApp(page);
  await logIn(page);
  await openGames(page);
  await openMarket(page);
  await waitForJantriCells(page);
}
