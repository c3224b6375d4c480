import type { Page } from "playwright-core";
import { button, tab, visibleText } from "./shell";

export async function openWallet(page: Page): Promise<void> {
  await tab(page, "Wallet").click();
  await visibleText(page, "Recent Transactions").waitFor();
  await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "detached" });
}

/** The wallet's add-money page with the amount typed, unless it is already up. */
export async function proceed(page: Page, amount: string): Promise<void> {
  const go = button(page, `PROCEED TO ADD ₹${amount}`);
  if (!(await go.isVisible())) {
    await openWallet(page);
    await button(page, "Add Money").click();
    await page.getByPlaceholder("₹0", { exact: true }).fill(amount);
  }
  await go.click();
}

/** The gateway's page, inside the payment web view's frame. */
export const paymentFrame = (page: Page) => page.frameLocator('iframe[title="Payment page"]');

/**
 * A button of the gateway's page, tapped once its page has loaded and stopped sliding in: the
 * frame's own layout doesn't move while its page enters, so a tap aimed mid-slide misses.
 */
export async function tapPaymentButton(page: Page, name: string): Promise<void> {
  await page.locator('iframe[title="Payment page"]').waitFor({ state: "attached" });
  await page
    .getByRole("progressbar", { name: "Loading payment page" })
    .waitFor({ state: "detached" });
  await page.waitForFunction(() => {
    const frame = document.querySelector('iframe[title="Payment page"]');
    return document.getAnimations().every((animation) => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      return !(target?.contains(frame) ?? false) || animation.playState !== "running";
    });
  });
  await paymentFrame(page).getByRole("button", { name, exact: true }).click();
}
