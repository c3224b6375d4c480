/*
 * Drives the app in a real browser to check how it treats the tab's history: what a back does
 * under a dialog or over the payment frame, and what an address brings back after a reload. Every
 * test calls `start()` for its own service and context, so log-ins, stakes and history entries
 * don't pass from one to the next. Some tests load about:blank before the app, which puts a known
 * entry beneath it: reaching that address means a back has left the app.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pause } from "./browser";
import { browserPerFile } from "./fixture";
import { logIn, openApp } from "./pages/account";
import {
  continueBar,
  dialogContinue,
  jantriCell,
  openGames,
  openJantriBoard,
  openMarket,
  waitForJantriCells,
} from "./pages/betting";
import { button, tab, visibleText } from "./pages/shell";
import { paymentFrame, proceed, tapPaymentButton } from "./pages/wallet";
import { OPEN_MARKET } from "./service";

/**
 * Must run at the top level, since it registers the hooks that launch and close the browser;
 * `start()` registers a per-test clean-up, so it belongs inside a running test.
 */
const { start } = browserPerFile();

/**
 * Because of the visibility filter, waiting for "hidden" is met whether the dialog is removed or
 * merely hidden.
 */
const dialog = (page: Page, name: string) =>
  page.getByRole("dialog", { name, exact: true }).filter({ visible: true });

describe("the browser's back under a dialog", () => {
  it("is ignored by the log-out dialog, as the phone's back is; after Cancel it leaves home", async () => {
    const { page } = await start();
    await page.goto("about:blank");
    await openApp(page);
    await logIn(page);
    await tab(page, "More").click();
    await button(page, "Log out").click();
    await dialog(page, "Log Out?").waitFor();

    await page.goBack();
    // An ignored back gives no event to wait for, so a wrong navigation or closing gets half a
    // second to show up before the two checks.
    await pause(500);
    expect(page.url()).not.toBe("about:blank");
    expect(await dialog(page, "Log Out?").isVisible()).toBe(true);

    await button(page, "Cancel").click();
    // The next back must not start while the dialog is still up, or it could be swallowed like the
    // first.
    await dialog(page, "Log Out?").waitFor({ state: "hidden" });
    // The dialog's entry went with it: the next back leaves the app from home.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  it("keeps the update dialog over the log-in page", async () => {
    // The test build's version name is 5: the service's default of "1" is below it, while "99" is
    // above and brings up the dialog.
    const { page } = await start({ tamblerux_version: "99" });
    await page.goto("about:blank");
    await openApp(page);
    await dialog(page, "New Version Available!").waitFor({ timeout: 15_000 });
    await page.goBack();
    await pause(500);
    expect(page.url()).not.toBe("about:blank");
    expect(await dialog(page, "New Version Available!").isVisible()).toBe(true);
  });

  it("closes the success dialog only, then a back closes the page under it", async () => {
    const { page } = await start();
    await openJantriBoard(page);
    await jantriCell(page, "Jantri", 42).fill("50");
    // The bar is found by its total, so this click also waits until the board has counted the
    // stake of 50.
    await continueBar(page, 50).click();
    await dialogContinue(page).waitFor();
    await page.goBack();
    await dialogContinue(page).waitFor({ state: "hidden" });
    // The board's tab still showing proves that the back was spent on the dialog alone.
    expect(await page.getByRole("tab", { name: "JANTARY", exact: true }).isVisible()).toBe(true);
    await page.goBack();
    await visibleText(page, OPEN_MARKET).waitFor();
  });
});

describe("the payment page's own navigation", () => {
  it("follows a tap made as soon as the gateway's page shows, however slow its next page", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    // The gateway's next page is slow, so the app's bookkeeping after the first page's load
    // (its checks up to a second later) runs while the frame's navigation is under way.
    await page.route("**/method?*", async (route) => {
      // 1500 ms outlasts the app's checks, which end about 1000 ms after the first load, so they
      // fall within the pending navigation.
      await pause(1500);
      await route.continue();
    });
    await proceed(page, "300");
    await tapPaymentButton(page, "Continue");
    await paymentFrame(page).getByText("Pay with UPI").waitFor({ timeout: 10_000 });
    // And the app's back still reaches the app: it asks before leaving the page.
    await page.goBack();
    // Navigations inside a frame share the tab's history, so a back could merely step the frame to
    // its first page; the dialog shows that the app got it.
    await page.getByRole("dialog", { name: "Confirm Exit" }).waitFor();
  });
});

describe("addresses", () => {
  // Spaces read the same whether encoded as "+" or "%20": `?game_name=Round+the+Clock` gives
  // `?game_name=Round the Clock`.
  const path = (page: Page) => {
    const url = new URL(page.url());
    return decodeURIComponent(url.pathname + url.search).replaceAll("+", " ");
  };

  it("carry a page's arguments, so a reload opens the same page again", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    await openGames(page);
    await openMarket(page);
    // The title enters the pattern unescaped, so it must hold no special regex characters; the id
    // is the service's choice, so any digits pass.
    expect(path(page)).toMatch(new RegExp(`/GameHome\\?game_id=\\d+&game_name=${OPEN_MARKET}$`));
    await page.reload();
    await page.getByRole("heading", { name: OPEN_MARKET }).waitFor({ timeout: 15_000 });
    await waitForJantriCells(page);

    await button(page, "Back").click();
    await tab(page, "More").click();
    await visibleText(page, "Result History").click();
    await page.getByRole("heading", { name: "Result History" }).waitFor();
    expect(path(page)).toMatch(/\/gameselect\?pageType=Result History$/);
    await page.reload();
    await page.getByRole("heading", { name: "Result History" }).waitFor({ timeout: 15_000 });

    await button(page, "Back").click();
    await tab(page, "Wallet").click();
    await button(page, "Add Money").click();
    await visibleText(page, "Enter Amount to Add").waitFor();
    expect(path(page)).toMatch(/\/addmoney\?payment_option=\w+$/);
    await page.reload();
    await visibleText(page, "Enter Amount to Add").waitFor({ timeout: 15_000 });
  });

  it("keep what was typed, unsent, across a reload: a Jantri stake with its total, an amount", async () => {
    const { page } = await start();
    await openJantriBoard(page);
    await jantriCell(page, "Jantri", 7).fill("30");
    await jantriCell(page, "Andar", 3).fill("15");
    // One total spans both grids: 30 + 15 = 45.
    await continueBar(page, 45).waitFor();
    await page.reload();
    await waitForJantriCells(page);
    expect(await jantriCell(page, "Jantri", 7).inputValue()).toBe("30");
    expect(await jantriCell(page, "Andar", 3).inputValue()).toBe("15");
    // Restored fields alone aren't enough: the total must be worked out again from them.
    await continueBar(page, 45).waitFor({ timeout: 2_000 });

    await button(page, "Back").click();
    await tab(page, "Wallet").click();
    await button(page, "Add Money").click();
    // A locator is resolved at each use, so this one also finds the new field after the reload.
    const amount = page.getByPlaceholder("₹0", { exact: true });
    await amount.fill("750");
    await page.reload();
    await visibleText(page, "Enter Amount to Add").waitFor({ timeout: 15_000 });
    expect(await amount.inputValue()).toBe("750");
    await button(page, "PROCEED TO ADD ₹750").waitFor();

    // Left by its back, the board forgets its stakes.
    await button(page, "Back").click();
    await tab(page, "Games").click();
    await openMarket(page);
    await waitForJantriCells(page);
    expect(await jantriCell(page, "Jantri", 7).inputValue()).toBe("");
  });

  it("name home's tab, which a reload shows again, with no page added by a switch", async () => {
    const { page } = await start();
    await page.goto("about:blank");
    await openApp(page);
    await logIn(page);
    await tab(page, "Wallet").click();
    await visibleText(page, "Recent Transactions").waitFor();
    await expect.poll(() => path(page)).toMatch(/\/home\?tab=wallet$/);
    await page.reload();
    await visibleText(page, "Recent Transactions").waitFor({ timeout: 15_000 });
    expect(await tab(page, "Wallet").getAttribute("aria-selected")).toBe("true");
    await tab(page, "Home").click();
    // Home is the default tab, so its address carries no `tab` argument.
    await expect.poll(() => path(page)).toMatch(/\/home$/);
    // This is the third switch; had each added an entry, the single back below would stop at
    // another tab's address.
    await tab(page, "Games").click();
    await expect.poll(() => path(page)).toMatch(/\/home\?tab=games$/);
    // Back on the shell leaves the app, whatever tabs were switched to.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  it("show the page on screen when an address can't open its page", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    // The `pageType` argument that this page's address normally carries is left out, so home shows
    // and the address is corrected to match.
    await page.goto("./gameselect");
    await visibleText(page, "Today's Results").waitFor({ timeout: 15_000 });
    await expect.poll(() => path(page)).toMatch(/\/home$/);
  });
});
