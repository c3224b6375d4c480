/*
 * Checks lists of a thousand rows that keep only a few of them in the document: they must reach
 * their end, leave no gap while scrolling, and put effects and pointer input aside during a
 * scroll. Each test seeds the service's database before the app opens, then logs in and opens a
 * list. Measurements run inside the page, because a round trip between scrolling and measuring
 * would let the list settle first.
 */
import { describe, expect, it } from "vitest";
import { watchCalls } from "./browser";
import { browserPerFile } from "./fixture";
import { listPages } from "./list-pages";
import { seedLists } from "./list-seed";
import { logIn, openApp } from "./pages/account";
import { openWallet } from "./pages/wallet";

const { start } = browserPerFile();
/**
 * Goes to both `seedLists` and `listPages`, which must agree for the rows to be found.
 */
const ROWS = 1000;

describe("the wallet's long history", () => {
  it("scrolls with the page as one piece to its last movement, and a pull still refreshes it", async () => {
    const { page, service } = await start();
    seedLists(service.app.db, ROWS);
    await openApp(page);
    await logIn(page);
    const histories = watchCalls(page, "Wallet/my_wallet_data");
    await openWallet(page);
    const list = page.getByRole("list", { name: "Recent Transactions" });
    // Finds a tile by its place in the whole history and not by its order in the document, where
    // only the tiles near the screen exist.
    const tile = (place: number) => list.locator(`li[aria-posinset="${place}"]`);
    await tile(1).waitFor();
    // Fewer than 40 of the 1000 movements may be in the document at once.
    expect(await list.locator("li").count()).toBeLessThan(40);

    // The page, not the list, is what scrolls: the balance card leaves the screen with it.
    const scrollPage = (to: "top" | "end") =>
      list.evaluate((element, end) => {
        // Climbs to the nearest ancestor that can scroll. The search starts at the parent, so the
        // list itself is never picked; if nothing is found no scroll happens and the checks below
        // fail.
        let box = element.parentElement;
        while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        box?.scrollTo(0, end ? box.scrollHeight : 0);
      }, to === "end");
    await scrollPage("end");
    await expect.poll(() => tile(ROWS).count()).toBe(1);
    // The card must still have a box, and one wholly above the screen: at y -500 with height 200
    // its lower edge is at -300.
    expect(await page.getByText("PREMIUM WALLET").boundingBox()).toSatisfy(
      (box: { y: number; height: number } | null) => box !== null && box.y + box.height < 0,
    );

    // While the page scrolls its tiles take no pointer, and once it has stopped they take it again.
    const tileTakesPointer = (scrollFirst: boolean) =>
      list.evaluate(async (element, scrollFirst) => {
        let box = element.parentElement;
        while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        if (!box) throw new Error("no scroller");
        if (scrollFirst) {
          // The listener has to be in place before the scroll, or the event could be missed. The
          // tile is then tested within the same call, before the list can count as stopped.
          const scrolled = new Promise((done) =>
            box.addEventListener("scroll", done, { once: true }),
          );
          // Upwards, because the page stands at its end and could not move further down.
          box.scrollBy(0, -300);
          await scrolled;
        }
        // Takes a tile wholly inside the middle half of the screen, from 200 to 600 at a height of
        // 800, away from anything fixed at the edges.
        const middle = [...element.querySelectorAll("li")].find((tile) => {
          const { top, bottom } = tile.getBoundingClientRect();
          return top > innerHeight / 4 && bottom < (innerHeight * 3) / 4;
        });
        if (!middle) throw new Error("no tile in the middle of the screen");
        const { left, top, width, height } = middle.getBoundingClientRect();
        // `elementFromPoint` passes over elements that take no pointer, so during a scroll it
        // returns something outside the tile.
        return middle.contains(document.elementFromPoint(left + width / 2, top + height / 2));
      }, scrollFirst);
    expect(await tileTakesPointer(true)).toBe(false);
    // Polls without scrolling, since another scroll would put the pointer off again.
    await expect.poll(() => tileTakesPointer(false)).toBe(true);

    // Back at the top, a pull past the threshold asks for the history again.
    await scrollPage("top");
    // Opening the wallet has already asked at least once, so the pull is judged by the increase.
    const asked = histories.count();
    const card = await page.getByText("Total Balance").boundingBox();
    if (!card) throw new Error("no balance card");
    await page.mouse.move(card.x + 10, card.y);
    await page.mouse.down();
    // Ten moves of 12 pixels make a drag of 120, delivered step by step as a finger would.
    for (let step = 1; step <= 10; step += 1)
      await page.mouse.move(card.x + 10, card.y + step * 12);
    await page.mouse.up();
    await expect.poll(() => histories.count(), { timeout: 15_000 }).toBeGreaterThan(asked);
    await tile(1).waitFor();
  });
});

describe("a long list scrolled a frame at a time", () => {
  // Each kind of list: one that scrolls itself, a list, a table and a `ul` in a page that
  // scrolls as one piece.
  const kinds = ["commissions", "result history", "search results", "wallet history"];

  it.each(kinds)("%s has every row on screen drawn in every frame", async (name) => {
    const { page, service } = await start();
    seedLists(service.app.db, ROWS);
    await openApp(page);
    await logIn(page);
    const list = listPages(ROWS).find((each) => each.name === name);
    if (!list) throw new Error(`no list page ${name}`);
    await list.reach(page);
    await list.tap(page);
    await page.locator(`xpath=${list.row}`).first().waitFor();

    // At a row a frame the batch ahead is drawn between frames; at six, the viewport keeps
    // reaching rows that have to be drawn at once.
    const undrawn = await page.evaluate(async (xpath) => {
      // Finds a drawn row, then the element with `data-index` that wraps it or is it; that
      // element's parent holds the drawn rows.
      const found = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE);
      const holder = (found.singleNodeValue as Element | null)?.closest(
        "[data-index]",
      )?.parentElement;
      let box = holder?.parentElement ?? null;
      while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      if (!holder || !box) throw new Error("no list or no scroller");
      const misses: string[] = [];
      for (let frame = 0; frame < 40; frame += 1) {
        // Twenty frames of 60 pixels and twenty of 360, 8400 in all.
        box.scrollTop += frame < 20 ? 60 : 360;
        // Scroll events are delivered before animation frame callbacks, so the list has already
        // heard of the new position when this resolves.
        await new Promise(requestAnimationFrame);
        const view = box.getBoundingClientRect();
        const whole = holder.getBoundingClientRect();
        // Only the part of the list inside the scroller has to be covered; a header above the list
        // or space below its end is no miss.
        const top = Math.max(view.top, whole.top);
        const bottom = Math.min(view.bottom, whole.bottom);
        // Sorted by position, because the order in the document need not be the order on screen.
        // Spacers hold room without being rows, so they cannot count as drawn.
        const rows = [...holder.children]
          .filter((row) => !row.hasAttribute("data-spacer"))
          .map((row) => row.getBoundingClientRect())
          .sort((one, other) => one.top - other.top);
        // Rows are drawn down from above the top edge, with no more than their spacing between.
        let reached = top;
        // With the top at 100, a row from 90 to 150 moves `reached` to 150 and one from 160 to 220
        // moves it to 220. If the next starts at 300, the gap of 80 exceeds 24 and the walk stops
        // at 220, a miss when the bottom is 700.
        for (const row of rows) {
          if (row.bottom <= reached) continue;
          if (row.top > reached + 24) break;
          reached = row.bottom;
        }
        if (reached < bottom) misses.push(`frame ${frame}: drawn to ${reached} of ${bottom}`);
      }
      return misses;
    }, list.row);
    expect(undrawn).toEqual([]);
  });
});

describe("a list of frosted cards", () => {
  it("draws its cards unblurred while it scrolls, and blurred again once it stops", async () => {
    const { page, service } = await start();
    seedLists(service.app.db, ROWS);
    await openApp(page);
    await logIn(page);
    const list = listPages(ROWS).find((each) => each.name === "notifications");
    if (!list) throw new Error("no notifications page");
    await list.reach(page);
    await list.tap(page);
    // Serves only as a way into the list; the card that is measured is chosen afresh by its
    // position on each call.
    const row = page.locator(`xpath=${list.row}`).first();
    await row.waitFor();

    // The blur of the card in the middle of the screen (each card is a row), after a scroll if asked.
    const blur = (scrollFirst: boolean) =>
      row.evaluate(async (element, scrollFirst) => {
        const holder = element.closest("[data-index]")?.parentElement;
        let box = holder?.parentElement ?? null;
        while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        if (!holder || !box) throw new Error("no list or no scroller");
        if (scrollFirst) {
          const scrolled = new Promise((done) =>
            box.addEventListener("scroll", done, { once: true }),
          );
          box.scrollBy(0, 300);
          await scrolled;
          // One more frame lets the list redraw its cards after it has heard of the scroll.
          await new Promise(requestAnimationFrame);
        }
        // The card that spans the middle line of the screen. If the line falls between two cards
        // the result is "no card", which matches neither expected value.
        const card = [...holder.children].find((card) => {
          const { top, bottom } = card.getBoundingClientRect();
          return top < innerHeight / 2 && bottom > innerHeight / 2;
        });
        return card ? getComputedStyle(card).backdropFilter : "no card";
      }, scrollFirst);
    expect(await blur(false)).toBe("blur(10px)");
    expect(await blur(true)).toBe("none");
    // The blur returns some time after the last scroll event, so it is polled, again without
    // scrolling.
    await expect.poll(() => blur(false)).toBe("blur(10px)");
  });
});
