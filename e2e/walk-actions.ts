import type { CDPSession, Page } from "playwright-core";
import { pause } from "./browser";
import { loginButton, passwordField, phoneField } from "./pages/account";
import { DEMO_PASSWORD, DEMO_PHONE } from "./service";

// What one step of the walk can do, and what it sees of the top page to choose from.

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

export interface Scene {
  step: number;
  screen: string;
  list: Target[];
  /** On the last page, where back and a rightward swipe would mostly leave the app. */
  atRoot: boolean;
  onLogin: boolean;
  viewport: { width: number; height: number };
}

/** What the walk lends its actions. */
export interface Walker {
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

export interface Action {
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

export const chooseAction = (roll: number, scene: Scene): Action =>
  ACTIONS.find((action) => roll < action.below && (action.applies?.(scene) ?? true)) ??
  ACTIONS[ACTIONS.length - 1];

export async function sceneOf(page: Page, step: number, random: () => number): Promise<Scene> {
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
