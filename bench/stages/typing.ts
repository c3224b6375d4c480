import type { BrowserContext, Page } from "playwright-core";
import { openMarket, waitForJantriCells } from "../../e2e/pages/betting";
import { percentile } from "../load";
import {
  type Bench,
  median,
  type Stage,
  THROTTLE,
  throttled,
  toMarketList,
  traced,
  withPage,
} from "../stage";
import { round } from "../table";

const TYPED_CELLS = 50;
const KEY_GAP_MS = 40;

/** Key press to the next painted frame, measured in the page. */
async function installKeyProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const latencies: number[] = [];
    (window as unknown as { __keys: number[] }).__keys = latencies;
    addEventListener(
      "keydown",
      (event) => {
        // The event's own time stamp also counts the wait before the page got to handle it.
        const start = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => latencies.push(performance.now() - start), 0));
      },
      true,
    );
  });
}

/** The centre of each field, in the order they are typed into. */
async function centres(cells: ReturnType<Page["locator"]>, count: number) {
  const points: { x: number; y: number }[] = [];
  for (let at = 0; at < count; at += 1) {
    const box = await cells.nth(at).boundingBox();
    if (!box) throw new Error(`field ${at} is not laid out`);
    points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return points;
}

const sleepUntil = (at: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now())));

/**
 * Taps each field and types two digits into it, one input every 40 ms, as a quick typist does:
 * each input waits for the page to take the previous one, never for a frame. The fields are the
 * first ones, all on screen, so no tap has to scroll.
 */
async function typeInto(
  page: Page,
  cells: ReturnType<Page["locator"]>,
  count: number,
): Promise<number[]> {
  const points = await centres(cells, count);
  let at = performance.now();
  const next = async () => {
    at += KEY_GAP_MS;
    await sleepUntil(at);
  };
  for (const [index, point] of points.entries()) {
    await next();
    await page.touchscreen.tap(point.x, point.y);
    for (const key of String(10 + index)) {
      await next();
      await page.keyboard.press(key);
    }
  }
  await page.waitForFunction(
    (n) => (window as unknown as { __keys: number[] }).__keys.length >= n,
    count * 2,
  );
  const typed = await cells.evaluateAll(
    (inputs, n) => inputs.slice(0, n).map((input) => (input as HTMLInputElement).value),
    count,
  );
  const expected = points.map((_, index) => String(10 + index));
  if (typed.join() !== expected.join()) {
    throw new Error(`the digits went astray: ${typed.join(" ")}`);
  }
  return page.evaluate(() => [...(window as unknown as { __keys: number[] }).__keys]);
}

async function jantriTyping(bench: Bench): Promise<number[]> {
  return withPage(
    bench.browser,
    bench.app,
    async (page, context) => {
      await throttled(context, page);
      await toMarketList(page);
      await openMarket(page);
      const cells = await waitForJantriCells(page);
      return traced(bench, page, "jantri", () => typeInto(page, cells, TYPED_CELLS));
    },
    installKeyProbe,
  );
}

async function bareTyping(bench: Bench): Promise<number[]> {
  return withPage(
    bench.browser,
    bench.bare,
    async (page, context) => {
      await throttled(context, page);
      await page.goto("./inputs.html");
      const cells = page.locator("#grid input");
      await cells.nth(119).waitFor();
      return traced(bench, page, "inputs", () => typeInto(page, cells, TYPED_CELLS));
    },
    installKeyProbe,
  );
}

/** C. Typing into the Jantri board, beside the same typing into a bare page of 120 fields. */
export const typingStage: Stage<{ app: number[]; bare: number[] }> = {
  name: "C Jantri typing",
  saveAs: "keyToPaintMs",
  run: async (bench) => ({ app: await jantriTyping(bench), bare: await bareTyping(bench) }),
  rows: (keys) => [
    {
      measure: `C key to paint, median (${TYPED_CELLS} cells, CPU ${THROTTLE}x)`,
      app: keys && round(median(keys.app)),
      bare: keys && round(median(keys.bare)),
      unit: "ms",
    },
    {
      measure: "C key to paint, p95",
      app: keys && round(percentile(keys.app, 95)),
      bare: keys && round(percentile(keys.bare, 95)),
      unit: "ms",
    },
  ],
};
