import type { Locator, Page } from "playwright-core";

/** What every page shares: the home shell's tabs and header, back arrows, buttons and texts. */

export const visibleText = (page: Page, text: string | RegExp): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });

export const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" }).filter({ visible: true });

/** The page header's back arrow. */
export const backArrow = (page: Page): Locator =>
  page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true });

export function tab(page: Page, label: "Home" | "Games" | "Wallet" | "More"): Locator {
  return page.getByRole("tab", { name: label, exact: true });
}

/** The home header's chip, " Wallet : ₹ " followed by the balance. */
export const walletChip = (page: Page): Locator =>
  page
    .getByText(/Wallet : ₹/)
    .filter({ visible: true })
    .first();

export async function walletBalance(page: Page): Promise<string> {
  const text = (await walletChip(page).textContent()) ?? "";
  return text.replace(/^.*Wallet : ₹\s*/s, "").trim();
}

/** Waits until the page on top of the stack is another than `route`. */
export async function leftPage(page: Page, route: string): Promise<void> {
  await page.waitForFunction((from) => {
    const top = [...document.querySelectorAll<HTMLElement>("[data-route]:not([inert])")].pop();
    return top !== undefined && top.dataset.route !== from;
  }, route);
}

/**
 * Waits until the screen has settled: its page is drawn, no loading layer is up and every
 * animation has ended (endless ones, as a spinner's, aside).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const top = [...document.querySelectorAll<HTMLElement>("[data-route]:not([inert])")].pop();
    // An empty page is the stand-in shown while its code loads.
    if (top !== undefined && top.textContent?.trim() === "" && !top.querySelector("img, input"))
      return false;
    const loading = [...document.querySelectorAll('[role="progressbar"]')].some(
      (element) => element.closest("[inert]") === null && element.getClientRects().length > 0,
    );
    const moving = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === "running" &&
          animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
      );
    return !loading && !moving;
  });
}

/** From home: the "More" tab, then the menu tile with this label. */
export async function openMenuTile(page: Page, label: string): Promise<void> {
  await tab(page, "More").click();
  await visibleText(page, label).click();
}
