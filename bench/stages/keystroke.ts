import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { newPhonePage } from "../../e2e/browser";
import { logIn, phoneField } from "../../e2e/pages/account";
import { openGames, openMarket, waitForJantriCells } from "../../e2e/pages/betting";
import type { Service } from "../../e2e/service";
import { percentile } from "../load";
import { type Stage, THROTTLE } from "../stage";
import { type Row, round } from "../table";

const RUNS = 3;
const BLOCK = 12;
/** Blocks per page and run: 48 of the board's 50 odd main cells. */
const BLOCKS = 4;
const KEY_GAP_MS = 40;

/** Each keydown's time stamp to the end of the frame after it, in the page. */
async function installKeyProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const latencies: number[] = [];
    (window as unknown as { __keys: number[] }).__keys = latencies;
    addEventListener(
      "keydown",
      (event) => {
        // The time stamp also counts the wait before the page got to the event.
        const start = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => latencies.push(performance.now() - start), 0));
      },
      true,
    );
  });
}

const keysOf = (page: Page): Promise<number[]> =>
  page.evaluate(() => [...(window as unknown as { __keys: number[] }).__keys]);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Clicks each field, then types two digits 40 ms apart; checks the digits landed. */
async function typeBlock(page: Page, fields: Locator[], first: number): Promise<void> {
  for (const [index, field] of fields.entries()) {
    await field.click();
    const digits = String(10 + ((first + index) % 90));
    for (const key of digits) {
      await page.keyboard.press(key);
      await pause(KEY_GAP_MS);
    }
    const typed = await field.inputValue();
    if (typed !== digits) throw new Error(`typed ${digits}, the field holds "${typed}"`);
  }
}

export interface Typist {
  page: Page;
  /** The fields typed into, in order. */
  fields: Locator[];
  close(): Promise<void>;
}

async function throttledPage(browser: Browser, service: Service) {
  const phone = await newPhonePage(browser, service, installKeyProbe);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return phone;
}

/** The board's main cells 1, 3, 5, …, on a board opened from the market list. */
export async function boardTypist(browser: Browser, service: Service): Promise<Typist> {
  const { context, page } = await throttledPage(browser, service);
  await page.goto("./");
  await phoneField(page).waitFor({ timeout: 30_000 });
  await logIn(page);
  await openGames(page);
  await openMarket(page);
  const cells = await waitForJantriCells(page);
  const fields = Array.from({ length: BLOCK * BLOCKS }, (_, at) => cells.nth(at * 2));
  return { page, fields, close: () => context.close() };
}

/** The plain page's 120 inputs, typed in the same places as the board's. */
export async function plainTypist(browser: Browser, service: Service): Promise<Typist> {
  const { context, page } = await throttledPage(browser, service);
  await page.goto("./inputs.html");
  const cells = page.locator("#grid input");
  await cells.nth(119).waitFor();
  const fields = Array.from({ length: BLOCK * BLOCKS }, (_, at) => cells.nth(at * 2));
  return { page, fields, close: () => context.close() };
}

export interface KeystrokeRun {
  board: number[];
  plain: number[];
}

/**
 * Both pages open at once and typed into in alternating blocks of 12 fields, so whatever the
 * machine does meanwhile falls on both alike. `trace` wraps one block of one page.
 */
/** Types the typists' fields in turns of one block each; each typist's latencies, in order. */
export async function interleaved(
  typists: Typist[],
  trace?: { typist: Typist; start(page: Page): Promise<void>; stop(): Promise<void> },
): Promise<number[][]> {
  for (let block = 0; block < BLOCKS; block += 1) {
    const from = block * BLOCK;
    for (const typist of typists) {
      const traced = trace?.typist === typist && block === 1;
      if (traced) await trace.start(typist.page);
      await typeBlock(typist.page, typist.fields.slice(from, from + BLOCK), from);
      if (traced) await trace.stop();
    }
  }
  await pause(500);
  return Promise.all(typists.map((typist) => keysOf(typist.page)));
}

/**
 * Both pages open at once and typed into in alternating blocks of 12 fields, so whatever the
 * machine does meanwhile falls on both alike.
 */
export async function keystrokeRun(
  browser: Browser,
  app: Service,
  bare: Service,
): Promise<KeystrokeRun> {
  const board = await boardTypist(browser, app);
  const plain = await plainTypist(browser, bare);
  try {
    const [plainKeys, boardKeys] = await interleaved([plain, board]);
    return { board: boardKeys, plain: plainKeys };
  } finally {
    await board.close();
    await plain.close();
  }
}

export interface KeystrokeFigures {
  runs: KeystrokeRun[];
  ratios: number[];
}

export async function keystrokeRuns(
  browser: Browser,
  app: Service,
  bare: Service,
): Promise<KeystrokeFigures> {
  const runs: KeystrokeRun[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await keystrokeRun(browser, app, bare));
  const ratios = runs.map((run) => percentile(run.board, 95) / percentile(run.plain, 95));
  for (const [at, run] of runs.entries()) {
    console.log(
      `  run ${at + 1}: board p50 ${round(percentile(run.board, 50))} p95 ${round(percentile(run.board, 95))} ms,` +
        ` plain p50 ${round(percentile(run.plain, 50))} p95 ${round(percentile(run.plain, 95))} ms,` +
        ` p95 ratio ${ratios[at].toFixed(2)}x`,
    );
  }
  return { runs, ratios };
}

/** The keystroke's figures as rows of the bench's table: all runs pooled, and the worst run. */
function keystrokeRows(figures: KeystrokeFigures | null): Row[] {
  const pooled = (pick: (run: KeystrokeRun) => number[]) =>
    figures ? figures.runs.flatMap(pick) : [];
  const row = (measure: string, p: number): Row => ({
    measure,
    app:
      figures &&
      round(
        percentile(
          pooled((r) => r.board),
          p,
        ),
      ),
    bare:
      figures &&
      round(
        percentile(
          pooled((r) => r.plain),
          p,
        ),
      ),
    unit: "ms",
  });
  const label = `${RUNS} runs of ${BLOCKS * BLOCK} cells, CPU ${THROTTLE}x`;
  return [
    row(`K key to frame end, p50 (${label})`, 50),
    row("K key to frame end, p95", 95),
    {
      measure: "K worst run's p95 ratio",
      app: figures && round(Math.max(...figures.ratios), 2),
      bare: null,
      unit: "ratio",
    },
  ];
}

export const keystrokeStage: Stage<KeystrokeFigures> = {
  name: "K Jantri keystroke, interleaved",
  run: (bench) => keystrokeRuns(bench.browser, bench.app, bench.bare),
  rows: keystrokeRows,
  saveAs: "keystrokeMs",
};
