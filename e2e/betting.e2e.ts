import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { API_PREFIX } from "../service/api-route";
import { AFTER_WRITE_FAULTS } from "../service/faults";
import { pause, watchCalls } from "./browser";
import { browserPerFile } from "./fixture";
import { logIn, openApp } from "./pages/account";
import {
  boardTab,
  continueBar,
  dialogContinue,
  jantriCell,
  marketCard,
  openGames,
  openJantriBoard,
  openMarket,
  shownBoard,
  waitForJantriCells,
} from "./pages/betting";
import { visibleText, walletBalance } from "./pages/shell";
import { CLOSED_MARKET, DEMO_BALANCE, OPEN_MARKET } from "./service";

const { start } = browserPerFile();

/** The shell's header: the market's name beside the currency picture and the balance. */
const boardHeader = (page: Page): Locator =>
  page
    .locator("header")
    .filter({ has: page.getByRole("heading", { name: OPEN_MARKET, exact: true }) })
    .filter({ has: page.locator('img[src*="dollar.png"]') });

const field = (page: Page, hint: string): Locator =>
  shownBoard(page).getByPlaceholder(hint, { exact: true });

async function listBoard(page: Page, numbers: string[], amount: string): Promise<void> {
  const hints = ["Number 1st", "Number 2st"];
  for (const [at, text] of numbers.entries()) await field(page, hints[at]).fill(text);
  await field(page, "Enter Amount").fill(amount);
  await shownBoard(page).getByRole("button", { name: "ADD", exact: true }).click();
}

type Row = [section: string, number: number, amount: number];

const boards: {
  tab: "JANTARY" | "CROSSING" | "NO-TO-NO" | "OPEN";
  type: string;
  enter: (page: Page) => Promise<void>;
  rows: Row[];
}[] = [
  {
    tab: "JANTARY",
    type: "Main Jantri",
    async enter(page) {
      await waitForJantriCells(page);
      await jantriCell(page, "Jantri", 100).fill("20");
      await jantriCell(page, "Jantri", 7).fill("30");
      await jantriCell(page, "Andar", 0).fill("15");
      await jantriCell(page, "Bahar", 9).fill("5");
    },
    rows: [
      ["main", 7, 30],
      ["main", 100, 20],
      ["dhai", 0, 15],
      ["harup", 9, 5],
    ],
  },
  {
    tab: "CROSSING",
    type: "Crossing",
    enter: (page) => listBoard(page, ["10", "0"], "25"),
    rows: [
      ["main", 10, 25],
      ["main", 100, 25],
    ],
  },
  {
    tab: "NO-TO-NO",
    type: "No to No",
    enter: (page) => listBoard(page, ["0", "2"], "11"),
    rows: [
      ["main", 100, 11],
      ["main", 1, 11],
      ["main", 2, 11],
    ],
  },
  {
    tab: "OPEN",
    type: "Open",
    enter: (page) => listBoard(page, ["05120"], "7"),
    rows: [
      ["main", 5, 7],
      ["main", 12, 7],
      ["main", 100, 7],
    ],
  },
];

describe("betting", () => {
  it("keeps a closed market shut", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    await openGames(page);

    const card = marketCard(page, CLOSED_MARKET, "Market Closed");
    await card.waitFor();
    expect(await card.getByText("Play Now", { exact: true }).count()).toBe(0);
    await card.getByText(CLOSED_MARKET, { exact: true }).click();
    await card.getByText("Market Closed", { exact: true }).click();
    await pause(800);
    expect(await boardTab(page, "JANTARY").count()).toBe(0);
    expect(await card.isVisible()).toBe(true);
  });

  it.each(boards)("places a bid on $tab and stores what was entered", async (board) => {
    const { page, service } = await start();
    const lists = watchCalls(page, "Home/gamelist");
    await openApp(page);
    await logIn(page);
    await openGames(page);
    await openMarket(page);
    await expect.poll(() => boardHeader(page).textContent()).toContain(String(DEMO_BALANCE));

    await boardTab(page, board.tab).click();
    await board.enter(page);
    const total = board.rows.reduce((sum, [, , amount]) => sum + amount, 0);
    const left = String(DEMO_BALANCE - total);
    await continueBar(page, total).click();

    await visibleText(page, "Success").waitFor({ timeout: 10_000 });
    await expect.poll(() => boardHeader(page).textContent()).toContain(left);
    const listsBefore = lists.count();
    await dialogContinue(page).click();

    await visibleText(page, OPEN_MARKET).waitFor();
    await expect.poll(() => boardTab(page, "JANTARY").count()).toBe(0);
    await expect.poll(() => lists.count()).toBeGreaterThan(listsBefore);
    await expect.poll(() => walletBalance(page)).toBe(left);

    const stored = service.bids();
    expect(new Set(stored.map((row) => row.group_id)).size).toBe(1);
    expect(stored.map((row) => row.jantri_type)).toEqual(board.rows.map(() => board.type));
    expect(stored.map((row): Row => [row.section, row.number, row.amount])).toEqual(board.rows);
    expect(service.balance()).toBe(DEMO_BALANCE - total);
  });

  it("refuses a bid above the balance with the service's message and keeps the entries", async () => {
    const { page, service } = await start({ balance: 100 });
    await openApp(page);
    await logIn(page);
    await openGames(page);
    await openMarket(page);
    await boardTab(page, "OPEN").click();
    // Not the demo password's digits: the board's kept draft holds them, and the leak check
    // would take them for it.
    await listBoard(page, ["1357"], "60");
    await continueBar(page, 120).click();

    await visibleText(page, "Insufficient balance").waitFor({ timeout: 10_000 });
    expect(await visibleText(page, "Success").count()).toBe(0);
    expect(await continueBar(page, 120).isVisible()).toBe(true);
    expect(await field(page, "Number 1st").inputValue()).toBe("1357");
    expect(await field(page, "Enter Amount").inputValue()).toBe("60");
    expect(service.bids()).toEqual([]);
    expect(service.balance()).toBe(100);
  });

  it("closes the board with the browser back, refreshes the list, and leaves the app from home", async () => {
    const { page } = await start();
    await page.goto("about:blank");
    await openApp(page);
    await logIn(page);
    await openGames(page);
    const lists = watchCalls(page, "Home/gamelist");
    await openMarket(page);
    const listsBefore = lists.count();

    await page.goBack();
    await expect.poll(() => boardTab(page, "JANTARY").count()).toBe(0);
    await visibleText(page, OPEN_MARKET).waitFor();
    await expect.poll(() => lists.count()).toBeGreaterThan(listsBefore);

    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});

describe("a bid whose answer never arrives", () => {
  it.each(AFTER_WRITE_FAULTS)(
    "%s: every header shows the charged balance before the user can tap again",
    async (fault) => {
      const { page, service } = await start();
      await openApp(page);
      await logIn(page);
      await openGames(page);
      await openMarket(page);
      await expect.poll(() => boardHeader(page).textContent()).toContain(String(DEMO_BALANCE));
      await boardTab(page, "OPEN").click();
      await listBoard(page, ["1357"], "20");

      service.faults.set(`${API_PREFIX}game/add_bid`, fault);
      await continueBar(page, 40).click();
      await visibleText(page, "Something went wrong!").waitFor({ timeout: 15_000 });
      service.faults.clear();

      // The service did charge it: the header says so, and the entries are as they were.
      const left = String(DEMO_BALANCE - 40);
      expect(service.balance()).toBe(DEMO_BALANCE - 40);
      expect(new Set(service.bids().map((row) => row.group_id)).size).toBe(1);
      expect(await boardHeader(page).textContent()).toContain(left);
      expect(await continueBar(page, 40).isVisible()).toBe(true);
      expect(await field(page, "Number 1st").inputValue()).toBe("1357");

      await page.goBack();
      await expect.poll(() => boardTab(page, "JANTARY").count()).toBe(0);
      await expect.poll(() => walletBalance(page)).toBe(left);
    },
  );
});

describe("the Continue bar is what is posted and charged", () => {
  interface Posted {
    total_amount: number;
    main_jantri: { number: number; amount: number }[];
    dhai_jantri: { number: number; amount: number }[];
  }
  const posted = (request: { postDataJSON(): unknown }) => request.postDataJSON() as Posted;

  it("Crossing: an amount changed after ADD moves the bar, the rows and the cells together", async () => {
    const { page, service } = await start();
    const sent = watchCalls(page, "game/add_bid");
    await openApp(page);
    await logIn(page);
    await openGames(page);
    await openMarket(page);
    await expect.poll(() => boardHeader(page).textContent()).toContain(String(DEMO_BALANCE));
    await boardTab(page, "CROSSING").click();
    await listBoard(page, ["12", "34"], "10");
    await continueBar(page, 40).waitFor();

    await field(page, "Enter Amount").fill("100");
    await continueBar(page, 400).waitFor();
    const stakes = await shownBoard(page).getByRole("listitem").allTextContents();
    expect(stakes.map((row) => row.slice(0, 2))).toEqual(["13", "14", "23", "24"]);
    expect(stakes.every((row) => row.endsWith("₹100/-"))).toBe(true);
    await continueBar(page, 400).click();

    await visibleText(page, "Success").waitFor({ timeout: 10_000 });
    expect(sent.count()).toBe(1);
    const body = posted(sent.list[0]);
    expect(body.total_amount).toBe(400);
    expect(body.main_jantri.map((cell) => [cell.number, cell.amount])).toEqual([
      [13, 100],
      [14, 100],
      [23, 100],
      [24, 100],
    ]);
    expect(service.bids().map((row) => row.amount)).toEqual([100, 100, 100, 100]);
    expect(service.balance()).toBe(DEMO_BALANCE - 400);
    await expect.poll(() => boardHeader(page).textContent()).toContain(String(DEMO_BALANCE - 400));
  });

  it("Jantri: a tap within the recalculation wait updates the bar first, then sends what it shows", async () => {
    const { page, service } = await start();
    const sent = watchCalls(page, "game/add_bid");
    await openJantriBoard(page);
    await jantriCell(page, "Jantri", 5).fill("10");
    await continueBar(page, 10).waitFor();

    // The edit and the tap in one task, so the tap surely lands inside the 500 ms wait.
    await jantriCell(page, "Jantri", 6).evaluate((input: HTMLInputElement) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setValue?.call(input, "20");
      input.dispatchEvent(new Event("input", { bubbles: true }));
      const bar = [...document.querySelectorAll("button")].find((button) =>
        button.textContent?.startsWith("Continue ("),
      );
      bar?.click();
    });
    await continueBar(page, 30).waitFor();
    await pause(300);
    expect(sent.count()).toBe(0);
    expect(service.bids()).toEqual([]);

    await continueBar(page, 30).click();
    await visibleText(page, "Success").waitFor({ timeout: 10_000 });
    expect(sent.count()).toBe(1);
    const body = posted(sent.list[0]);
    expect(body.total_amount).toBe(30);
    expect(body.main_jantri.map((cell) => [cell.number, cell.amount])).toEqual([
      [5, 10],
      [6, 20],
    ]);
    expect(service.balance()).toBe(DEMO_BALANCE - 30);
    await expect.poll(() => boardHeader(page).textContent()).toContain(String(DEMO_BALANCE - 30));
  });
});
