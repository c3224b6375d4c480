/*
 * Opens the bid, winning, commission, referral and notification lists from the menu while their
 * requests meet the service's faults. Nothing is typed on these screens, so a request is repeated
 * by leaving and opening the screen again; that is why each row has a leave step as well as a run
 * step. The rows become separate tests, judged by expectRow.
 */
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { API, expectRow, type ScreenCase, showsFailure } from "./faults";
import { browserPerFile } from "./fixture";
import { backArrow, openMenuTile, visibleText } from "./pages/shell";
import { OPEN_MARKET } from "./service";

const { start } = browserPerFile();

/**
 * For screens two levels deep: the first tap leaves the market's records, the second the list of
 * markets. The taps are awaited in turn because the second arrow belongs to the screen that the
 * first one uncovers.
 */
const backTwice = async (page: Page) => {
  await backArrow(page).click();
  await backArrow(page).click();
};

const rows: ScreenCase[] = [
  {
    screen: "My bids",
    paths: [`${API}game/my_bids`],
    outcomes: showsFailure("No Bids Found"),
    async run(page) {
      await openMenuTile(page, "My Bettings");
      await visibleText(page, OPEN_MARKET).click();
    },
    leave: backTwice,
  },
  {
    screen: "My winnings",
    paths: [`${API}Home/my_winning`],
    outcomes: showsFailure("No Winnings Yet"),
    async run(page) {
      await openMenuTile(page, "My Winnings");
      await visibleText(page, OPEN_MARKET).click();
    },
    leave: backTwice,
  },
  {
    screen: "Commissions",
    paths: [`${API}Home/my_commission`],
    outcomes: showsFailure("Data not found"),
    run: (page) => openMenuTile(page, "Commissions"),
    // Its app bar has no back arrow; the system back closes it.
    leave: (page) => page.goBack().then(() => {}),
  },
  {
    // The referral list fails first, so the commission request never goes.
    screen: "My referrals",
    paths: [`${API}Home/my_referral_users`, `${API}Home/my_commission`],
    outcomes: showsFailure("No Referrals Yet"),
    run: (page) => openMenuTile(page, "My Referrals"),
    // This screen is one level deep, so a single tap undoes run.
    leave: (page) => backArrow(page).click(),
  },
  {
    screen: "Notifications",
    paths: [`${API}Home/notification`],
    outcomes: showsFailure("No Notifications"),
    run: (page) => openMenuTile(page, "Notification"),
    leave: (page) => backArrow(page).click(),
  },
];

describe("every fault of the service on the record screens", () => {
  it.each(rows.map((row) => [row.screen, row] as const))("%s", async (_screen, row) => {
    await expectRow(await start(row.service), row);
  });
});
