import type { BrowserContext, CDPSession, Page, Request } from "playwright-core";
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  declaredDeposits,
  loginButton,
  passwordField,
  phoneField,
  type Service,
} from "./harness";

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

interface Probe {
  errors: string[];
  rejections: string[];
  loadingSince: number | null;
  longestLoading: number;
}

const LOADING = '[role="progressbar"]';

/** Installs the page-side watchers; call before the first page load. */
export async function watchPage(context: BrowserContext): Promise<void> {
  await context.addInitScript((selector: string) => {
    const probe: Probe = { errors: [], rejections: [], loadingSince: null, longestLoading: 0 };
    (window as unknown as { __walk: Probe }).__walk = probe;
    const text = (value: unknown) =>
      value instanceof Error ? `${value.name}: ${value.message}` : String(value);
    addEventListener("error", (event) => {
      // A picture that fails to load fires a non-bubbling error that a capture listener sees too.
      if (event.target !== window && event.target !== null) return;
      probe.errors.push(text(event.error ?? event.message));
    });
    addEventListener("unhandledrejection", (event) => probe.rejections.push(text(event.reason)));
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>(selector)].some(
        (element) => element.closest("[inert]") === null && element.getClientRects().length > 0,
      );
    const check = () => {
      const now = performance.now();
      if (shown()) probe.loadingSince ??= now;
      else if (probe.loadingSince !== null) {
        probe.longestLoading = Math.max(probe.longestLoading, now - probe.loadingSince);
        probe.loadingSince = null;
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    setInterval(check, 250);
  }, LOADING);
}

interface Target {
  x: number;
  y: number;
  /** What it is, for the novelty count and the trail. */
  name: string;
  typable: boolean;
}

/** The controls of the top page (and any dialog over it) whose centre is on screen. */
function targets(page: Page): Promise<{ screen: string; depth: number; list: Target[] }> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll<HTMLElement>("[data-route]");
    const top = [...pages].filter((element) => !element.inert);
    const route = top[top.length - 1]?.dataset.route ?? "(none)";
    const tab = document
      .querySelector('[data-route]:not([inert]) [role="tab"][aria-selected="true"]')
      ?.textContent?.trim();
    const dialog = document.querySelector('[role="dialog"], [role="alertdialog"]');
    const screen = [route, tab, dialog ? "dialog" : undefined].filter(Boolean).join(" ");
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], ' +
      '[role="checkbox"], [role="radio"], [role="switch"], [tabindex]:not([tabindex="-1"]), iframe';
    const list = [...document.querySelectorAll<HTMLElement>(selector)].flatMap((element) => {
      if (element.closest("[inert]") || (element as HTMLButtonElement).disabled) return [];
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width < 2 || box.height < 2 || x < 0 || y < 0) return [];
      if (x > innerWidth || y > innerHeight) return [];
      const label =
        element.getAttribute("aria-label") ||
        element.getAttribute("placeholder") ||
        element.textContent?.trim().slice(0, 24) ||
        element.tagName.toLowerCase();
      const typable =
        element instanceof HTMLTextAreaElement ||
        (element instanceof HTMLInputElement &&
          !["checkbox", "radio", "button", "submit", "file", "range", "color"].includes(
            element.type,
          ));
      return [{ x, y, name: `${element.tagName.toLowerCase()} "${label}"`, typable }];
    });
    return { screen, depth: pages.length, list };
  });
}

const TEXTS: ((random: () => number) => string)[] = [
  (random) => String(Math.floor(random() * 10 ** (1 + Math.floor(random() * 8)))),
  (random) => String(Math.floor(random() * 100_000)).padStart(5, "0"),
  () => "0",
  () => "-1",
  () => "12.5",
  () => "9999999999999999999999",
  () => "abc XYZ",
  () => " ",
  () => "<img src=x onerror=alert(1)>",
  () => "'; DROP TABLE users; --",
  () => "नमस्ते ₹ 😀",
  () => "SBIN0000001",
  () => "9876543211",
  (random) => "8".repeat(1 + Math.floor(random() * 300)),
];

interface Pointer {
  x: number;
  y: number;
}

async function swipe(cdp: CDPSession, from: Pointer, to: Pointer, steps = 6): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    const at = step / steps;
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from.x + (to.x - from.x) * at, y: from.y + (to.y - from.y) * at }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Walks `options.actions` steps from wherever the page is; opens the app first if it isn't. */
export async function randomWalk(
  firstPage: Page,
  appUrl: string,
  options: WalkOptions,
): Promise<WalkReport> {
  const random = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const stuckAfterMs = options.stuckAfterMs ?? 10_000;
  let page = firstPage;
  const context = page.context();
  let cdp = await context.newCDPSession(page);
  const tapped = new Map<string, number>();
  const screens = new Map<string, number>();
  const trail: string[] = [];
  const pageErrors: string[] = [];
  const stuckLoading: string[] = [];
  const gathered = { errors: [] as string[], rejections: [] as string[], longest: 0 };
  const inFlight = new Set<Request>();
  let lastNetwork = Date.now();
  const started = (request: Request) => {
    // The push stream stays open for as long as the page lives; it is no request to wait for.
    if (request.resourceType() === "eventsource") return;
    inFlight.add(request);
    lastNetwork = Date.now();
  };
  const ended = (request: Request) => {
    inFlight.delete(request);
    lastNetwork = Date.now();
  };
  const onError = (error: Error) => pageErrors.push(`${error.name}: ${error.message}`);
  const onDialog = (dialog: { dismiss(): Promise<void> }) => void dialog.dismiss().catch(() => {});
  const closedPages: string[] = [];
  let crashed = false;
  const onCrash = () => {
    crashed = true;
  };
  const attach = (target: Page) => {
    target.on("crash", onCrash);
    // An action whose target went away gives up quickly; the walk goes on with the next one.
    target.setDefaultTimeout(3000);
    target.on("request", started);
    target.on("requestfinished", ended);
    target.on("requestfailed", ended);
    target.on("pageerror", onError);
    target.on("dialog", onDialog);
  };
  const detach = (target: Page) => {
    target.off("crash", onCrash);
    target.off("request", started);
    target.off("requestfinished", ended);
    target.off("requestfailed", ended);
    target.off("pageerror", onError);
    target.off("dialog", onDialog);
  };
  attach(page);
  // Share sheets and link openers open pages outside the app.
  let opening = false;
  const onPopup = (popup: Page) => {
    if (!opening) void popup.close().catch(() => {});
  };
  context.on("page", onPopup);

  /** Reads and empties the page's probe; a new document starts a new one. */
  const collect = async () => {
    const probe = await page
      .evaluate(() => {
        const w = window as unknown as { __walk?: Probe };
        if (!w.__walk) return null;
        const copy = { ...w.__walk, now: performance.now() };
        w.__walk.errors = [];
        w.__walk.rejections = [];
        return copy;
      })
      .catch(() => null);
    if (!probe) return null;
    gathered.errors.push(...probe.errors);
    gathered.rejections.push(...probe.rejections);
    const upFor = probe.loadingSince === null ? 0 : probe.now - probe.loadingSince;
    gathered.longest = Math.max(gathered.longest, probe.longestLoading, upFor);
    return { upFor };
  };

  const inApp = () => page.url().startsWith(appUrl);
  const note = (line: string) => {
    if (process.env.WALK_TRACE) console.log(new Date().toISOString().slice(11, 23), line);
    trail.push(line);
    if (trail.length > 40) trail.shift();
  };

  const replacePage = async () => {
    detach(page);
    const old = page;
    void old.close({ runBeforeUnload: false }).catch(() => {});
    opening = true;
    page = await context.newPage().finally(() => {
      opening = false;
    });
    attach(page);
    cdp = await context.newCDPSession(page);
    await reopen();
  };

  /** Opens the app and waits out the splash, which takes no input. */
  const reopen = async () => {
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
  };

  /**
   * Headless Chromium stops acknowledging touches once a page has handed a link to another app
   * (whatsapp:, tel:): a touch then never returns. On a phone the user comes back from that app;
   * here the walk goes on in a fresh window.
   */
  let appLinks = 0;
  const touch = async (run: () => Promise<void>) => {
    const hung = Symbol("hung");
    const done = run();
    const result = await Promise.race([done, pause(5000).then(() => hung)]);
    if (result !== hung) return;
    done.catch(() => {});
    appLinks += 1;
    note("touch not acknowledged after a link to another app: a fresh window");
    await replacePage();
  };

  if (!inApp()) await reopen();
  for (let step = 1; step <= options.actions; step += 1) {
    if (options.before?.step === step) {
      note(`${step} (the service changes a setting)`);
      options.before.run();
    }
    if (page.isClosed() || crashed) {
      // Nothing in the app may close or crash its window; the walk notes it and goes on in a new one.
      closedPages.push(`${crashed ? "crashed" : "closed"} after: ${trail.slice(-3).join(" / ")}`);
      crashed = false;
      await replacePage();
    }
    if (!inApp()) {
      note(`${step} back in the app after leaving it for ${page.url()}`);
      await reopen();
    }
    const { screen, depth, list } = await targets(page).catch(() => ({
      screen: "(loading)",
      depth: 0,
      list: [],
    }));
    // Back on the last page leaves the app, and each return waits out the 3 s splash: most of
    // those back presses and rightward swipes (the browser's swipe back) are left out there.
    const atRoot = depth <= 1 && random() < 0.8;
    screens.set(screen, (screens.get(screen) ?? 0) + 1);
    const roll = random();
    const viewport = page.viewportSize() ?? { width: 390, height: 844 };
    try {
      const onLogin = await phoneField(page)
        .isVisible()
        .catch(() => false);
      if (onLogin && roll < 0.3) {
        note(`${step} ${screen}: log in`);
        await phoneField(page).fill(DEMO_PHONE);
        await passwordField(page).fill(DEMO_PASSWORD);
        await loginButton(page).click({ timeout: 2000 });
      } else if (roll < 0.55 && list.length > 0) {
        // Controls not tapped yet are likelier, so the walk spreads over the screens.
        const weights = list.map((t) => 1 / (1 + (tapped.get(`${screen}|${t.name}`) ?? 0)) ** 2);
        let at = random() * weights.reduce((sum, w) => sum + w, 0);
        let chosen = list[0];
        for (const [index, weight] of weights.entries()) {
          at -= weight;
          if (at <= 0) {
            chosen = list[index];
            break;
          }
        }
        const key = `${screen}|${chosen.name}`;
        tapped.set(key, (tapped.get(key) ?? 0) + 1);
        note(`${step} ${screen}: tap ${chosen.name}`);
        await touch(() => page.touchscreen.tap(chosen.x, chosen.y));
      } else if (roll < 0.72) {
        const fields = list.filter((t) => t.typable);
        if (fields.length === 0) continue;
        const field = pick(fields);
        let text = pick(TEXTS)(random);
        // A typed password that works could change the account's password for the rest of the walk.
        if (text === DEMO_PASSWORD) text = `${text}0`;
        note(`${step} ${screen}: type ${JSON.stringify(text.slice(0, 30))} into ${field.name}`);
        await touch(() => page.touchscreen.tap(field.x, field.y));
        if (random() < 0.3) await page.keyboard.press("Control+A");
        await page.keyboard.insertText(text);
        if (random() < 0.2) await page.keyboard.press(random() < 0.5 ? "Enter" : "Backspace");
      } else if (roll < 0.82) {
        const y = viewport.height * (0.25 + random() * 0.5);
        const vertical = random() < 0.4;
        const from = vertical
          ? { x: viewport.width / 2, y: viewport.height * 0.25 }
          : { x: viewport.width * (random() < 0.5 || atRoot ? 0.85 : 0.15), y };
        const to = vertical
          ? { x: viewport.width / 2, y: viewport.height * (0.5 + random() * 0.4) }
          : { x: viewport.width - from.x, y };
        note(`${step} ${screen}: swipe ${vertical ? "down" : from.x > to.x ? "left" : "right"}`);
        await touch(() => swipe(cdp, from, to));
      } else if (roll < 0.87) {
        const dy = (random() < 0.7 ? 1 : -1) * 300;
        note(`${step} ${screen}: scroll ${dy}`);
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(0, dy);
      } else if (roll < 0.95 && !atRoot) {
        note(`${step} ${screen}: back`);
        await page.evaluate(() => history.back());
      } else {
        const ms = Math.floor(random() * 1500);
        note(`${step} ${screen}: wait ${ms} ms`);
        await pause(ms);
      }
    } catch (error) {
      // The page changed under the action (it navigated, a field went): the walk goes on.
      note(
        `${step} (action cut short: ${error instanceof Error ? error.message.split("\n")[0] : error})`,
      );
    }
    await pause(20 + Math.floor(random() * 60));
    const state = await collect();
    if (
      state &&
      state.upFor > stuckAfterMs &&
      inFlight.size === 0 &&
      Date.now() - lastNetwork > stuckAfterMs
    ) {
      stuckLoading.push(`${screen}: up ${Math.round(state.upFor)} ms with no request in flight`);
      note(`${step} ${screen}: stuck loading layer, reloading`);
      await reopen();
    }
  }

  // A layer up at the end gets its requests' worth of time, then counts as stuck.
  const deadline = Date.now() + stuckAfterMs * 2;
  let last = await collect();
  while (last && last.upFor > 0 && Date.now() < deadline) {
    if (inFlight.size === 0 && Date.now() - lastNetwork > stuckAfterMs) {
      stuckLoading.push(`at the end: up ${Math.round(last.upFor)} ms with no request in flight`);
      break;
    }
    await pause(250);
    last = await collect();
  }

  detach(page);
  context.off("page", onPopup);
  await cdp.detach().catch(() => {});

  // pageerror also sees what the probe saw; keep each uncaught error once.
  const uncaught = [...new Set([...gathered.errors, ...pageErrors])].filter(
    (error) => !gathered.rejections.some((rejection) => error.includes(rejection)),
  );
  return {
    seed: options.seed,
    actions: options.actions,
    uncaughtErrors: uncaught,
    unhandledRejections: gathered.rejections,
    longestLoadingMs: gathered.longest,
    stuckLoading,
    closedPages,
    appLinks,
    screens,
    trail,
  };
}

/**
 * The request time-out that no loading layer may outlast: `apiTimeoutMs` of src/api/ApiBase.ts,
 * which can't be imported outside a Vite build (its settings read import.meta.env).
 */
export const REQUEST_TIMEOUT_MS = 300_000;

export function describeWalk(report: WalkReport): string {
  const screens = [...report.screens.entries()]
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map(([name, count]) => `  ${name}: ${count}`);
  return [
    `random walk: seed ${report.seed} (replay with WALK_SEED=${report.seed}), ${report.actions} actions`,
    `uncaught errors ${report.uncaughtErrors.length}, unhandled rejections ` +
      `${report.unhandledRejections.length}, longest loading layer ${Math.round(report.longestLoadingMs)} ms, ` +
      `stuck loading layers ${report.stuckLoading.length}, closed windows ${report.closedPages.length}, ` +
      `links to other apps ${report.appLinks}`,
    `screens (${report.screens.size}):`,
    ...screens,
  ].join("\n");
}
