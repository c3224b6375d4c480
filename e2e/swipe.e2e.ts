/*
 * Drives touch input through a browser page to check that a sideways drag begun on an amount field
 * changes the selected board tab, while a plain tap on such a field gives it focus.
 */
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { browserPerFile } from "./fixture";
import { boardTab, jantriCell, openJantriBoard, shownBoard } from "./pages/betting";
import { swipe } from "./walk-actions";

const { start } = browserPerFile();

const selected = (page: Page, label: "JANTARY" | "CROSSING") =>
  boardTab(page, label).getAttribute("aria-selected");

/** A finger's horizontal swipe of 200 px that starts in the middle of `field`. */
async function swipeFrom(page: Page, field: Locator, dx: number): Promise<void> {
  const box = await field.boundingBox();
  if (!box) throw new Error("field not on screen");
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // With 8 steps, a dx of -200 moves the finger 25 px left per touchMove; y stays constant, so the
  // gesture has no vertical part.
  await swipe(cdp, from, { x: from.x + dx, y: from.y }, 8);
  await cdp.detach();
}

it("swipes between the boards from an amount field, and a tap still focuses it", async () => {
  const { page } = await start();
  await openJantriBoard(page);

  await swipeFrom(page, jantriCell(page, "Jantri", 42), -200);
  await expect.poll(() => selected(page, "CROSSING")).toBe("true");
  const number = shownBoard(page).getByPlaceholder("Enter Amount", { exact: true });
  // swipeFrom measures the field just once and throws without a box, so the new board's field has
  // to be visible before the swipe back.
  await number.waitFor();
  await swipeFrom(page, number, 200);
  await expect.poll(() => selected(page, "JANTARY")).toBe("true");

  const cell = jantriCell(page, "Jantri", 42);
  const box = await cell.boundingBox();
  if (!box) throw new Error("cell not on screen");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => cell.evaluate((field) => field === document.activeElement)).toBe(true);
});
