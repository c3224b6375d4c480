import { expect, it } from "vitest";
import { localDateTime } from "../service/clock";
import { settleResult } from "../service/records-store";
import { browserPerFile } from "./fixture";
import { logIn, OPEN_MARKET, openApp, type Service, visibleText } from "./harness";
import { betOnJantri, openMenuTile, sendPush } from "./records-road";

const { start } = browserPerFile();

/** The operator declares today's result of the open market. */
function declare(service: Service, number: string): void {
  const db = service.app.db;
  const market = db
    .prepare<[string], { id: number }>("SELECT id FROM markets WHERE title = ?")
    .get(OPEN_MARKET);
  if (!market) throw new Error("no open market");
  const now = localDateTime();
  const row = db
    .prepare("INSERT INTO results (game_id, result_date, number, declared_at) VALUES (?, ?, ?, ?)")
    .run(market.id, now.slice(0, 10), number, now);
  settleResult(db, Number(row.lastInsertRowid));
}

const backArrow = (page: import("playwright-core").Page) =>
  page.getByRole("button", { name: "Back", exact: true });

it("shows a bid in My Bids and, once its result is declared, in Winning History", async () => {
  const { page, service } = await start();
  await openApp(page);
  await logIn(page);
  await betOnJantri(page, 42, 20);

  await openMenuTile(page, "My Bettings");
  await visibleText(page, OPEN_MARKET).click();
  const bid = page.getByTestId("bid-row").first();
  await bid.waitFor({ timeout: 15_000 });
  expect(await bid.textContent()).toMatch(/^\d\d \w{3} \d{4} \d\d:\d\d [AP]M42Main Jantri₹20$/);
  await backArrow(page).click();
  await backArrow(page).click();

  await openMenuTile(page, "My Winnings");
  await visibleText(page, OPEN_MARKET).click();
  await visibleText(page, "No Winnings Yet").waitFor({ timeout: 15_000 });
  await backArrow(page).click();

  declare(service, "42");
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
  await sendPush(service, "Result declared", "Round the Clock: 42");
  await openMenuTile(page, "Notification");
  await visibleText(page, "Result declared").waitFor({ timeout: 15_000 });
  await visibleText(page, "Round the Clock: 42").waitFor();
});
