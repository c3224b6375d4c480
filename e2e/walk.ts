import type { BrowserContext, CDPSession, ConsoleMessage, Page, Request } from "playwright-core";
import { pause } from "./browser";
import { declaredDeposits } from "./database";
import { loginButton, passwordField, phoneField } from "./pages/account";
import { DEMO_PASSWORD, DEMO_PHONE, type Service } from "./service";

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

export interface Pointer {
  x: number;
  y: number;
}

export async function swipe(cdp: CDPSession, from: Pointer, to: Pointer, steps = 6): Promise<void> {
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

/** What an action sees of the step it runs in. */
interface Scene {
  step: number;
  screen: string;
  list: Target[];
  /** On the last page, where back and a rightward swipe would mostly leave the app. */
  atRoot: boolean;
  onLogin: boolean;
  viewport: { width: number; height: number };
}

/** What the walk lends its actions. */
interface Walker {
  readonly page: Page;
  readonly cdp: CDPSession;
  random(): number;
  pick<T>(list: readonly T[]): T;
  note(line: string): void;
  /** Runs a touch, which may never be acknowledged after a link to another app. */
  touch(run: () => Promise<void>): Promise<void>;
  /** Taps so far by screen and control. */
  tapped: Map<string, number>;
}

/** "skip": the step ends at once, with no settling time and no probe read. */
type Outcome = undefined | "skip";

interface Action {
  /** The first action whose bound is above the step's roll and that applies is the one run. */
  below: number;
  applies?(scene: Scene): boolean;
  run(walker: Walker, scene: Scene): Promise<Outcome>;
}

async function logInAction({ page, note }: Walker, { step, screen }: Scene): Promise<Outcome> {
  note(`${step} ${screen}: log in`);
  await phoneField(page).fill(DEMO_PHONE);
  await passwordField(page).fill(DEMO_PASSWORD);
  await loginButton(page).click({ timeout: 2000 });
  return undefined;
}

async function tapAction(walker: Walker, { step, screen, list }: Scene): Promise<Outcome> {
  const { tapped } = walker;
  // Controls not tapped yet are likelier, so the walk spreads over the screens.
  const weights = list.map((t) => 1 / (1 + (tapped.get(`${screen}|${t.name}`) ?? 0)) ** 2);
  let at = walker.random() * weights.reduce((sum, w) => sum + w, 0);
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
  walker.note(`${step} ${screen}: tap ${chosen.name}`);
  await walker.touch(() => walker.page.touchscreen.tap(chosen.x, chosen.y));
  return undefined;
}

async function typeAction(walker: Walker, { step, screen, list }: Scene): Promise<Outcome> {
  const { random } = walker;
  const fields = list.filter((t) => t.typable);
  if (fields.length === 0) return "skip";
  const field = walker.pick(fields);
  let text = walker.pick(TEXTS)(random);
  // A typed password that works could change the account's password for the rest of the walk.
  if (text === DEMO_PASSWORD) text = `${text}0`;
  walker.note(`${step} ${screen}: type ${JSON.stringify(text.slice(0, 30))} into ${field.name}`);
  await walker.touch(() => walker.page.touchscreen.tap(field.x, field.y));
  const { keyboard } = walker.page;
  if (random() < 0.3) await keyboard.press("Control+A");
  await keyboard.insertText(text);
  if (random() < 0.2) await keyboard.press(random() < 0.5 ? "Enter" : "Backspace");
  return undefined;
}

async function swipeAction(walker: Walker, scene: Scene): Promise<Outcome> {
  const { random } = walker;
  const { width, height } = scene.viewport;
  const y = height * (0.25 + random() * 0.5);
  const vertical = random() < 0.4;
  const from = vertical
    ? { x: width / 2, y: height * 0.25 }
    : { x: width * (random() < 0.5 || scene.atRoot ? 0.85 : 0.15), y };
  const to = vertical
    ? { x: width / 2, y: height * (0.5 + random() * 0.4) }
    : { x: width - from.x, y };
  const way = vertical ? "down" : from.x > to.x ? "left" : "right";
  walker.note(`${scene.step} ${scene.screen}: swipe ${way}`);
  await walker.touch(() => swipe(walker.cdp, from, to));
  return undefined;
}

async function scrollAction(walker: Walker, { step, screen, viewport }: Scene): Promise<Outcome> {
  const dy = (walker.random() < 0.7 ? 1 : -1) * 300;
  walker.note(`${step} ${screen}: scroll ${dy}`);
  await walker.page.mouse.move(viewport.width / 2, viewport.height / 2);
  await walker.page.mouse.wheel(0, dy);
  return undefined;
}

async function backAction({ page, note }: Walker, { step, screen }: Scene): Promise<Outcome> {
  note(`${step} ${screen}: back`);
  await page.evaluate(() => history.back());
  return undefined;
}

async function waitAction(walker: Walker, { step, screen }: Scene): Promise<Outcome> {
  const ms = Math.floor(walker.random() * 1500);
  walker.note(`${step} ${screen}: wait ${ms} ms`);
  await pause(ms);
  return undefined;
}

/** The actions by the share of steps they get, tried in order. */
const ACTIONS: Action[] = [
  { below: 0.3, applies: (scene) => scene.onLogin, run: logInAction },
  { below: 0.55, applies: (scene) => scene.list.length > 0, run: tapAction },
  { below: 0.72, run: typeAction },
  { below: 0.82, run: swipeAction },
  { below: 0.87, run: scrollAction },
  { below: 0.95, applies: (scene) => !scene.atRoot, run: backAction },
  { below: Number.POSITIVE_INFINITY, run: waitAction },
];

const chooseAction = (roll: number, scene: Scene): Action =>
  ACTIONS.find((action) => roll < action.below && (action.applies?.(scene) ?? true)) ??
  ACTIONS[ACTIONS.length - 1];

/** The page's events the walk counts on: requests in flight, errors, crashes, dialogs. */
class PageWatch {
  readonly inFlight = new Set<Request>();
  lastNetwork = Date.now();
  readonly errors: string[] = [];
  crashed = false;

  private readonly started = (request: Request) => {
    // The push stream stays open for as long as the page lives; it is no request to wait for.
    if (request.resourceType() === "eventsource") return;
    this.inFlight.add(request);
    this.lastNetwork = Date.now();
  };
  private readonly ended = (request: Request) => {
    this.inFlight.delete(request);
    this.lastNetwork = Date.now();
  };
  private readonly onError = (error: Error) => this.errors.push(`${error.name}: ${error.message}`);
  private readonly onDialog = (dialog: { dismiss(): Promise<void> }) =>
    void dialog.dismiss().catch(() => {});
  private readonly onCrash = () => {
    this.crashed = true;
  };

  attach(target: Page): void {
    target.on("crash", this.onCrash);
    // An action whose target went away gives up quickly; the walk goes on with the next one.
    target.setDefaultTimeout(3000);
    target.on("request", this.started);
    target.on("requestfinished", this.ended);
    target.on("requestfailed", this.ended);
    target.on("pageerror", this.onError);
    target.on("dialog", this.onDialog);
  }

  detach(target: Page): void {
    target.off("crash", this.onCrash);
    target.off("request", this.started);
    target.off("requestfinished", this.ended);
    target.off("requestfailed", this.ended);
    target.off("pageerror", this.onError);
    target.off("dialog", this.onDialog);
  }

  /** Nothing in flight, and nothing sent or answered for this long. */
  quietFor(ms: number): boolean {
    return this.inFlight.size === 0 && Date.now() - this.lastNetwork > ms;
  }
}

interface Gathered {
  errors: string[];
  rejections: string[];
  longest: number;
}

/** Reads and empties the page's probe; a new document starts a new one. */
async function collect(page: Page, gathered: Gathered): Promise<{ upFor: number } | null> {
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
}

/** Opens the app and waits out the splash, which takes no input. */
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
async function sceneOf(page: Page, step: number, random: () => number): Promise<Scene> {
  const { screen, depth, list } = await targets(page).catch(() => ({
    screen: "(loading)",
    depth: 0,
    list: [],
  }));
  // Back on the last page leaves the app, and each return waits out the 3 s splash: most of
  // those back presses and rightward swipes (the browser's swipe back) are left out there.
  const atRoot = depth <= 1 && random() < 0.8;
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  return { step, screen, list, atRoot, onLogin: false, viewport };
}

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
