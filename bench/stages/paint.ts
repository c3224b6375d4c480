/*
 * Loads the app and a bare page over and over with the CPU slowed, and compares how soon each
 * first paints. The times are read inside the page from the browser's own paint entries and handed
 * back as plain numbers. The stage keeps the raw pairs for both sides, and they become medians
 * only when the rows are built.
 */
import type { Browser } from "playwright-core";
import type { Service } from "../../e2e/service";
import { median, RUNS, type Stage, THROTTLE, throttled, withPage } from "../stage";
import { round } from "../table";

interface Paints {
  firstPaint: number;
  firstContentfulPaint: number;
}

/** First (contentful) paint of a fresh load, CPU throttled. */
async function paintTimes(browser: Browser, service: Service, url: string): Promise<Paints> {
  return withPage(browser, service, async (page, context) => {
    // Comes before the navigation, so that the load itself runs on the slowed CPU.
    await throttled(context, page);
    await page.goto(url);
    return page.evaluate(
      () =>
        new Promise<Paints>((resolve) => {
          // Kept outside the callback because the two paint entries may arrive in separate
          // batches.
          const seen: Record<string, number> = {};
          // `buffered` also delivers paints from before the observer existed, which is the usual
          // case once `goto` has returned.
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) seen[entry.name] = entry.startTime;
            const fcp = seen["first-contentful-paint"];
            if (fcp !== undefined) {
              // Without a "first-paint" entry, the contentful paint stands in for it.
              resolve({ firstPaint: seen["first-paint"] ?? fcp, firstContentfulPaint: fcp });
            }
          }).observe({ type: "paint", buffered: true });
        }),
    );
  });
}

/**
 * Each key gets its own median, so the two figures may come from different loads.
 */
const paintMedian = (list: Paints[], key: keyof Paints) => round(median(list.map((p) => p[key])));

/** B. The first paints of the app and of the bare page, fresh loads taken in turns. */
export const paintStage: Stage<{ app: Paints[]; bare: Paints[] }> = {
  name: "B first contentful paint",
  saveAs: "paintMs",
  async run({ browser, app, bare }) {
    const both = { app: [] as Paints[], bare: [] as Paints[] };
    for (let run = 0; run < RUNS; run += 1) {
      both.app.push(await paintTimes(browser, app, "./"));
      both.bare.push(await paintTimes(browser, bare, "./"));
    }
    return both;
  },
  rows: (paints) => [
    {
      measure: `B FCP median of ${RUNS} (CPU ${THROTTLE}x)`,
      app: paints && paintMedian(paints.app, "firstContentfulPaint"),
      bare: paints && paintMedian(paints.bare, "firstContentfulPaint"),
      unit: "ms",
    },
    {
      measure: `B first paint, median of ${RUNS} (CPU ${THROTTLE}x)`,
      app: paints && paintMedian(paints.app, "firstPaint"),
      bare: paints && paintMedian(paints.bare, "firstPaint"),
      unit: "ms",
    },
  ],
};
