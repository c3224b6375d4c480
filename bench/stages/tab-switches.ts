/*
 * Logs in once, then switches between two tabs in the same page and compares the heap after an
 * early round with the heap after the last. Everything happens in one context, because a fresh
 * page would drop whatever the earlier rounds had left behind. The figures come over a CDP session
 * and go to the rows as one flat object.
 */
import type { Browser } from "playwright-core";
import { newPhonePage } from "../../e2e/browser";
import { logIn, phoneField } from "../../e2e/pages/account";
import { tab } from "../../e2e/pages/shell";
import type { Service } from "../../e2e/service";
import { heapAfterGc, heapGrowthRows, liveElements } from "../heap";
import type { Stage } from "../stage";
import { appRow } from "../table";

/**
 * Has to lie between 1 and `ROUNDS`; otherwise no round matches it and `early` stays 0.
 */
const EARLY = 10;
const ROUNDS = 30;

/**
 * G. JS heap after 10 and after 30 rounds of "Home" → "Games" → "Home", each after a forced
 * collection, and the pictures and fields still alive after the last: a dashboard whose
 * carousel or blink timer outlives its tab keeps its pages (and their pictures) alive.
 */
async function tabSwitches(browser: Browser, service: Service) {
  const { context, page } = await newPhonePage(browser, service);
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto("./");
    await phoneField(page).waitFor({ timeout: 30_000 });
    await logIn(page);
    // A locator looks its element up anew at each wait, so this one still works after the tab has
    // been left and reopened.
    const todayResults = page.getByTestId("today-result").first();
    await todayResults.waitFor({ timeout: 15_000 });
    let early = 0;
    for (let round = 1; round <= ROUNDS; round += 1) {
      await tab(page, "Games").click();
      await page.getByTestId("market-card").first().waitFor({ timeout: 15_000 });
      await tab(page, "Home").click();
      await todayResults.waitFor({ timeout: 15_000 });
      // Waits for a carousel picture too, so a round doesn't end before the dashboard has put one
      // up.
      await page.getByTestId("banner-carousel").locator("img").first().waitFor();
      if (round === EARLY) early = await heapAfterGc(cdp);
    }
    const late = await heapAfterGc(cdp);
    // Counted after the collection above, so images and inputs it freed are not included.
    const alive = await liveElements(cdp, ["HTMLImageElement", "HTMLInputElement"]);
    return { early, late, ...alive };
  } finally {
    await context.close();
  }
}

/**
 * Follows the function's return value, so a field added there is at once available to `rows`.
 */
type Heap = Awaited<ReturnType<typeof tabSwitches>>;

export const tabSwitchStage: Stage<Heap> = {
  name: "G heap over tab switches",
  run: ({ browser, app }) => tabSwitches(browser, app),
  rows: (heap) => [
    ...heapGrowthRows(
      {
        ratio: `G heap after switch ${ROUNDS} / after switch ${EARLY}`,
        early: `G heap after switch ${EARLY}`,
        late: `G heap after switch ${ROUNDS}`,
      },
      heap,
    ),
    appRow(`G img elements alive after switch ${ROUNDS}`, heap?.HTMLImageElement ?? null, "count"),
    appRow(
      `G input elements alive after switch ${ROUNDS}`,
      heap?.HTMLInputElement ?? null,
      "count",
    ),
  ],
};
