/*
 * Checks that the app's page stack, the address bar and the browser's history stay in step.
 * `expectStack` is the common measure: it reads the route names from the document, root first, and
 * compares the address with the top page. The tests move by address, by the app's own controls and
 * by the browser's back and forward, and check the stack after each move. Those that end with
 * `expectLeaves` open "about:blank" first, so that a single back from the root has a known page to
 * reach.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserPerFile } from "./fixture";
import { logIn, loginButton, openApp, openAt, passwordField, phoneField } from "./pages/account";
import { dialogContinue, openGames, openMarket } from "./pages/betting";
import { backArrow, button, openMenuTile, visibleText } from "./pages/shell";
import { paymentFrame, proceed, tapPaymentButton } from "./pages/wallet";
import { DEMO_BALANCE, DEMO_PASSWORD, DEMO_PHONE, OPEN_MARKET } from "./service";

const { start } = browserPerFile();

/** The page stack, root first, by route name. */
const stack = (page: Page) =>
  page
    .locator("[data-route]")
    .evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")));

/**
 * The path alone, without query or fragment, since route names are compared with it directly.
 */
const address = (page: Page) => new URL(page.url()).pathname;

async function expectStack(page: Page, routes: string[]): Promise<void> {
  // Order and length count too: a page opened twice or left behind below the top fails the
  // comparison.
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(routes);
  // The address bar shows the top page; the payment page keeps the address it opened over.
  const top = routes.filter((route) => route !== "PayWebview").pop();
  // For "/home", "/addmoney", "PayWebview" the expected address is "/addmoney". Polled separately,
  // as the address may change a moment after the document.
  await expect.poll(() => address(page)).toBe(top);
}

/** Back from the root page: the tab leaves the app for the page it came from. */
async function expectLeaves(page: Page): Promise<void> {
  // Needs "about:blank" to be the entry just before the app's root; an extra entry left by the app
  // would keep this step inside it.
  await page.goBack();
  await expect.poll(() => page.url()).toBe("about:blank");
}

/**
 * Routes that open without arguments. Each is expected directly above "/home", whatever page was
 * open before it.
 */
const LINKED = [
  "/SearchResult",
  "/notificationPage",
  "/ReferEarn",
  "/Commission",
  "/MyReferral",
  "/BankDetails",
  "/Changepasword",
  "/termsAndCondition",
  "/withdraw",
  "/QrCode",
];

describe("pages opened by address", () => {
  it("opens the page above home after log-in on a fresh start", async () => {
    const { page } = await start();
    await page.goto("about:blank");
    await openAt(page, "/SearchResult");
    await phoneField(page).waitFor({ timeout: 15_000 });
    // This also requires the address to read "/login", so the requested page has to be remembered
    // elsewhere until the log-in is done.
    await expectStack(page, ["/login"]);
    await phoneField(page).fill(DEMO_PHONE);
    await passwordField(page).fill(DEMO_PASSWORD);
    await loginButton(page).click();
    await expectStack(page, ["/home", "/SearchResult"]);
    await button(page, "Search").waitFor();

    // Back from the linked page must reach "/home" and not the log-in page, which may leave no
    // entry of its own.
    await page.goBack();
    await expectStack(page, ["/home"]);
    await expectLeaves(page);
  });

  it("opens each page without arguments straight after the splash with a session", async () => {
    const { page } = await start();
    await openApp(page);
    // One log-in serves the whole loop: each `openAt` after it relies on the stored session.
    await logIn(page);
    for (const linked of LINKED) {
      await openAt(page, linked);
      await expectStack(page, ["/home", linked]);
    }
    // Routes that need arguments, and names in the wrong case, open only the usual start.
    for (const other of ["/GameHome", "/addmoney", "/searchresult"]) {
      await openAt(page, other);
      // The address is compared as well, so the one that could not be opened must have given way
      // to "/home".
      await expectStack(page, ["/home"]);
    }
  }, 150_000);
});

describe("the browser's back and forward", () => {
  it("move through the stack, and forward opens a page again with its arguments", async () => {
    const { page } = await start();
    await page.goto("about:blank");
    await openApp(page);
    await logIn(page);
    await expectStack(page, ["/home"]);

    await openMenuTile(page, "Commissions");
    await expectStack(page, ["/home", "/Commission"]);
    await page.goBack();
    await expectStack(page, ["/home"]);
    await page.goForward();
    await expectStack(page, ["/home", "/Commission"]);
    await backArrow(page).click();
    await expectStack(page, ["/home"]);

    await openGames(page);
    await openMarket(page);
    await expectStack(page, ["/home", "/GameHome"]);
    await page.goBack();
    await expectStack(page, ["/home"]);
    await page.goForward();
    await expectStack(page, ["/home", "/GameHome"]);
    // The route name alone would match even if the arguments were lost; the market's title in the
    // heading shows that they came back with the page.
    await page.getByRole("heading", { name: OPEN_MARKET }).waitFor();

    // The app's own arrow leaves the same forward behind.
    await backArrow(page).click();
    await expectStack(page, ["/home"]);
    await page.goForward();
    await expectStack(page, ["/home", "/GameHome"]);
    await page.goBack();
    await expectStack(page, ["/home"]);
    // After all the moves back and forth, one step must still be enough to leave, so none of them
    // may have piled up entries.
    await expectLeaves(page);
  });
});

/**
 * "back" is the browser's button; the other two are passed on as the names of the payment page's
 * own buttons.
 */
type Move = "back" | "Continue" | "Pay";

describe("the payment page's history", () => {
  it.each<[string, Move[]]>([
    ["back before the gateway's first step", ["back", "Continue", "Pay"]],
    ["back after it", ["Continue", "back", "Pay"]],
    ["back twice", ["back", "Continue", "back", "Pay"]],
  ])("lands on the wallet once paid (%s)", async (_case, moves) => {
    const { page, service } = await start();
    await page.goto("about:blank");
    await openApp(page);
    await logIn(page);
    await proceed(page, "300");
    await expectStack(page, ["/home", "/addmoney", "PayWebview"]);

    const confirm = page.getByRole("dialog", { name: "Confirm Exit" });
    for (const move of moves) {
      if (move === "back") {
        // Back on the payment page raises the exit question instead of leaving. After "No", the
        // stack and the address must be what they were, although the browser has already made its
        // step.
        await page.goBack();
        await confirm.getByRole("button", { name: "No", exact: true }).click();
        // Waits until the dialog is gone, so that a later "back" in the same case meets a new one
        // and not the remains of this.
        await confirm.waitFor({ state: "detached" });
        await expectStack(page, ["/home", "/addmoney", "PayWebview"]);
      } else {
        await tapPaymentButton(page, move);
        // "Continue" leads to the gateway's next step, which must be shown before the next move.
        // "Pay" ends each list, and its result is awaited after the loop.
        if (move === "Continue") await paymentFrame(page).getByText("Pay with UPI").waitFor();
      }
    }
    await visibleText(page, "Your payment has been successfully processed.").waitFor({
      timeout: 12_000,
    });
    await dialogContinue(page).click();

    await expectStack(page, ["/home"]);
    await visibleText(page, "Recent Transactions").waitFor();
    // Compared exactly with the service's own figure: the 300 must be credited once, however often
    // the user went back on the way.
    expect(service.balance()).toBe(DEMO_BALANCE + 300);
    // Nothing of the payment page is left behind: one back leaves the app.
    await expectLeaves(page);
  });
});
