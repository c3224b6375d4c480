import type { Locator, Page } from "playwright-core";
import { DEMO_PASSWORD, DEMO_PHONE } from "../service";
import { walletChip } from "./shell";

export const phoneField = (page: Page): Locator =>
  page.getByPlaceholder("Phone Number", { exact: true });
export const passwordField = (page: Page): Locator =>
  page.getByPlaceholder("Password", { exact: true });
export const loginButton = (page: Page): Locator =>
  page.getByRole("button", { name: "LOGIN", exact: true });

/** Waits out the splash, then logs in and waits for the home header. */
export async function logIn(
  page: Page,
  password = DEMO_PASSWORD,
  phone = DEMO_PHONE,
): Promise<void> {
  await phoneField(page).fill(phone);
  await passwordField(page).fill(password);
  await loginButton(page).click();
  await walletChip(page).waitFor({ timeout: 15_000 });
}

export async function openApp(page: Page): Promise<void> {
  await page.goto("./");
  await phoneField(page).waitFor({ timeout: 15_000 });
}

/** Opens the app at a page's address ("/SearchResult"): the usual start, then that page. */
export async function openAt(page: Page, address: string): Promise<void> {
  await page.goto(`.${address}`);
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
