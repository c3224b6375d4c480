/*
 * Describes how to open each long list in the same few steps, so that a caller can treat them
 * alike: `reach` from the home screen of a logged-in user, then `tap`, then a wait for `row`. The
 * lists are expected to be filled by `seedLists` with the same number of rows that is given to
 * `listPages`.
 */
import type { Page } from "playwright-core";
import { LIST_MARKET, searchRange } from "./list-seed";
import { openAt } from "./pages/account";
import { openMenuTile, tab, visibleText } from "./pages/shell";

/** Each list page: how to get to the tap that opens it, the tap, and what one of its rows is. */
export interface ListPage {
  name: string;
  /** From the home screen to just before the tap. */
  reach(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  /** XPath of a drawn row. */
  row: string;
}

/**
 * The value is put between single quotes in the XPath, so it must not contain one itself; the same
 * holds for `byText`.
 */
const byTestId = (id: string) => `//*[@data-testid='${id}']`;
const byText = (text: string) => `//*[text()='${text}']`;

const marketTap = (page: Page) => page.getByText(LIST_MARKET, { exact: true }).tap();

/**
 * `rows` shapes two entries: with 1000, the notifications row is the single card titled "Notice
 * 1000", and the search covers the days that were given results.
 */
export function listPages(rows: number): ListPage[] {
  const tile = (label: string) => async (page: Page) => {
    await tab(page, "More").click();
    await visibleText(page, label).waitFor();
  };
  const tapTile = (label: string) => (page: Page) => visibleText(page, label).tap();
  // Goes one page further than `tile`: it opens the menu entry itself and stops at the choice of
  // market, which `marketTap` then makes.
  const picker = (label: string) => async (page: Page) => {
    await openMenuTile(page, label);
    await visibleText(page, LIST_MARKET).waitFor({ timeout: 15_000 });
  };
  return [
    { name: "my bids", reach: picker("My Bettings"), tap: marketTap, row: byTestId("bid-row") },
    {
      name: "my winnings",
      reach: picker("My Winnings"),
      tap: marketTap,
      row: byTestId("win-card"),
    },
    {
      name: "commissions",
      reach: tile("Commissions"),
      tap: tapTile("Commissions"),
      row: byTestId("commission-row"),
    },
    {
      name: "referrals",
      reach: tile("My Referrals"),
      tap: tapTile("My Referrals"),
      row: byText("Referral User"),
    },
    {
      name: "notifications",
      reach: tile("Notification"),
      tap: tapTile("Notification"),
      row: byText(`Notice ${rows}`),
    },
    {
      name: "result history",
      reach: picker("Result History"),
      tap: marketTap,
      row: byTestId("history-number"),
    },
    {
      name: "search results",
      async reach(page) {
        await openAt(page, "/SearchResult");
        await page
          .getByRole("button", { name: "Search", exact: true })
          .waitFor({ timeout: 30_000 });
        // For 1000 rows this is 2023-10-04 to 2026-06-29.
        const [from, to] = searchRange(rows);
        await page.getByLabel("Start date picker").fill(from);
        await page.getByLabel("End date picker").fill(to);
        const game = page.getByRole("combobox", { name: "Game" });
        // The options of a closed select are not visible on their own, so the wait is for the
        // market's option to exist; choosing it earlier could find the select unfilled.
        await game
          .locator("option", { hasText: LIST_MARKET })
          .first()
          .waitFor({ state: "attached" });
        await game.selectOption(LIST_MARKET);
      },
      tap: (page) => page.getByRole("button", { name: "Search", exact: true }).tap(),
      row: "//tbody/tr",
    },
    {
      name: "wallet history",
      // The Wallet tab is already within reach on the home screen.
      reach: async () => {},
      tap: (page) => tab(page, "Wallet").tap(),
      row: byText("Money Added"),
    },
  ];
}
