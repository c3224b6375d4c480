/*
 * Measures the drawn page, by element boxes and by the colour of single pixels, to hold layout
 * rules that text checks would miss. The phone tests compare sizes and positions before and after
 * a change such as a first digit or a lost connection. The desktop test repeats one column check
 * after each move through the app, so a page that breaks out of the column fails at the step that
 * opened it.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserPerFile } from "./fixture";
import { logIn, openApp } from "./pages/account";
import { openGames, openMarket, waitForJantriCells } from "./pages/betting";
import { backArrow, button, tab, visibleText } from "./pages/shell";
import { openWallet } from "./pages/wallet";

const { start } = browserPerFile();

/**
 * `boundingBox` gives null for an element that is not visible; throwing here names the cause
 * before a caller reads a size from it.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
};

/** The colour the screen shows at one point, read back from a screenshot. */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  // CSS scale makes the one-by-one clip exactly one image pixel even on a screen with a higher
  // pixel ratio, which is what the one-by-one canvas below expects.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: "css" });
  // The page itself serves as the PNG decoder: the picture travels in as a data URL, which leaves
  // the canvas readable.
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const context = canvas.getContext("2d");
    context?.drawImage(picture, 0, 0);
    const [r, g, b] = context?.getImageData(0, 0, 1, 1).data ?? [];
    return `${r} ${g} ${b}`;
  }, png.toString("base64"));
}

describe("on a phone", () => {
  it("keeps the amount field's height at the first digit, and the wallet's white under the bar", async () => {
    const { page } = await start();
    await openApp(page);
    await logIn(page);
    await openWallet(page);
    // Beside the floating bar, in the strip kept free for it: the wallet's own white (the bar's
    // shadow greys it a little), not the shell's light blue.
    const { height } = page.viewportSize() ?? { height: 0 };
    const [r, g, b] = (await pixel(page, 4, height - 40)).match(/\d+/g)?.map(Number) ?? [];
    // Brightness alone would let a pale blue through, so the next line also limits how far blue
    // exceeds red. A pixel of 245 247 250 passes here but fails there, with a difference of 5.
    expect(Math.min(r, g, b)).toBeGreaterThanOrEqual(240);
    expect(b - r).toBeLessThanOrEqual(4);

    for (const [open, title] of [
      ["Add Money", "Enter Amount to Add"],
      ["Withdraw", "Enter Withdrawal Amount"],
    ]) {
      await button(page, open).click();
      const amount = page.getByPlaceholder("₹0", { exact: true });
      await visibleText(page, title).waitFor();
      // The input's parent is measured, so growth of the surrounding box counts as well as that of
      // the input.
      const field = amount.locator("..");
      const empty = (await box(field)).height;
      await amount.pressSequentially("5");
      expect((await box(field)).height).toBe(empty);
      // Back to the wallet, where the next round finds its button.
      await backArrow(page).click();
      await visibleText(page, "Recent Transactions").waitFor();
    }
  });

  it("puts the offline banner above the header instead of over the logo and the wallet chip", async () => {
    const { page, context } = await start();
    await openApp(page);
    await logIn(page);
    await context.setOffline(true);
    const banner = await box(visibleText(page, "You are offline"));
    const logo = await box(page.locator("header img").first());
    const chip = await box(page.getByText(/Wallet : ₹/).first());
    for (const covered of [logo, chip]) {
      // Half a pixel is allowed for rounding: under a banner from 0 to 32, the logo and the chip
      // must start at 31.5 or lower down the screen.
      expect(covered.y).toBeGreaterThanOrEqual(banner.y + banner.height - 0.5);
    }
  });
});

describe("on a desktop window", () => {
  it("shows every page, and the bar, in one phone-wide column in the middle", async () => {
    const { page } = await start();
    await page.setViewportSize({ width: 1280, height: 800 });
    const column = async () => {
      // Pages lie in the document in stack order, so the last one not marked inert is the page on
      // top.
      const top = page.locator("[data-route]:not([inert])").last();
      const shown = await box(top);
      expect(shown.width).toBeLessThanOrEqual(480);
      // 640 is the middle of the 1280 wide window: a column 480 wide starting at 400 has its
      // centre at 400 + 240 = 640.
      expect(Math.abs(shown.x + shown.width / 2 - 640)).toBeLessThanOrEqual(1);
      return shown;
    };
    await openApp(page);
    await column();
    await logIn(page);
    const shell = await column();
    const bar = await box(page.getByRole("tablist").last());
    expect(bar.x).toBeGreaterThanOrEqual(shell.x);
    expect(bar.x + bar.width).toBeLessThanOrEqual(shell.x + shell.width);
    await openGames(page);
    await column();
    await openMarket(page);
    // The column is measured after the board's cells are drawn, since a wide grid is what could
    // stretch it.
    await waitForJantriCells(page);
    await column();
    await backArrow(page).click();
    await tab(page, "Wallet").click();
    await column();
    await tab(page, "More").click();
    await column();
  });
});
