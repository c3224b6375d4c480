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

/** From home: the "More" tab, then the menu tile with this label. */
export async function openMenuTile(page: Page, label: string): Promise<void> {
  await tab(page, "More").click();
  await visibleText(page, label).click();
}
