import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { browserPerFile } from "./fixture";
import { logIn, loginButton, openApp, passwordField, phoneField } from "./pages/account";
import {
  continueBar,
  dialogContinue,
  jantriCell,
  openGames,
  openMarket,
  waitForJantriCells,
} from "./pages/betting";
import { backArrow, openMenuTile, visibleText } from "./pages/shell";
import { DEMO_PASSWORD, DEMO_PHONE } from "./service";

const { start } = browserPerFile();

const banner = (page: Page) => visibleText(page, "You are offline");
const snack = (page: Page) => page.getByRole("alert").filter({ visible: true });
const loading = (page: Page) => page.getByRole("progressbar").filter({ visible: true });

/** Every API request the page sends from now on. */
function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes("/dfgkjmn/api/")) sent.push(path.replace(/^.*\/dfgkjmn\/api\//, ""));
  });
  return sent;
}

it("shows the banner while offline, fails requests at once, and says why a tap did nothing", async () => {
  const { page, context, service } = await start();
  const sent = apiRequests(page);
  await openApp(page);
  // Snack bars' code arrives a moment after the first screen; a browser offline before then
  // can't fetch it (an installed app has it cached, and the native app ships it).
  await page.waitForFunction(() =>
    performance.getEntriesByType("resource").some((entry) => entry.name.includes("/OverlayHost-")),
  );

  // Offline on the log-in page: the tap says why, and nothing is sent.
  await context.setOffline(true);
  await banner(page).waitFor();
  await phoneField(page).fill(DEMO_PHONE);
  await passwordField(page).fill(DEMO_PASSWORD);
  await loginButton(page).click();
  await expect.poll(() => snack(page).textContent()).toBe("You are offline, nothing was sent");
  expect(sent).toEqual([]);

  await context.setOffline(false);
  await banner(page).waitFor({ state: "detached" });
  await logIn(page);
  await openGames(page);
  await openMarket(page);
  await waitForJantriCells(page);
  await jantriCell(page, "Jantri", 42).fill("25");

  // A board's bid while offline: the entries stay for when the network is back.
  await context.setOffline(true);
  await banner(page).waitFor();
  sent.length = 0;
  await continueBar(page, 25).click();
  await expect.poll(() => snack(page).textContent()).toBe("You are offline, nothing was sent");
  expect(await loading(page).count()).toBe(0);
  expect(sent).toEqual([]);

  // Back online, the same tap places the bid.
  await context.setOffline(false);
  await banner(page).waitFor({ state: "detached" });
  await continueBar(page, 25).click();
  await dialogContinue(page).click();
  expect(service.bids().map((bid) => [bid.number, bid.amount])).toEqual([[42, 25]]);

  // A page opened while offline takes the "no answer" road without asking the network,
  // so it never waits for the time-out. (Its code was fetched on an earlier visit: fetching a
  // page's code offline is the service worker's work.)
  await openMenuTile(page, "Notification");
  await backArrow(page).waitFor();
  await loading(page).first().waitFor({ state: "detached" });
  await backArrow(page).click();
  await context.setOffline(true);
  sent.length = 0;
  await openMenuTile(page, "Notification");
  await expect.poll(() => snack(page).textContent()).toBe("Something went wrong!");
  await visibleText(page, "No Notifications").waitFor();
  expect(await loading(page).count()).toBe(0);
  expect(sent).toEqual([]);
  await banner(page).waitFor();
});
