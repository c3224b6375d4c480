import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from "playwright-core";
import { build } from "vite";
import {
  chromiumPath,
  closeBoard,
  JANTRI_FIELDS,
  launchBrowser,
  logIn,
  newPhonePage,
  openGames,
  openMarket,
  phoneField,
  type Service,
  startService,
  waitForJantriCells,
} from "../e2e/harness";
import { heapAfterGc, heapGrowthRows, kib, liveElements } from "./heap";
import { keystrokeRows } from "./keystroke";
import { listRows } from "./lists";
import { percentile } from "./load";
import { paymentPageRows } from "./payment-pages";
import { loadRows, walkRows } from "./quality";
import { tabSwitchRows } from "./tab-switches";
import { appRow, missedGoals, type Part, printTable, type Row, round } from "./table";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = path.join(root, "bench/out");
const appBuild = path.join(outDir, "app");
const bareBuild = path.join(outDir, "bare");
const RUNS = 5;
const THROTTLE = 4;
const TYPED_CELLS = 50;
const BOARD_ROUNDS = 30;
const LIGHTHOUSE_RUNS = 3;
/** How long Lighthouse watches after the first paint and after load, for both pages alike. */
const START_WAIT_MS = 5000;

async function buildAll(): Promise<void> {
  const configFile = path.join(root, "vite.config.ts");
  // The production build, with the services on the page's own origin like the test build.
  Object.assign(process.env, {
    VITE_API_BASE_URL: "/dfgkjmn/api/",
    VITE_DEV_PLATFORM_URL: "/dev/",
    VITE_GATEWAY_BASE_URL: "/gateway/",
    VITE_IFSC_BASE_URL: "/ifsc/",
    VITE_APP_VERSION_NAME: "5",
  });
  await build({
    root,
    configFile,
    mode: "production",
    logLevel: "warn",
    build: { outDir: appBuild, emptyOutDir: true },
  });
  const bareRoot = path.join(root, "bench/bare");
  await build({
    root: bareRoot,
    configFile,
    mode: "production",
    logLevel: "warn",
    build: {
      outDir: bareBuild,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          index: path.join(bareRoot, "index.html"),
          inputs: path.join(bareRoot, "inputs.html"),
          rows: path.join(bareRoot, "rows.html"),
        },
      },
    },
  });
}

const median = (values: number[]): number => percentile(values, 50);

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
}

async function withPage<T>(
  browser: Browser,
  service: Service,
  run: (page: Page, context: BrowserContext) => Promise<T>,
  setup?: (context: BrowserContext) => Promise<void>,
): Promise<T> {
  const { context, page } = await newPhonePage(browser, service, setup);
  try {
    return await run(page, context);
  } finally {
    await context.close();
  }
}

/** A. Gzipped bytes of every script and stylesheet fetched until `ready` resolves. */
async function transferred(
  browser: Browser,
  service: Service,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<{ js: number; css: number; files: number }> {
  return withPage(browser, service, async (page) => {
    const sizes: Promise<{ kind: string; bytes: number }>[] = [];
    page.on("response", (response) => {
      const kind = response.request().resourceType();
      if (kind !== "script" && kind !== "stylesheet") return;
      sizes.push(
        response.body().then((body) => ({ kind, bytes: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto(url);
    await ready(page);
    const all = await Promise.all(sizes);
    const sum = (kind: string) =>
      all.filter((s) => s.kind === kind).reduce((total, s) => total + s.bytes, 0);
    return { js: sum("script"), css: sum("stylesheet"), files: all.length };
  });
}

interface Paints {
  firstPaint: number;
  firstContentfulPaint: number;
}

/** B. First (contentful) paint of a fresh load, CPU throttled. */
async function paintTimes(browser: Browser, service: Service, url: string): Promise<Paints> {
  return withPage(browser, service, async (page, context) => {
    await throttled(context, page);
    await page.goto(url);
    return page.evaluate(
      () =>
        new Promise<Paints>((resolve) => {
          const seen: Record<string, number> = {};
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) seen[entry.name] = entry.startTime;
            const fcp = seen["first-contentful-paint"];
            if (fcp !== undefined) {
              resolve({ firstPaint: seen["first-paint"] ?? fcp, firstContentfulPaint: fcp });
            }
          }).observe({ type: "paint", buffered: true });
        }),
    );
  });
}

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

const KEY_GAP_MS = 40;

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

/** From a fresh load through log-in to the market list. */
async function toMarketList(page: Page): Promise<void> {
  await page.goto("./");
  await phoneField(page).waitFor({ timeout: 30_000 });
  await logIn(page);
  await openGames(page);
}

/** With `--trace`, a DevTools performance trace of the run, to open in the Performance panel. */
async function traced<T>(browser: Browser, page: Page, name: string, run: () => Promise<T>) {
  if (!tracing) return run();
  const file = path.join(outDir, `${name}-trace.json`);
  await browser.startTracing(page, { path: file, screenshots: false });
  try {
    return await run();
  } finally {
    await browser.stopTracing();
    console.log(`trace written to ${path.relative(root, file)}`);
  }
}

async function jantriTyping(browser: Browser, service: Service): Promise<number[]> {
  return withPage(
    browser,
    service,
    async (page, context) => {
      await throttled(context, page);
      await toMarketList(page);
      await openMarket(page);
      const cells = await waitForJantriCells(page);
      return traced(browser, page, "jantri", () => typeInto(page, cells, TYPED_CELLS));
    },
    installKeyProbe,
  );
}

async function bareTyping(browser: Browser, service: Service): Promise<number[]> {
  return withPage(
    browser,
    service,
    async (page, context) => {
      await throttled(context, page);
      await page.goto("./inputs.html");
      const cells = page.locator("#grid input");
      await cells.nth(119).waitFor();
      return traced(browser, page, "inputs", () => typeInto(page, cells, TYPED_CELLS));
    },
    installKeyProbe,
  );
}

/** D. From the board's "jantri-cells" mark to the frame that painted all 120 amount fields. */
async function gridPaint(browser: Browser, service: Service): Promise<(number | null)[]> {
  return withPage(
    browser,
    service,
    async (page, context) => {
      await throttled(context, page);
      await toMarketList(page);
      const results: (number | null)[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        await page.evaluate(() => {
          performance.clearMarks("jantri-cells");
          (window as unknown as { __armGrid: () => void }).__armGrid();
        });
        await openMarket(page);
        await waitForJantriCells(page);
        const painted = await page.waitForFunction(() => {
          const w = window as unknown as { __gridPainted: number | null };
          return w.__gridPainted;
        });
        const paintedAt = (await painted.jsonValue()) as number;
        const markAt = await page.evaluate(() => {
          const marks = performance.getEntriesByName("jantri-cells", "mark");
          return marks.length > 0 ? marks[marks.length - 1].startTime : null;
        });
        results.push(markAt === null ? null : paintedAt - markAt);
        await closeBoard(page);
      }
      return results;
    },
    async (context) => {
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
          armed = false;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              w.__gridPainted = performance.now();
            }),
          );
        }).observe(document, { subtree: true, childList: true });
      }, JANTRI_FIELDS);
    },
  );
}

/** Input elements still alive in the page's heap: none belong to the market list. */
async function liveInputs(cdp: CDPSession): Promise<number> {
  return (await liveElements(cdp, ["HTMLInputElement"])).HTMLInputElement;
}

/**
 * E. JS heap after the first and after the last of 30 board visits, each after a forced GC,
 * and the input elements left alive after the last: a board that leaks keeps its 120 fields.
 */
async function boardHeap(
  browser: Browser,
  service: Service,
): Promise<{ first: number; last: number; inputsAfterFirst: number; inputsAlive: number }> {
  return withPage(browser, service, async (page, context) => {
    const cdp = await context.newCDPSession(page);
    const heap = () => heapAfterGc(cdp);
    await toMarketList(page);
    let first = 0;
    let inputsAfterFirst = 0;
    for (let visit = 1; visit <= BOARD_ROUNDS; visit += 1) {
      await openMarket(page);
      await waitForJantriCells(page);
      await closeBoard(page);
      if (visit === 1) {
        first = await heap();
        inputsAfterFirst = await liveInputs(cdp);
      }
    }
    const last = await heap();
    return { first, last, inputsAfterFirst, inputsAlive: await liveInputs(cdp) };
  });
}

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/** Debian's chromium, headless, with a DevTools port for Lighthouse; `port` is what it chose. */
async function debuggableChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), "bench-lighthouse-"));
  const args = [
    "--headless=new",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--disable-gpu",
    "about:blank",
  ];
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  const child = spawn(chromiumPath(), args, { stdio: ["ignore", "ignore", "pipe"] });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const close = async () => {
    if (child.exitCode === null) child.kill();
    await exited;
    try {
      // Chromium's helper processes can still be writing to the profile just after it exits.
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
    } catch (error) {
      console.warn(
        `profile ${profile} left behind:`,
        error instanceof Error ? error.message : error,
      );
    }
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let text = "";
      const timer = setTimeout(() => reject(new Error("chromium gave no DevTools port")), 30_000);
      child.stderr.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.on("exit", (code) => reject(new Error(`chromium ended with ${code}`)));
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * H. Logs in at `url` in the audit's own browser profile and waits for the dashboard, so the
 * audit's load opens on it. The HTTP cache, the service worker and its caches are emptied after:
 * the session (local storage and IndexedDB) stays, every file is fetched again.
 */
async function logInFirst(url: string, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(url);
    await phoneField(page).waitFor({ timeout: 30_000 });
    await logIn(page);
    await page.getByTestId("today-result").first().waitFor({ timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await cdp.send("Storage.clearDataForOrigin", {
      origin: new URL(url).origin,
      storageTypes: "cache_storage,service_workers",
    });
    await page.close();
  } finally {
    // Only disconnects: the browser is the audit's.
    await browser.close();
  }
}

/**
 * F and H. Lighthouse's mobile audit (its own simulated throttling) of a load, median of runs;
 * a fresh profile for each run, logged in first for `loggedIn`, whose storage the audit keeps.
 */
async function audit(url: string, loggedIn = false): Promise<Audit> {
  const runs: Audit[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
    const chrome = await debuggableChromium();
    try {
      if (loggedIn) await logInFirst(url, chrome.port);
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
        // The splash holds for 3 s, and its logo fades in, which no largest paint counts: by
        // default the audit ends before the log-in screen and finds no largest paint at all.
        pauseAfterFcpMs: START_WAIT_MS,
        pauseAfterLoadMs: START_WAIT_MS,
        // The logged-in flag and the session live in the origin's storage.
        disableStorageReset: loggedIn,
      });
      if (!result) throw new Error("Lighthouse gave no result");
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
        fcp: value("first-contentful-paint"),
        lcp: value("largest-contentful-paint"),
        tbt: value("total-blocking-time"),
      });
    } finally {
      await chrome.close();
    }
  }
  const middle = (key: keyof Audit) => median(runs.map((r) => r[key]));
  return { score: middle("score"), fcp: middle("fcp"), lcp: middle("lcp"), tbt: middle("tbt") };
}

// `npm run bench -- C D` runs only the parts named by their letters; `--trace` traces C's typing.
const args = process.argv.slice(2);
const tracing = args.includes("--trace");
const only = new Set(
  args.filter((arg) => !arg.startsWith("--")).map((letter) => letter.toUpperCase()),
);

/** Runs one part; a part that fails is reported and leaves its figures empty. */
async function part<T>(name: string, failures: string[], run: () => Promise<T>): Promise<T | null> {
  if (only.size > 0 && !only.has(name[0])) return null;
  console.log(`${name} ...`);
  try {
    return await run();
  } catch (error) {
    const message = error instanceof Error ? error.message.split("\n")[0] : String(error);
    failures.push(`${name}: ${message}`);
    return null;
  }
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  console.log("building the app and the bare pages ...");
  await buildAll();

  const app = await startService({ staticDir: appBuild });
  const bare = await startService({ staticDir: bareBuild });
  const browser = await launchBrowser();
  const failures: string[] = [];
  const inPart: Part = (name, run) => part(name, failures, run);
  try {
    const bytes = await inPart("A transfer size", async () => ({
      app: await transferred(browser, app, "./", (page) =>
        phoneField(page).waitFor({ timeout: 30_000 }),
      ),
      bare: await transferred(browser, bare, "./", (page) =>
        page.getByRole("heading", { name: "Bare page" }).waitFor(),
      ),
    }));
    const paints = await inPart("B first contentful paint", async () => {
      const both = { app: [] as Paints[], bare: [] as Paints[] };
      for (let run = 0; run < RUNS; run += 1) {
        both.app.push(await paintTimes(browser, app, "./"));
        both.bare.push(await paintTimes(browser, bare, "./"));
      }
      return both;
    });
    const paintMedian = (list: Paints[], key: keyof Paints) =>
      round(median(list.map((p) => p[key])));
    const keys = await inPart("C Jantri typing", async () => ({
      app: await jantriTyping(browser, app),
      bare: await bareTyping(browser, bare),
    }));
    const grid = await inPart("D grid paint", () => gridPaint(browser, app));
    const gridTimes = (grid ?? []).filter((t): t is number => t !== null);
    if (grid && gridTimes.length < RUNS) {
      failures.push('D grid paint: the board set no performance mark "jantri-cells"');
    }
    const heap = await inPart("E heap over board visits", () => boardHeap(browser, app));
    const lighthouseRuns = await inPart("F Lighthouse", async () => ({
      app: await audit(app.url),
      bare: await audit(bare.url),
    }));
    const dashboard = await inPart("H Lighthouse dashboard after log-in", () =>
      audit(app.url, true),
    );
    const onDashboard = (key: keyof Audit): Pick<Row, "app" | "bare"> => ({
      app: dashboard && round(dashboard[key], 0),
      bare: null,
    });
    const lh = (key: keyof Audit, digits = 0): Pick<Row, "app" | "bare"> => ({
      app: lighthouseRuns && round(lighthouseRuns.app[key], digits),
      bare: lighthouseRuns && round(lighthouseRuns.bare[key], digits),
    });

    const rows: Row[] = [
      {
        measure: "A gzip JS",
        app: bytes && kib(bytes.app.js),
        bare: bytes && kib(bytes.bare.js),
        unit: "KiB",
      },
      {
        measure: "A gzip CSS",
        app: bytes && kib(bytes.app.css),
        bare: bytes && kib(bytes.bare.css),
        unit: "KiB",
      },
      {
        measure: "A gzip JS+CSS",
        app: bytes && kib(bytes.app.js + bytes.app.css),
        bare: bytes && kib(bytes.bare.js + bytes.bare.css),
        unit: "KiB",
      },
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
      appRow(
        `D cells to grid painted, median of ${RUNS} (CPU ${THROTTLE}x)`,
        gridTimes.length === RUNS ? round(median(gridTimes)) : null,
        "ms",
      ),
      ...heapGrowthRows(
        {
          ratio: `E heap after visit ${BOARD_ROUNDS} / after visit 1`,
          early: "E heap after visit 1",
          late: `E heap after visit ${BOARD_ROUNDS}`,
        },
        heap && { early: heap.first, late: heap.last },
      ),
      appRow("E input elements alive after visit 1", heap?.inputsAfterFirst ?? null, "count"),
      appRow(
        `E input elements alive after visit ${BOARD_ROUNDS}`,
        heap?.inputsAlive ?? null,
        "count",
      ),
      {
        measure: `F Lighthouse mobile performance, median of ${LIGHTHOUSE_RUNS}`,
        ...lh("score"),
        unit: "score",
      },
      { measure: "F Lighthouse first contentful paint", ...lh("fcp"), unit: "ms" },
      { measure: "F Lighthouse largest contentful paint", ...lh("lcp"), unit: "ms" },
      { measure: "F Lighthouse total blocking time", ...lh("tbt"), unit: "ms" },
      ...(await tabSwitchRows(browser, app, inPart)),
      {
        measure: `H Lighthouse dashboard after log-in, median of ${LIGHTHOUSE_RUNS}`,
        ...onDashboard("score"),
        unit: "score",
      },
      { measure: "H dashboard first contentful paint", ...onDashboard("fcp"), unit: "ms" },
      { measure: "H dashboard largest contentful paint", ...onDashboard("lcp"), unit: "ms" },
      { measure: "H dashboard total blocking time", ...onDashboard("tbt"), unit: "ms" },
      ...(await paymentPageRows(browser, app, inPart)),
      ...(await loadRows(inPart)),
      ...(await walkRows(browser, appBuild, inPart)),
      ...(await keystrokeRows(browser, app, bare, inPart)),
      ...(await listRows(browser, appBuild, bare, inPart)),
    ];
    console.log("");
    printTable(rows);
    for (const failure of failures) console.log(`failed: ${failure}`);
    const missed = missedGoals(rows);
    for (const goal of missed) console.log(`goal missed: ${goal}`);
    // The load's and the walk's goals are about correctness, not speed.
    if (missed.some((goal) => /^[LR] /.test(goal)))
      failures.push("the load or the walk found faults");

    const results = {
      date: new Date().toISOString(),
      browser: browser.version(),
      viewport: "390x844",
      cpuThrottle: THROTTLE,
      transfer: bytes,
      paintMs: paints,
      keyToPaintMs: keys,
      gridPaintMs: grid,
      heapBytes: heap,
      lighthouse: lighthouseRuns,
      dashboardLighthouse: dashboard,
      table: rows,
      failures,
    };
    writeFileSync(path.join(outDir, "results.json"), `${JSON.stringify(results, null, 2)}\n`);
    console.log(`results written to ${path.relative(root, path.join(outDir, "results.json"))}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
  if (failures.length > 0) process.exitCode = 1;
}

await main();
