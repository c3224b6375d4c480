import type { Page } from "playwright-core";
import { expect } from "vitest";
import { API_PREFIX } from "../service/api-route";
import { SESSION_EXPIRED } from "../service/envelope";
import { FAULTS, type Fault } from "../service/faults";
import { type Road, trackApi } from "./fixture";
import { logIn, openApp, phoneField } from "./pages/account";
import { walletChip } from "./pages/shell";
import { openedStore } from "./secrets";
import type { ServiceOptions } from "./service";

export const API = API_PREFIX;
export const NO_ANSWER = "Something went wrong!";
/** Log-in, registration and refused refreshes say it without the exclamation mark. */
export const REFUSED = "Something went wrong";

/** What the user must see after a fault. */
export type Outcome =
  /** The red snack bar with exactly this text (possibly empty), then `shows` on the page. */
  | { kind: "snack"; text: string; shows?: string }
  /** The log-in page replaces every page. */
  | { kind: "login" }
  /** No snack bar at all; `shows` stays or becomes visible. */
  | { kind: "quiet"; shows?: string };

export const snack = (text: string, shows?: string): Outcome => ({ kind: "snack", text, shows });
export const quiet = (shows?: string): Outcome => ({ kind: "quiet", shows });
export const toLogin: Outcome = { kind: "login" };

/** The faults a client cannot tell apart: each is the "no answer" path. */
const UNANSWERED: Fault[] = ["no-answer", "timeout", "http-500", "html", "truncated", "wrong-type"];

/** Outcomes by the answer policy of the screen's calls. */
export function outcomes(
  noAnswer: Outcome,
  expired: Outcome,
  noMessage: Outcome,
  overrides: Partial<Record<Fault, Outcome>> = {},
): Record<Fault, Outcome> {
  const table = {} as Record<Fault, Outcome>;
  for (const fault of UNANSWERED) table[fault] = noAnswer;
  table["status-1"] = expired;
  table["status-0"] = noMessage;
  return { ...table, ...overrides };
}

/** Lists and actions: "-1" logs out, "0" without a message is an empty snack bar. */
export const showsFailure = (empty?: string) =>
  outcomes(snack(NO_ANSWER, empty), toLogin, snack("", empty));
/** Log-in and registration: "-1" is one more refusal. */
export const signsIn = outcomes(snack(REFUSED), snack(SESSION_EXPIRED), snack(REFUSED));
/** Refreshes: no answer shows nothing; "-1" is one more refusal. */
export const staysSilent = (shows?: string) =>
  outcomes(quiet(shows), snack(SESSION_EXPIRED), snack(REFUSED));

/**
 * A refresh under the page's loading overlay: with no answer, the overlay gives way to
 * "Something went wrong", as for a refusal without a message.
 */
export const coveredRefresh = (shows?: string) =>
  outcomes(snack(REFUSED, shows), snack(SESSION_EXPIRED, shows), snack(REFUSED, shows));

export interface ScreenCase {
  screen: string;
  /** The service paths the screen calls, each given the fault. */
  paths: string[];
  outcomes: Record<Fault, Outcome>;
  /** The row starts on the log-in page instead of the logged-in home. */
  loggedOut?: boolean;
  service?: ServiceOptions;
  /** Seeds what the row needs before the app starts. */
  prepare?(road: Road): void;
  /** A check of the page beyond the outcome: what is wrong, or null. */
  verify?(page: Page, fault: Fault): Promise<string | null>;
  /**
   * Brings the screen up and makes its call: opens it, or for an action repeats the tap where
   * the screen already is. Starts from the home shell (log-in page for a logged-out row).
   */
  run(page: Page, road: Road): Promise<void>;
  /** Back to where `run` starts from, after an outcome other than the log-in page. */
  leave?(page: Page): Promise<void>;
}

export interface Cell {
  screen: string;
  fault: Fault;
  ok: boolean;
  seen: string;
}

/** Every loading layer: the page's overlay, the IFSC look-up's, the payment page's. */
const loadingLayer = (page: Page) => page.getByRole("progressbar").filter({ visible: true });

/** The page's uncaught errors, unhandled rejections and console errors, from now on. */
function watchErrors(page: Page): { take(): string[] } {
  let seen: string[] = [];
  page.on("pageerror", (error) => seen.push(`uncaught: ${error.message}`));
  page.on("console", (message) => {
    // The browser's own line for a failed request is the fault itself, not a page error.
    if (message.type() === "error" && !/^Failed to load resource/.test(message.text())) {
      seen.push(`console: ${message.text()}`);
    }
  });
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
  };
}

async function shownSnack(page: Page, within: number): Promise<string | null> {
  const alert = page.getByRole("alert").filter({ visible: true }).last();
  try {
    await alert.waitFor({ timeout: within });
  } catch {
    return null;
  }
  return ((await alert.textContent()) ?? "").trim();
}

/** Checks one outcome; answers what was seen, prefixed by "!" when it is not what was wanted. */
async function check(page: Page, outcome: Outcome): Promise<string> {
  if (outcome.kind === "login") {
    try {
      await phoneField(page).filter({ visible: true }).waitFor({ timeout: 5000 });
    } catch {
      return `! not on the log-in page (snack: ${await shownSnack(page, 0)})`;
    }
    // The session ends on the device too: nothing but the cleared flag stays in the store.
    try {
      await expect.poll(() => openedStore(page), { timeout: 3000 }).toEqual({ status: "false" });
    } catch {
      return `! log-in page, but the store keeps ${Object.keys(await openedStore(page))}`;
    }
    return "log-in page";
  }
  const text = await shownSnack(page, outcome.kind === "snack" ? 5000 : 1200);
  let seen: string;
  if (outcome.kind === "snack") {
    seen = text === null ? "! no snack bar" : `"${text}"`;
    if (text !== null && text !== outcome.text) seen = `! "${text}" instead of "${outcome.text}"`;
  } else {
    seen = text === null ? "nothing shown" : `! snack "${text}"`;
  }
  if (outcome.shows) {
    const shown = page.getByText(outcome.shows, { exact: true }).filter({ visible: true });
    try {
      await shown.first().waitFor({ timeout: 3000 });
      seen += ` + ${outcome.shows}`;
    } catch {
      seen = `! ${seen} without "${outcome.shows}"`;
    }
  }
  return seen;
}

async function closeSnack(page: Page): Promise<void> {
  const close = page
    .getByRole("alert")
    .filter({ visible: true })
    .getByRole("button", { name: "Close" });
  if ((await close.count()) > 0)
    await close
      .first()
      .click({ timeout: 2000 })
      .catch(() => {});
  await page
    .getByRole("alert")
    .filter({ visible: true })
    .first()
    .waitFor({ state: "hidden", timeout: 3000 })
    .catch(() => {});
}

/**
 * Walks one screen through every fault on one logged-in page, and answers one cell per fault.
 * A cell fails on a wrong outcome, a loading layer still up, or any page error.
 */
export async function walkFaults(road: Road, row: ScreenCase): Promise<Cell[]> {
  const { page, service } = road;
  const errors = watchErrors(page);
  // At least one faulted call per fault, so a screen that makes none is not taken as settled.
  const faulted = trackApi(page, {
    paths: row.paths,
    awaitCall: true,
    quietMs: 400,
    deadlineMs: 20_000,
  });
  row.prepare?.(road);
  await openApp(page);
  if (!row.loggedOut) await logIn(page);
  const cells: Cell[] = [];
  for (const fault of FAULTS) {
    for (const path of row.paths) service.faults.set(path, fault);
    faulted.reset();
    errors.take();
    let seen: string;
    try {
      await row.run(page, road);
      await faulted.settled();
      seen = await check(page, row.outcomes[fault]);
      const wrong = await row.verify?.(page, fault);
      if (wrong) seen = `! ${wrong} (${seen})`;
      // A failed call may lead to the next (the dashboard's results after its banners).
      await faulted.settled();
      // Every call has ended; a layer may still finish its own short work (the Jantri cells
      // take a second to make), but not wait for anything more.
      const layerGone = await loadingLayer(page)
        .first()
        .waitFor({ state: "hidden", timeout: 2000 })
        .then(
          () => true,
          () => false,
        );
      if (!layerGone) seen = `! loading layer stays (${seen})`;
    } catch (error) {
      seen = `! ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`;
    }
    const thrown = errors.take();
    if (thrown.length > 0) seen = `! ${thrown.join("; ")} (${seen})`;
    service.faults.clear();
    cells.push({ screen: row.screen, fault, ok: !seen.startsWith("!"), seen });

    await closeSnack(page);
    const loggedOut = (await phoneField(page).filter({ visible: true }).count()) > 0;
    if (loggedOut && !row.loggedOut) await logIn(page);
    else await row.leave?.(page);
  }
  return cells;
}

/**
 * Back to the home shell from anywhere: the app starts again from its stored session, at its own
 * address (a reload would open the page whose address the tab shows).
 */
export async function restart(page: Page): Promise<void> {
  await page.goto("./");
  await walletChip(page).waitFor({ timeout: 15_000 });
}

/** One row of the screens × faults table, for the test's output. */
export function tableRow(cells: Cell[]): string {
  return `| ${cells[0]?.screen} | ${cells.map((cell) => (cell.ok ? cell.seen : `FAIL ${cell.seen}`)).join(" | ")} |`;
}

/** Runs one row and fails the test with every wrong cell listed. */
export async function expectRow(road: Road, row: ScreenCase): Promise<void> {
  const cells = await walkFaults(road, row);
  console.log(tableRow(cells));
  expect(cells.filter((cell) => !cell.ok).map((cell) => `${cell.fault}: ${cell.seen}`)).toEqual([]);
}
