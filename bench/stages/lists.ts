import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { newPhonePage } from "../../e2e/browser";
import { listPages } from "../../e2e/list-pages";
import { LIST_MARKET, seedLists } from "../../e2e/list-seed";
import { logIn, phoneField } from "../../e2e/pages/account";
import { backArrow, visibleText } from "../../e2e/pages/shell";
import { type Service, startService } from "../../e2e/service";
import { heapAfterGc, kib } from "../heap";
import { percentile } from "../load";
import { type Stage, THROTTLE } from "../stage";
import { type Row, round } from "../table";

export const LIST_SIZES = [100, 1000, 10_000] as const;
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 50;
const HEAP_VISITS = 10;
// The median of three openings: one opening's time moves by a fifth from run to run.
const FIRST_ROW_SAMPLES = 3;

/** Arms the page to note the next tap's time stamp and the end of the frame that drew `row`. */
async function armFirstRow(page: Page, row: string): Promise<void> {
  await page.evaluate((xpath) => {
    const w = window as unknown as { __firstRow?: number };
    w.__firstRow = undefined;
    let tappedAt: number | null = null;
    addEventListener("pointerdown", (event) => (tappedAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    const found = () =>
      document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
        .singleNodeValue;
    const observer = new MutationObserver(() => {
      if (tappedAt === null || !found()) return;
      observer.disconnect();
      const from = tappedAt;
      requestAnimationFrame(() => setTimeout(() => (w.__firstRow = performance.now() - from), 0));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  }, row);
}

async function firstRowTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstRow?: number }).__firstRow,
    undefined,
    { timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Waits for the loading layers to go, then a little for the page to settle. */
export async function settled(page: Page): Promise<void> {
  await page
    .getByRole("progressbar", { name: "Loading" })
    .first()
    .waitFor({ state: "detached", timeout: 120_000 });
  await page.waitForTimeout(500);
}

const elementsInPage = (page: Page) =>
  page.evaluate(() => document.getElementsByTagName("*").length);

/**
 * Scrolls the list's scroller (the nearest one around a row) down by a fixed step each frame
 * and gives every frame's length: the work a frame of scrolling costs shows as a longer frame.
 */
export async function scrollFrames(page: Page, row: string): Promise<number[]> {
  return page.evaluate(
    ({ xpath, frames, step }) =>
      new Promise<number[]>((resolve, reject) => {
        let node = document.evaluate(
          xpath,
          document,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue as Element | null;
        while (
          node &&
          !(
            node.scrollHeight > node.clientHeight &&
            /auto|scroll/.test(getComputedStyle(node).overflowY)
          )
        ) {
          node = node.parentElement;
        }
        const scroller = node ?? document.scrollingElement;
        if (!scroller) {
          reject(new Error("no scroller around the rows"));
          return;
        }
        const lengths: number[] = [];
        let last = 0;
        const tick = (now: number) => {
          if (last > 0) lengths.push(now - last);
          last = now;
          if (lengths.length >= frames) {
            resolve(lengths);
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { xpath: row, frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
  );
}

export interface ListFigures {
  firstRowMs: number;
  elements: number;
  scrollP95Ms: number;
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export async function toHome(page: Page): Promise<void> {
  await page.goto("./");
  await page
    .getByText(/Wallet : ₹/)
    .first()
    .waitFor({ timeout: 30_000 });
}

/** Every list page opened once on a service whose lists hold `rows` records each. */
async function listsAt(browser: Browser, staticDir: string, rows: number) {
  const service = await startService({ staticDir });
  seedLists(service.app.db, rows);
  const { context, page } = await newPhonePage(browser, service);
  const cdp = await context.newCDPSession(page);
  const figures: Record<string, ListFigures> = {};
  try {
    await page.goto("./");
    await phoneField(page).waitFor({ timeout: 30_000 });
    await logIn(page);
    for (const list of listPages(rows)) {
      const firstRows: number[] = [];
      for (let sample = 0; sample < FIRST_ROW_SAMPLES; sample += 1) {
        if (sample > 0) await throttle(cdp, 1);
        await toHome(page);
        await list.reach(page);
        await armFirstRow(page, list.row);
        await throttle(cdp, THROTTLE);
        await list.tap(page);
        firstRows.push(await firstRowTime(page));
        await settled(page);
      }
      const firstRowMs = percentile(firstRows, 50);
      const elements = await elementsInPage(page);
      const scrollP95Ms = percentile(await scrollFrames(page, list.row), 95);
      await throttle(cdp, 1);
      figures[list.name] = { firstRowMs, elements, scrollP95Ms };
      console.log(
        `  ${rows} rows, ${list.name}: first row ${round(firstRowMs)} ms (of ${firstRows.map(round).join(", ")}), ${elements} elements, scroll frame p95 ${round(scrollP95Ms)} ms`,
      );
    }
    return figures;
  } finally {
    await context.close();
    await service.close();
  }
}

/** Where a tap on `locator` lands: its centre. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("nothing to tap");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Resolves once `condition`, a fixed expression, holds in the page: polled by the page itself. */
async function until(cdp: CDPSession, condition: string): Promise<void> {
  await cdp.send("Runtime.evaluate", {
    awaitPromise: true,
    expression: `new Promise((done) => {
      const look = () => ((${condition}) ? done(true) : setTimeout(look, 50));
      look();
    })`,
  });
}

/**
 * JS heap after a forced collection following each of 10 visits to My Bids with 10,000 bids.
 * The visits tap fixed points and wait through the protocol: the selector engine a locator runs
 * lives in the page's heap too, and its code is compiled again after every collection, which
 * would show as the app's growth.
 */
async function bidsHeap(browser: Browser, staticDir: string): Promise<number[]> {
  const rows = LIST_SIZES[LIST_SIZES.length - 1];
  const service = await startService({ staticDir });
  seedLists(service.app.db, rows);
  const { context, page } = await newPhonePage(browser, service);
  const cdp = await context.newCDPSession(page);
  const [bids] = listPages(rows);
  const drawn = `document.evaluate(${JSON.stringify(bids.row)}, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue`;
  try {
    await page.goto("./");
    await phoneField(page).waitFor({ timeout: 30_000 });
    await logIn(page);
    await bids.reach(page);
    const market = await centreOf(visibleText(page, LIST_MARKET));
    let back: { x: number; y: number } | null = null;
    const heaps: number[] = [];
    for (let visit = 0; visit < HEAP_VISITS; visit += 1) {
      await page.touchscreen.tap(market.x, market.y);
      await until(cdp, `${drawn} && !document.querySelector("[role='progressbar']")`);
      await page.waitForTimeout(500);
      back ??= await centreOf(backArrow(page));
      await page.touchscreen.tap(back.x, back.y);
      await until(cdp, `!${drawn}`);
      await page.waitForTimeout(300);
      heaps.push(await heapAfterGc(cdp));
    }
    return heaps;
  } finally {
    await context.close();
    await service.close();
  }
}

/** The plain page: a tap draws 100 rows; then the same scroll. */
async function plainRows(browser: Browser, bare: Service): Promise<ListFigures> {
  const { context, page } = await newPhonePage(browser, bare);
  const cdp = await context.newCDPSession(page);
  const row = "//*[@data-row]";
  try {
    await page.goto("./rows.html");
    const show = page.getByRole("button", { name: "Show rows" });
    await show.waitFor();
    await armFirstRow(page, row);
    await throttle(cdp, THROTTLE);
    await show.tap();
    const firstRowMs = await firstRowTime(page);
    await page.waitForTimeout(500);
    const elements = await elementsInPage(page);
    const scrollP95Ms = percentile(await scrollFrames(page, row), 95);
    console.log(
      `  plain page, 100 rows: first row ${round(firstRowMs)} ms, ${elements} elements, scroll frame p95 ${round(scrollP95Ms)} ms`,
    );
    return { firstRowMs, elements, scrollP95Ms };
  } finally {
    await context.close();
  }
}

export interface ListStage {
  plain: ListFigures;
  bySize: Record<number, Record<string, ListFigures>>;
  heaps: number[];
}

export async function listStage(
  browser: Browser,
  staticDir: string,
  bare: Service,
  sizes: readonly number[] = LIST_SIZES,
): Promise<ListStage> {
  const plain = await plainRows(browser, bare);
  const bySize: ListStage["bySize"] = {};
  for (const rows of sizes) bySize[rows] = await listsAt(browser, staticDir, rows);
  const heaps = await bidsHeap(browser, staticDir);
  console.log(`  heap after each My Bids visit (KiB): ${heaps.map(kib).join(" ")}`);
  return { plain, bySize, heaps };
}

const count = (rows: number) => rows.toLocaleString("en-US");

/** The list stage as rows of the bench's table. */
function listRows(stage: ListStage | null): Row[] {
  const small = LIST_SIZES[0];
  const large = LIST_SIZES[LIST_SIZES.length - 1];
  const rows: Row[] = [];
  const names = listPages(small).map((list) => list.name);
  for (const name of names) {
    const at = (size: number) => stage?.bySize[size]?.[name] ?? null;
    for (const size of LIST_SIZES) {
      rows.push({
        measure: `V ${name}: first row, ${count(size)} rows (CPU ${THROTTLE}x)`,
        app: at(size) && round(at(size)?.firstRowMs ?? 0),
        bare: stage && round(stage.plain.firstRowMs),
        unit: "ms",
      });
    }
    const ratio = (pick: (f: ListFigures) => number) => {
      const one = at(small);
      const other = at(large);
      return one && other ? round(pick(other) / pick(one), 2) : null;
    };
    rows.push(
      {
        measure: `V ${name}: first row ${count(large)} / ${count(small)}`,
        app: ratio((f) => f.firstRowMs),
        bare: null,
        unit: "ratio",
      },
      ...LIST_SIZES.map((size) => ({
        measure: `V ${name}: elements, ${count(size)} rows`,
        app: at(size)?.elements ?? null,
        bare: stage?.plain.elements ?? null,
        unit: "count",
      })),
      {
        measure: `V ${name}: elements ${count(large)} / ${count(small)}`,
        app: ratio((f) => f.elements),
        bare: null,
        unit: "ratio",
      },
      {
        measure: `V ${name}: scroll frame p95, ${count(large)} rows`,
        app: at(large) && round(at(large)?.scrollP95Ms ?? 0),
        bare: stage && round(stage.plain.scrollP95Ms),
        unit: "ms",
      },
    );
  }
  const heaps = stage?.heaps ?? [];
  rows.push(
    {
      measure: `V heap after My Bids visit ${HEAP_VISITS} / after visit 3 (${count(large)} bids)`,
      app: heaps.length === HEAP_VISITS ? round(heaps[HEAP_VISITS - 1] / heaps[2], 3) : null,
      bare: null,
      unit: "ratio",
    },
    {
      measure: `V heap after My Bids visit ${HEAP_VISITS}`,
      app: heaps.length === HEAP_VISITS ? kib(heaps[HEAP_VISITS - 1]) : null,
      bare: null,
      unit: "KiB",
    },
  );
  return rows;
}

export const listsStage: Stage<ListStage> = {
  name: "V long lists",
  run: (bench) => listStage(bench.browser, bench.appBuild, bench.bare),
  rows: listRows,
  saveAs: "lists",
};
