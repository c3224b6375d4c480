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
  // The log-in page stays below in the stack, with a phone field of its own.
  const field = (hint: string) =>
    page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
  await field("Full Name").fill(user.name);
  await field("Email").fill(user.email);
  await field("Phone Number").fill(user.phone);
  await field("Password (4 Digits)").fill(user.password);
  await field("Referral Code (Optional)").fill(user.referral);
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
