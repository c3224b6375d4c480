/*
 * Follows records from their cause to the screen that lists them: a bid, a push message and a
 * shared invitation. The bid test works on the service's database directly: it learns the coming
 * draw, bets on that number through the app and then has the results declared, so a win is certain
 * and no waiting for the market's hour is needed.
 */
import { expect, it } from "vitest";
import { localDateTime } from "../service/clock";
import { declareDueResults, drawNumber } from "../service/results-store";
import { browserPerFile } from "./fixture";
import { logIn, openApp } from "./pages/account";
import { betOnJantri } from "./pages/betting";
import { backArrow, openMenuTile, visibleText } from "./pages/shell";
import { OPEN_MARKET, sendPush } from "./service";

const { start } = browserPerFile();
// The seeded open market's id.
const OPEN_MARKET_ID = 5;

/**
 * The first ten characters are the date. The draw and the declaration share this one value, so
 * they can't fall on different days when a run crosses midnight.
 */
const today = localDateTime().slice(0, 10);

it("shows a bid in My Bids and, once its result is declared, in Winning History", async () => {
  const { page, service } = await start();
  // The result the service will draw today for the open market.
  const drawn = drawNumber(service.app.db, OPEN_MARKET_ID, today);
  // The draw is two-character text while cells are numbered 1 to 100: "07" becomes 7, and "00" is
  // cell 100, since Number would give 0, which the main grid lacks.
  const drawnCell = drawn === "00" ? 100 : Number(drawn);
  await openApp(page);
  await logIn(page);
  await betOnJantri(page, drawnCell, 20);

  await openMenuTile(page, "My Bettings");
  await visibleText(page, OPEN_MARKET).click();
  const bid = page.getByTestId("bid-row").first();
  await bid.waitFor({ timeout: 15_000 });
  // textContent joins the row's parts without spaces, so a draw of "42" reads `42Main Jantri₹20`
  // straight after AM or PM. The anchors leave no room for further text.
  expect(await bid.textContent()).toMatch(
    new RegExp(`^\\d\\d \\w{3} \\d{4} \\d\\d:\\d\\d [AP]M${drawn}Main Jantri₹20$`),
  );
  // The first step back leaves the market's bids and the second the market list, so the "More" tab
  // can be tapped again.
  await backArrow(page).click();
  await backArrow(page).click();

  await openMenuTile(page, "My Winnings");
  await visibleText(page, OPEN_MARKET).click();
  await visibleText(page, "No Winnings Yet").waitFor({ timeout: 15_000 });
  // Only one step back: the market list stays up, and the market is opened afresh from it after
  // the declaration.
  await backArrow(page).click();

  // Its result time comes: the service declares the drawn number.
  declareDueResults(service.app.db, { date: today, time: "23:59" });
  await visibleText(page, OPEN_MARKET).click();
  const card = page.getByTestId("win-card").first();
  await card.waitFor({ timeout: 15_000 });
  // 20 at the market's 90 for an exact number.
  expect(await card.textContent()).toContain("₹1800");
  expect(await card.textContent()).toContain("Main Jantri");
});

it("lists a push sent through the stand-in among the notifications", async () => {
  const { page, service } = await start();
  await openApp(page);
  await logIn(page);
  // Sent before the page opens, so the test doesn't depend on a list that updates while shown.
  await sendPush(service, "Result declared", "Round the Clock: 42");
  await openMenuTile(page, "Notification");
  await visibleText(page, "Result declared").waitFor({ timeout: 15_000 });
  await visibleText(page, "Round the Clock: 42").waitFor();
});

it("shares the invitation with the code once; without a share sheet it lands on the clipboard, and says so", async () => {
  const { page } = await start({}, async (context) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // A desktop browser without a share sheet.
    await context.addInitScript(() => {
      // `share` is defined on the prototype, so deleting it from the `navigator` object would
      // leave it reachable.
      Reflect.deleteProperty(Navigator.prototype, "share");
    });
  });
  await openApp(page);
  await logIn(page);
  await openMenuTile(page, "Refer & Earn");
  await page.getByRole("button", { name: "Refer Friends Now", exact: true }).click();
  await visibleText(page, "Invitation Copied!").waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "Join me and play daily markets. Use my referral code: DEMO1234",
  );
});
