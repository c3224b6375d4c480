import type { Page } from "playwright-core";
import {
  continueBar,
  dialogContinue,
  jantriCell,
  OPEN_MARKET,
  openGames,
  openMarket,
  PUSH_SECRET,
  type Service,
  tab,
  visibleText,
  waitForJantriCells,
} from "./harness";

/** From home: the "More" tab, then the menu tile with this label. */
export async function openMenuTile(page: Page, label: string): Promise<void> {
  await tab(page, "More").click();
  await visibleText(page, label).click();
}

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

/** Registers through the app's own form, from the log-in page. */
export async function registerThroughForm(
  page: Page,
  user: { name: string; email: string; phone: string; password: string; referral: string },
): Promise<void> {
  await page.getByRole("button", { name: "Register", exact: true }).click();
  await page.getByPlaceholder("Full Name", { exact: true }).fill(user.name);
  await page.getByPlaceholder("Email", { exact: true }).fill(user.email);
  await page.getByPlaceholder("Phone Number", { exact: true }).fill(user.phone);
  await page.getByPlaceholder("Password (4 Digits)", { exact: true }).fill(user.password);
  await page.getByPlaceholder("Referral Code (Optional)", { exact: true }).fill(user.referral);
  await page.getByRole("button", { name: "REGISTER", exact: true }).click();
}

/** A push through the Firebase stand-in, as the service's operator sends one. */
export async function sendPush(service: Service, title: string, body: string): Promise<void> {
  const response = await fetch(new URL("dev/push/send", service.url), {
    method: "POST",
    headers: { "content-type": "application/json", "x-push-secret": PUSH_SECRET },
    body: JSON.stringify({ notification: { title, body }, data: {} }),
  });
  if (!response.ok) throw new Error(`push refused: ${response.status}`);
}
