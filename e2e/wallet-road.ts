/*
 * Gets a Playwright page onto the wallet tab and, from there or from a form already filled in,
 * past the add-money step.
 */
import type { Page } from "playwright-core";
import { tab, visibleText } from "./harness";

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" }).filter({ visible: true });

export async function openWallet(page: Page): Promise<void> {
  await tab(page, "Wallet").click();
  await visibleText(page, "Recent Transactions").waitFor();
  await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "detached" });
}

/** The wallet's add-money page with the amount typed, unless it is already up. */
export async function proceed(page: Page, amount: string): Promise<void> {
  const go = button(page, `PROCEED TO ADD ₹${amount}`);
  // isVisible answers at once instead of waiting, so a button not yet rendered sends the run
  // through the wallet again.
  if (!(await go.isVisible())) {
    await openWallet(page);
    await button(page, "Add Money").click();
    await page.getByPlaceholder("₹0", { exact: true }).fill(amount);
  }
  await go.click();
}
