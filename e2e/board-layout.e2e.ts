/*
 * Checks, on a phone-sized page, how a Jantri cell copes with long amounts and where the red
 * message sits. Both tests begin with board(), which logs in, opens the market and waits for the
 * cells. Sizes and positions are then measured in the live page, so the checks depend on real
 * layout and not on class names.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserPerFile } from "./fixture";
import { logIn, openApp } from "./pages/account";
import {
  continueBar,
  jantriCell,
  openGames,
  openMarket,
  waitForJantriCells,
} from "./pages/betting";

const { start } = browserPerFile();

/** Whether the field shows its last character: scrolled to its end, or with nothing cut at all. */
const showsEnd = (field: Locator) =>
  field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    // The end test allows one pixel, because scrollLeft can be fractional while scrollWidth and
    // clientWidth are rounded to whole numbers.
    return {
      whole: input.scrollWidth <= input.clientWidth,
      end: input.scrollLeft + input.clientWidth >= input.scrollWidth - 1,
      fontSize: Number.parseFloat(style.fontSize),
    };
  });

async function board(balance?: number) {
  // Without an argument the balance key is left out altogether, so start falls back to its own
  // default.
  const road = await start(balance === undefined ? {} : { balance });
  await openApp(road.page);
  await logIn(road.page);
  await openGames(road.page);
  await openMarket(road.page);
  await waitForJantriCells(road.page);
  return road;
}

describe("Jantri board at phone size", () => {
  it("shows a long amount whole in a cell of unchanged size, and the end of a longer one", async () => {
    const { page } = await board();
    const cell = jantriCell(page, "Jantri", 5);
    const before = await cell.boundingBox();
    for (const amount of ["9999", "99999", "12345678"]) {
      await cell.fill(amount);
      await cell.blur();
      expect(await showsEnd(cell), amount).toMatchObject({ whole: true });
    }
    // The box holds x and y as well as width and height, so a cell that kept its size but was
    // pushed aside fails too.
    expect(await cell.boundingBox()).toEqual(before);
    // Cell 6 was never filled, so its 12 px type shows that nothing done to cell 5 shrank its
    // neighbour.
    expect((await showsEnd(jantriCell(page, "Jantri", 6))).fontSize).toBe(12);

    // Past what the smallest type holds: while typing the caret end shows, and after the blur too.
    await cell.fill("");
    // Typed key by key so the caret moves as it does for a user; the cell was emptied first, or
    // these digits would join the earlier amount.
    await cell.pressSequentially("123456789012345");
    expect(await showsEnd(cell)).toMatchObject({ whole: false, end: true });
    await cell.blur();
    expect(await showsEnd(cell)).toMatchObject({ end: true });
    expect(await cell.boundingBox()).toEqual(before);
  });

  it("raises the red snack bar above the Continue bar", async () => {
    // A balance of 10 cannot cover the 50 entered below, which is what brings up the alert.
    const { page } = await board(10);
    await jantriCell(page, "Jantri", 12).fill("50");
    const bar = continueBar(page, 50);
    await bar.click();
    const snack = page.getByRole("alert");
    await snack.waitFor();
    const [snackBox, barBox] = [await snack.boundingBox(), await bar.boundingBox()];
    // boundingBox gives null for an element that is not visible; stopping here also narrows both
    // types for the comparison.
    if (!snackBox || !barBox) throw new Error("snack bar or Continue bar not laid out");
    // y grows downwards, so the snack bar's bottom edge must lie at or above the bar's top;
    // touching is allowed.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y);
  });
});
