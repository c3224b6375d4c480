/*
 * Checks how the system back button moves through the app and how the payment page behaves around
 * the in-app browser. The payment tests go through toPaymentPage, which logs in, asks for a
 * deposit and returns the id of the new order. From there they read the shell's list of
 * CapacitorHttp calls to see when the app asks for the order status and when it stops. Back
 * presses go to the in-app browser while it is shown and to the app after that, so the order of
 * the steps matters.
 */
import { describe, expect, it } from "vitest";
import { orderCredentials } from "../../service/routes/gateway";
import { pause } from "../browser";
import { logIn, phoneField } from "../pages/account";
import { dialogContinue } from "../pages/betting";
import { button, tab, visibleText, walletChip } from "../pages/shell";
import { openWallet } from "../pages/wallet";
import { shellPerFile } from "./fixture";
import type { AndroidShell } from "./shell";

const { start } = shellPerFile();

const loadingPayment = (shell: AndroidShell) =>
  shell.page.getByRole("progressbar", { name: "Loading payment page" });

/**
 * Takes the id from the service's database, where the newest row is the order just made. With no
 * order it returns an empty string. The amount also appears in the button's label, so it must be
 * written as the app prints it.
 */
async function toPaymentPage(shell: AndroidShell, amount: string): Promise<string> {
  await phoneField(shell.page).waitFor({ timeout: 15_000 });
  await logIn(shell.page);
  await openWallet(shell.page);
  await button(shell.page, "Add Money").click();
  await shell.page.getByPlaceholder("₹0", { exact: true }).fill(amount);
  await button(shell.page, `PROCEED TO ADD ₹${amount}`).click();
  // The shell records the call before it has opened the browser, so the page has to be awaited
  // separately below.
  await expect.poll(() => shell.callsTo("InAppBrowser", "openInWebView").length).toBe(1);
  await expect.poll(() => shell.browserPage !== null).toBe(true);
  return (
    shell.service.app.db
      .prepare<[], { txn_id: string }>("SELECT txn_id FROM gateway_orders ORDER BY rowid DESC")
      .get()?.txn_id ?? ""
  );
}

const statusQueries = (shell: AndroidShell) => shell.httpCalls("/gateway/api/check_order_status");

/**
 * Day, month and year in local time, with two digits for day and month: 5 March 2025 gives
 * "05-03-2025". getMonth counts from 0, hence the + 1.
 */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
}

describe("the system back button", () => {
  it("pops the page stack and leaves the app from home", async () => {
    const shell = await start();
    const { page } = shell;
    await phoneField(page).waitFor({ timeout: 15_000 });
    await logIn(page);
    await tab(page, "More").click();
    await visibleText(page, "Change Password").click();
    await page.getByPlaceholder("Old Password", { exact: true }).waitFor();

    await shell.back();
    await visibleText(page, "Refer & Earn").waitFor();
    expect(await page.getByPlaceholder("Old Password", { exact: true }).count()).toBe(0);
    expect(shell.exited).toBe(false);

    // Switching to the More tab left nothing to pop, so this press already leaves the app.
    await shell.back();
    await expect.poll(() => shell.exited).toBe(true);
    expect(shell.callsTo("App", "exitApp")).toHaveLength(1);
    // Leaving only sets flags in the shell. The page runs on, so the test can see that the app is
    // back on a screen with the wallet chip.
    await walletChip(page).waitFor();
  });

  it("leaves the app from the log-in screen, which replaced the splash", async () => {
    const shell = await start();
    await phoneField(shell.page).waitFor({ timeout: 15_000 });
    await shell.back();
    await expect.poll(() => shell.exited).toBe(true);
  });
});

describe("the payment page", () => {
  it("shows the order's gateway page in the in-app browser, polls while it is open, and pays", async () => {
    const shell = await start();
    const txn = await toPaymentPage(shell, "700");
    const [open] = shell.callsTo("InAppBrowser", "openInWebView");
    expect(open.options).toEqual({
      url: expect.stringMatching(
        new RegExp(`^http://10\\.0\\.2\\.2:8787/gateway/pay/${txn}\\?t=[\\w-]+$`),
      ),
      options: {
        showURL: true,
        showToolbar: true,
        clearCache: true,
        clearSessionCache: true,
        mediaPlaybackRequiresUserAction: false,
        closeButtonText: "Close",
        toolbarPosition: 0,
        showNavigationButtons: false,
        leftToRight: false,
        customWebViewUserAgent: null,
        android: { allowZoom: false, hardwareBack: true, pauseMedia: true },
        iOS: expect.any(Object),
      },
    });
    await loadingPayment(shell).waitFor({ state: "detached", timeout: 15_000 });

    // The first query at once, then one every 5 s, each with the day's date.
    expect(statusQueries(shell).length).toBeGreaterThanOrEqual(1);
    // Twelve seconds leave room for two of the 5 s intervals.
    await expect
      .poll(() => statusQueries(shell).length, { timeout: 12_000 })
      .toBeGreaterThanOrEqual(2);
    // Each order has a key of its own, the one the payment request's answer handed the app.
    const { key } = orderCredentials(shell.service.app.db, txn);
    // The body is compared as text, so the order of its keys counts too.
    for (const query of statusQueries(shell)) {
      expect(query.options).toMatchObject({
        url: "http://10.0.2.2:8787/gateway/api/check_order_status",
        method: "POST",
        headers: { "Content-Type": "application/json" },
        data: `{"key":"${key}","client_txn_id":"${txn}","txn_date":"${today()}"}`,
      });
    }

    const gateway = shell.browserPage;
    if (!gateway) throw new Error("the in-app browser is not shown");
    await gateway.getByRole("button", { name: "Continue", exact: true }).click();
    await gateway.getByRole("button", { name: "Pay", exact: true }).click();
    await gateway.getByText("Payment received").waitFor();
    // Closing sends browserClosed and brings the app back to the foreground before the result is
    // looked for.
    await shell.closeBrowser();
    await visibleText(shell.page, "Your payment has been successfully processed.").waitFor({
      timeout: 12_000,
    });
    await dialogContinue(shell.page).click();
    await visibleText(shell.page, "Recent Transactions").waitFor();
    // The pause is longer than one 5 s interval, so a timer still running would add a query to the
    // count.
    const asked = statusQueries(shell).length;
    await pause(5_500);
    expect(statusQueries(shell)).toHaveLength(asked);
  });

  it("ends the loading state when the browser closes early, asks 'Confirm Exit' on back, and stops polling", async () => {
    // Stalled pages never fire their load event, so the app gets no browserPageLoaded and only the
    // closing can end the loading state.
    const shell = await start({}, { stallBrowserPages: true });
    await toPaymentPage(shell, "300");
    await loadingPayment(shell).waitFor();
    // Back goes to the browser in front: with no page behind it, it closes.
    await shell.back();
    expect(shell.browserPage).toBeNull();
    await loadingPayment(shell).waitFor({ state: "detached" });
    expect(statusQueries(shell).length).toBeGreaterThanOrEqual(1);

    // The browser is gone, so this press reaches the app's own backButton listener.
    await shell.back();
    await visibleText(shell.page, "Confirm Exit").waitFor();
    await visibleText(shell.page, "Do you want to exit the page?").waitFor();
    await button(shell.page, "No").click();
    await visibleText(shell.page, "Confirm Exit").waitFor({ state: "detached" });
    // A back while it asks keeps the page too.
    await shell.back();
    await visibleText(shell.page, "Confirm Exit").waitFor();
    // The second press closes the question and does not count as a Yes.
    await shell.back();
    await visibleText(shell.page, "Confirm Exit").waitFor({ state: "detached" });
    await loadingPayment(shell).waitFor({ state: "detached" });
    expect(await visibleText(shell.page, "Do you want to exit the page?").count()).toBe(0);

    // The two presses before left the page in place, so the question can be asked again and
    // answered.
    await shell.back();
    await button(shell.page, "Yes").click();
    await button(shell.page, "PROCEED TO ADD ₹300").waitFor();
    const asked = statusQueries(shell).length;
    await pause(5_500);
    expect(statusQueries(shell)).toHaveLength(asked);
    expect(shell.exited).toBe(false);
  });
});
