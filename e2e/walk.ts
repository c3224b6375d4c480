import type { ConsoleMessage, Page } from "playwright-core";
import { pause } from "./browser";
import { declaredDeposits } from "./database";
import { phoneField } from "./pages/account";
import type { Service } from "./service";
import { chooseAction, sceneOf, type Walker } from "./walk-actions";
import { collect, type Gathered, PageWatch } from "./walk-probe";

/**
 * A seeded random walk through the app: taps, typing, swipes, scrolls, waits and back presses,
 * chosen from what the top page shows. The page's own failures are gathered, not thrown, so a
 * walk runs to its end and reports all of them with the seed that replays it.
 */

export interface WalkOptions {
  seed: number;
  actions: number;
  /** A loading layer up this long with no request in flight will never go away by itself. */
  stuckAfterMs?: number;
  /** Runs before the given step, as when the service changes a setting halfway. */
  before?: { step: number; run: () => void };
}

export interface WalkReport {
  seed: number;
  actions: number;
  uncaughtErrors: string[];
  unhandledRejections: string[];
  /** The longest time a loading layer stayed up, over the whole walk. */
  longestLoadingMs: number;
  /**
   * The longest time-out the build's requests were made with, from its own request log (written
   * in every build); null when it logged none. No loading layer may outlast it.
   */
  requestTimeoutMs: number | null;
  /** Loading layers that stayed up with nothing left to wait for, with the screen they were on. */
  stuckLoading: string[];
  /** Times the app's window closed under the walk, with the actions before. */
  closedPages: string[];
  /** Links handed to another app, after each of which the walk took a fresh window. */
  appLinks: number;
  /** Screen name (route, and tab on home) with how many actions it saw. */
  screens: Map<string, number>;
  /** The last actions, to read beside a failure. */
  trail: string[];
}

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The second half of a walk runs with declared deposits instead of the gateway, so the QR page is
 * reachable too.
 */
export function offlineHalfway(service: Service, actions: number): WalkOptions["before"] {
  return {
    step: Math.ceil(actions / 2),
    run: () => declaredDeposits(service),
  };
}

/** The seed from WALK_SEED, or the fixed one. */
export function walkSeed(fallback = 20_261_213): number {
  const raw = process.env.WALK_SEED;
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d{1,10}$/.test(raw)) throw new Error(`WALK_SEED must be a whole number, not ${raw}`);
  return Number(raw);
}

async function reopen(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page
    .waitForFunction(
      () => {
        const top = [...document.querySelectorAll<HTMLElement>("[data-route]")].pop();
        return top !== undefined && top.dataset.route !== "/";
      },
      undefined,
      { timeout: 15_000 },
    )
    .catch(() => {});
}

/** The top page's screen and controls, and whether a step there is on the last page. */
/** Walks `options.actions` steps from wherever the page is; opens the app first if it isn't. */
export async function randomWalk(
  firstPage: Page,
  appUrl: string,
  options: WalkOptions,
): Promise<WalkReport> {
  const random = seededRandom(options.seed);
  const stuckAfterMs = options.stuckAfterMs ?? 10_000;
  const context = firstPage.context();
  const watch = new PageWatch();
  const screens = new Map<string, number>();
  const trail: string[] = [];
  const stuckLoading: string[] = [];
  const closedPages: string[] = [];
  const gathered: Gathered = { errors: [], rejections: [], longest: 0 };
  let appLinks = 0;

  const note = (line: string) => {
    if (process.env.WALK_TRACE) console.log(new Date().toISOString().slice(11, 23), line);
    trail.push(line);
    if (trail.length > 40) trail.shift();
  };
  // Share sheets and link openers open pages outside the app.
  let opening = false;
  const onPopup = (popup: Page) => {
    if (!opening) void popup.close().catch(() => {});
  };
  context.on("page", onPopup);
  let requestTimeoutMs: number | null = null;
  const onConsole = (message: ConsoleMessage) => {
    const logged = /connectTimeout (\d+) ms, receiveTimeout (\d+) ms/.exec(message.text());
    if (logged) {
      requestTimeoutMs = Math.max(requestTimeoutMs ?? 0, Number(logged[1]), Number(logged[2]));
    }
  };
  context.on("console", onConsole);

  const walker = {
    page: firstPage,
    cdp: await context.newCDPSession(firstPage),
    random,
    pick: <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)],
    note,
    tapped: new Map<string, number>(),
    /**
     * Headless Chromium stops acknowledging touches once a page has handed a link to another
     * app (whatsapp:, tel:): a touch then never returns. On a phone the user comes back from that
     * app; here the walk goes on in a fresh window.
     */
    async touch(run: () => Promise<void>) {
      const hung = Symbol("hung");
      const done = run();
      const result = await Promise.race([done, pause(5000).then(() => hung)]);
      if (result !== hung) return;
      done.catch(() => {});
      appLinks += 1;
      note("touch not acknowledged after a link to another app: a fresh window");
      await replacePage();
    },
  } satisfies Walker;

  const replacePage = async () => {
    watch.detach(walker.page);
    void walker.page.close({ runBeforeUnload: false }).catch(() => {});
    opening = true;
    walker.page = await context.newPage().finally(() => {
      opening = false;
    });
    watch.attach(walker.page);
    walker.cdp = await context.newCDPSession(walker.page);
    await reopen(walker.page, appUrl);
  };
  const inApp = () => walker.page.url().startsWith(appUrl);

  watch.attach(walker.page);
  if (!inApp()) await reopen(walker.page, appUrl);
  for (let step = 1; step <= options.actions; step += 1) {
    if (options.before?.step === step) {
      note(`${step} (the service changes a setting)`);
      options.before.run();
    }
    if (walker.page.isClosed() || watch.crashed) {
      // Nothing in the app may close or crash its window; the walk notes it and goes on in a new one.
      const how = watch.crashed ? "crashed" : "closed";
      closedPages.push(`${how} after: ${trail.slice(-3).join(" / ")}`);
      watch.crashed = false;
      await replacePage();
    }
    if (!inApp()) {
      note(`${step} back in the app after leaving it for ${walker.page.url()}`);
      await reopen(walker.page, appUrl);
    }
    const scene = await sceneOf(walker.page, step, random);
    screens.set(scene.screen, (screens.get(scene.screen) ?? 0) + 1);
    const roll = random();
    try {
      scene.onLogin = await phoneField(walker.page)
        .isVisible()
        .catch(() => false);
      if ((await chooseAction(roll, scene).run(walker, scene)) === "skip") continue;
    } catch (error) {
      // The page changed under the action (it navigated, a field went): the walk goes on.
      note(
        `${step} (action cut short: ${error instanceof Error ? error.message.split("\n")[0] : error})`,
      );
    }
    await pause(20 + Math.floor(random() * 60));
    const state = await collect(walker.page, gathered);
    if (state && state.upFor > stuckAfterMs && watch.quietFor(stuckAfterMs)) {
      stuckLoading.push(
        `${scene.screen}: up ${Math.round(state.upFor)} ms with no request in flight`,
      );
      note(`${step} ${scene.screen}: stuck loading layer, reloading`);
      await reopen(walker.page, appUrl);
    }
  }

  // A layer up at the end gets its requests' worth of time, then counts as stuck.
  const deadline = Date.now() + stuckAfterMs * 2;
  let last = await collect(walker.page, gathered);
  while (last && last.upFor > 0 && Date.now() < deadline) {
    if (watch.quietFor(stuckAfterMs)) {
      stuckLoading.push(`at the end: up ${Math.round(last.upFor)} ms with no request in flight`);
      break;
    }
    await pause(250);
    last = await collect(walker.page, gathered);
  }

  watch.detach(walker.page);
  context.off("page", onPopup);
  context.off("console", onConsole);
  await walker.cdp.detach().catch(() => {});

  // pageerror also sees what the probe saw; keep each uncaught error once.
  const uncaught = [...new Set([...gathered.errors, ...watch.errors])].filter(
    (error) => !gathered.rejections.some((rejection) => error.includes(rejection)),
  );
  return {
    seed: options.seed,
    actions: options.actions,
    uncaughtErrors: uncaught,
    unhandledRejections: gathered.rejections,
    longestLoadingMs: gathered.longest,
    requestTimeoutMs,
    stuckLoading,
    closedPages,
    appLinks,
    screens,
    trail,
  };
}

export function describeWalk(report: WalkReport): string {
  const screens = [...report.screens.entries()]
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map(([name, count]) => `  ${name}: ${count}`);
  return [
    `random walk: seed ${report.seed} (replay with WALK_SEED=${report.seed}), ${report.actions} actions`,
    `uncaught errors ${report.uncaughtErrors.length}, unhandled rejections ` +
      `${report.unhandledRejections.length}, longest loading layer ${Math.round(report.longestLoadingMs)} ms ` +
      `(request time-out ${report.requestTimeoutMs ?? "not logged"} ms), ` +
      `stuck loading layers ${report.stuckLoading.length}, closed windows ${report.closedPages.length}, ` +
      `links to other apps ${report.appLinks}`,
    `screens (${report.screens.size}):`,
    ...screens,
  ].join("\n");
}
