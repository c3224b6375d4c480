/*
 * Measures, inside the page, how long the board takes from its own performance mark to having its
 * amount fields on screen. An init script installs a watcher that the stage arms before each
 * opening; the watcher leaves its time on `window`, where the stage polls for it and subtracts the
 * mark's time. The runs share one throttled page, so each must reset the marks and the watcher
 * before it opens the board.
 */
import type { BrowserContext } from "playwright-core";
import { closeBoard, JANTRI_FIELDS, openMarket, waitForJantriCells } from "../../e2e/pages/betting";
import { median, RUNS, type Stage, THROTTLE, throttled, toMarketList, withPage } from "../stage";
import { appRow, round } from "../table";

/** Marks the frame that painted all 120 amount fields, once armed by `__armGrid`. */
async function watchGrid(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts in every document, so the observer is in
  // place before the app draws anything.
  await context.addInitScript((selector: string) => {
    const w = window as unknown as { __gridPainted: number | null; __armGrid: () => void };
    let armed = false;
    w.__gridPainted = null;
    w.__armGrid = () => {
      armed = true;
      w.__gridPainted = null;
    };
    new MutationObserver(() => {
      if (!armed || document.querySelectorAll(selector).length < 120) return;
      // Disarmed at the first full grid, so later changes to the board cannot move the recorded
      // time.
      armed = false;
      // The first callback still runs before its frame is painted; the second runs at the start of
      // the next frame, when that paint is behind it.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          w.__gridPainted = performance.now();
        }),
      );
    }).observe(document, { subtree: true, childList: true });
  }, JANTRI_FIELDS);
}

const painted = (grid: (number | null)[] | null) =>
  (grid ?? []).filter((t): t is number => t !== null);

/** D. From the board's "jantri-cells" mark to the frame that painted all 120 amount fields. */
export const gridPaintStage: Stage<(number | null)[]> = {
  name: "D grid paint",
  saveAs: "gridPaintMs",
  run: ({ browser, app }) =>
    withPage(
      browser,
      app,
      async (page, context) => {
        await throttled(context, page);
        await toMarketList(page);
        const results: (number | null)[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          // Must come before the board opens: an old mark or an old painted time would otherwise
          // be read as this run's.
          await page.evaluate(() => {
            performance.clearMarks("jantri-cells");
            (window as unknown as { __armGrid: () => void }).__armGrid();
          });
          await openMarket(page);
          await waitForJantriCells(page);
          // Null is falsy, so this keeps polling until the watcher has stored a time.
          const done = await page.waitForFunction(() => {
            const w = window as unknown as { __gridPainted: number | null };
            return w.__gridPainted;
          });
          const paintedAt = (await done.jsonValue()) as number;
          // The latest mark counts if the board set several. Its start time and
          // `performance.now()` share one time origin: a mark at 5200 and a paint at 5260 give 60
          // ms.
          const markAt = await page.evaluate(() => {
            const marks = performance.getEntriesByName("jantri-cells", "mark");
            return marks.length > 0 ? marks[marks.length - 1].startTime : null;
          });
          results.push(markAt === null ? null : paintedAt - markAt);
          await closeBoard(page);
        }
        return results;
      },
      watchGrid,
    ),
  // One run without a mark is enough: four times out of five report the fault, and the row below
  // stays empty instead of showing a median of fewer runs.
  fault: (grid) =>
    painted(grid).length < RUNS ? 'the board set no performance mark "jantri-cells"' : null,
  rows: (grid) => {
    const times = painted(grid);
    return [
      appRow(
        `D cells to grid painted, median of ${RUNS} (CPU ${THROTTLE}x)`,
        times.length === RUNS ? round(median(times)) : null,
        "ms",
      ),
    ];
  },
};
