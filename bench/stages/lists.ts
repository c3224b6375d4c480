import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { newPhonePage } from "../../e2e/browser";
import { type ListPage, listPages } from "../../e2e/list-pages";
import { LIST_MARKET, seedLists } from "../../e2e/list-seed";
import { logIn, phoneField } from "../../e2e/pages/account";
import { backArrow, visibleText } from "../../e2e/pages/shell";
import { type Service, startService } from "../../e2e/service";
import { heapAfterGc, kib } from "../heap";
import { percentile } from "../load";
import { RUNS, type Stage, THROTTLE } from "../stage";
import { type Row, round } from "../table";

export const LIST_SIZES = [100, 1000, 10_000] as const;
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 50;
const HEAP_VISITS = 10;
// One opening's time moves by a fifth from run to run, a short one by more: the median of five.
const FIRST_ROW_SAMPLES = RUNS;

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

/**
 * In the page: whether the top page's list holds all `rows` rows, the answer's last batch
 * included. Its drawn rows say the list's length (`aria-setsize`), a table its row count.
 */
function holdsAll(rows: number): boolean {
  const top = [...document.querySelectorAll<HTMLElement>("[data-route]")]
    .filter((element) => !element.inert)
    .pop();
  if (!top || document.querySelector("[role='progressbar'][aria-label='Loading']")) return false;
  const sizes = [
    ...[...top.querySelectorAll("[aria-setsize]")].map((row) => row.getAttribute("aria-setsize")),
    ...[...top.querySelectorAll("table[aria-rowcount]")].map(
      (table) => Number(table.getAttribute("aria-rowcount")) - 1,
    ),
  ];
  return sizes.some((size) => Number(size) >= rows);
}

/** Resolves after the next frame the page draws: what the page holds now is on screen. */
const nextFrame = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** Waits until the loading layers are gone and the list holds all `rows` rows, drawn. */
export async function settled(page: Page, rows: number): Promise<void> {
  await page.waitForFunction(holdsAll, rows, { timeout: 120_000 });
  await nextFrame(page);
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

/** A phone page kept open through the stage, throttled only while a figure is taken. */
interface Phone {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function openPhone(browser: Browser, service: Service): Promise<Phone> {
  const { context, page } = await newPhonePage(browser, service);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

async function whileThrottled<T>(phone: Phone, run: () => Promise<T>): Promise<T> {
  await throttle(phone.cdp, THROTTLE);
  try {
    return await run();
  } finally {
    await throttle(phone.cdp, 1);
  }
}

/** The lists of a service seeded with `rows` records each, logged in on a phone of its own. */
interface ListSession extends Phone {
  rows: number;
  lists: ListPage[];
}

async function openSession(browser: Browser, staticDir: string, rows: number) {
  const service = await startService({ staticDir });
  seedLists(service.app.db, rows);
  const phone = await openPhone(browser, service);
  const session: ListSession = {
    ...phone,
    rows,
    lists: listPages(rows),
    close: async () => {
      await phone.close();
      await service.close();
    },
  };
  try {
    await phone.page.goto("./");
    await phoneField(phone.page).waitFor({ timeout: 30_000 });
    await logIn(phone.page);
  } catch (error) {
    await session.close();
    throw error;
  }
  return session;
}

/** From the home screen, the tap that opens `list` to its first row drawn; the page stays open. */
async function openList(session: ListSession, list: ListPage): Promise<number> {
  const { page } = session;
  await toHome(page);
  await list.reach(page);
  await armFirstRow(page, list.row);
  return whileThrottled(session, async () => {
    await list.tap(page);
    const ms = await firstRowTime(page);
    await settled(page, session.rows);
    return ms;
  });
}

const PLAIN_ROW = "//*[@data-row]";

/** The plain page's tap to its first row drawn; its 100 rows stay shown. */
async function openPlain(plain: Phone): Promise<number> {
  const { page } = plain;
  await page.goto("./rows.html");
  const show = page.getByRole("button", { name: "Show rows" });
  await show.waitFor();
  await armFirstRow(page, PLAIN_ROW);
  return whileThrottled(plain, async () => {
    await show.tap();
    const ms = await firstRowTime(page);
    await page.waitForFunction(() => document.querySelectorAll("[data-row]").length === 100);
    await nextFrame(page);
    return ms;
  });
}

/**
 * How many frames missed a vsync: a p95 counts only whether more than one frame in twenty did,
 * so this says how near a page is to that edge.
 */
function missedVsync(frames: number[], vsync: number): string {
  const missed = frames.filter((length) => length > vsync * 1.5).length;
  const share = frames.length > 0 ? (100 * missed) / frames.length : 0;
  return `${missed} of ${frames.length} frames missed a vsync, ${share.toFixed(1)}%`;
}

const scrollPass = (phone: Phone, row: string) =>
  whileThrottled(phone, () => scrollFrames(phone.page, row));

/** The list of `at` to the end, then the ones before it: each round starts with another size. */
const rotated = <T>(items: T[], at: number): T[] => {
  const from = at % items.length;
  return [...items.slice(from), ...items.slice(0, from)];
};

/**
 * Every list page at every size and the plain page, opened in turns: each round opens the
 * plain page and each size once, and the longest list and the plain page scroll in turns too,
 * so that whatever the machine does meanwhile falls on all of them alike.
 */
async function listsInTurns(sessions: ListSession[], plain: Phone) {
  const largest = sessions[sessions.length - 1];
  const bySize: ListStage["bySize"] = {};
  const plainScroll: Record<string, number> = {};
  const plainFirstRows: number[] = [];
  for (const session of sessions) bySize[session.rows] = {};
  for (const [index, { name }] of largest.lists.entries()) {
    const firstRows = new Map<ListSession, number[]>(sessions.map((session) => [session, []]));
    const frames = new Map<ListSession, number[]>(sessions.map((session) => [session, []]));
    const elements = new Map<ListSession, number>();
    const plainFrames: number[] = [];
    for (let round = 0; round < FIRST_ROW_SAMPLES; round += 1) {
      plainFirstRows.push(await openPlain(plain));
      plainFrames.push(...(await scrollPass(plain, PLAIN_ROW)));
      for (const session of rotated(sessions, round)) {
        const list = session.lists[index];
        firstRows.get(session)?.push(await openList(session, list));
        // Counted as the list opened, before a scroll draws rows of other heights.
        elements.set(session, await elementsInPage(session.page));
        // A scroll through the longest list right after each opening, as a user scrolls it,
        // in turns with one through the plain page; the shorter lists once.
        if (session === largest || round === FIRST_ROW_SAMPLES - 1) {
          frames.get(session)?.push(...(await scrollPass(session, list.row)));
        }
      }
    }
    plainScroll[name] = percentile(plainFrames, 95);
    const vsync = percentile(plainFrames, 50);
    for (const session of sessions) {
      const samples = firstRows.get(session) ?? [];
      const figures: ListFigures = {
        firstRowMs: percentile(samples, 50),
        elements: elements.get(session) ?? 0,
        scrollP95Ms: percentile(frames.get(session) ?? [], 95),
      };
      bySize[session.rows][name] = figures;
      console.log(
        `  ${session.rows} rows, ${name}: first row ${round(figures.firstRowMs)} ms (of ${samples.map(round).join(", ")}), ${figures.elements} elements, scroll frame p95 ${round(figures.scrollP95Ms)} ms (${missedVsync(frames.get(session) ?? [], vsync)})`,
      );
    }
    console.log(
      `  plain page beside ${name}: scroll frame p95 ${round(plainScroll[name])} ms (${missedVsync(plainFrames, vsync)})`,
    );
  }
  const plainFigures = {
    firstRowMs: percentile(plainFirstRows, 50),
    elements: await elementsInPage(plain.page),
  };
  console.log(
    `  plain page, 100 rows: first row ${round(plainFigures.firstRowMs)} ms (median of ${plainFirstRows.length}), ${plainFigures.elements} elements`,
  );
  return { plain: plainFigures, plainScroll, bySize };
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

/** Resolves once the page has drawn a frame and then has nothing left to run. */
async function idle(cdp: CDPSession): Promise<void> {
  await cdp.send("Runtime.evaluate", {
    awaitPromise: true,
    expression:
      "new Promise((done) => requestAnimationFrame(() => requestIdleCallback(() => done(true))))",
  });
}

/**
 * JS heap after a forced collection following each of 10 visits to My Bids with 10,000 bids.
 * The visits tap fixed points and wait through the protocol: the selector engine a locator runs
 * lives in the page's heap too, and its code is compiled again after every collection, which
 * would show as the app's growth.
 */
async function bidsHeap(browser: Browser, staticDir: string): Promise<number[]> {
  const session = await openSession(browser, staticDir, LIST_SIZES[LIST_SIZES.length - 1]);
  const { page, cdp } = session;
  const [bids] = session.lists;
  const drawn = `document.evaluate(${JSON.stringify(bids.row)}, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue`;
  const all = `(${holdsAll.toString()})(${session.rows})`;
  try {
    await bids.reach(page);
    const market = await centreOf(visibleText(page, LIST_MARKET));
    let back: { x: number; y: number } | null = null;
    const heaps: number[] = [];
    for (let visit = 0; visit < HEAP_VISITS; visit += 1) {
      await page.touchscreen.tap(market.x, market.y);
      await until(cdp, `${drawn} && ${all}`);
      await idle(cdp);
      back ??= await centreOf(backArrow(page));
      await page.touchscreen.tap(back.x, back.y);
      // Gone, and the page it closed has done what a closing page does (its bloc, its timers).
      await until(cdp, `!${drawn}`);
      await idle(cdp);
      heaps.push(await heapAfterGc(cdp));
    }
    return heaps;
  } finally {
    await session.close();
  }
}

export interface ListStage {
  /** The plain page's first row (median of all its openings) and elements. */
  plain: Omit<ListFigures, "scrollP95Ms">;
  /** The plain page's scroll p95, from the passes taken in turn with each page's longest list. */
  plainScroll: Record<string, number>;
  bySize: Record<number, Record<string, ListFigures>>;
  heaps: number[];
}

export async function listStage(
  browser: Browser,
  staticDir: string,
  bare: Service,
  sizes: readonly number[] = LIST_SIZES,
): Promise<ListStage> {
  const phones: Phone[] = [];
  let turns: Awaited<ReturnType<typeof listsInTurns>>;
  try {
    const plain = await openPhone(browser, bare);
    phones.push(plain);
    const sessions: ListSession[] = [];
    for (const rows of sizes) {
      const session = await openSession(browser, staticDir, rows);
      phones.push(session);
      sessions.push(session);
    }
    turns = await listsInTurns(sessions, plain);
  } finally {
    for (const phone of phones) await phone.close();
  }
  const heaps = await bidsHeap(browser, staticDir);
  console.log(`  heap after each My Bids visit (KiB): ${heaps.map(kib).join(" ")}`);
  return { ...turns, heaps };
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
        bare: stage?.plainScroll[name] === undefined ? null : round(stage.plainScroll[name]),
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
