import type { Browser, BrowserContext, Page } from "playwright-core";
import { PHONE } from "../../e2e/browser";
import { loginButton, passwordField, phoneField } from "../../e2e/pages/account";
import { walletChip } from "../../e2e/pages/shell";
import { DEMO_PASSWORD, DEMO_PHONE, type Service, startService } from "../../e2e/service";
import { API_PREFIX } from "../../service/api-route";
import { median, RUNS, type Stage, THROTTLE } from "../stage";
import { round } from "../table";

/** A slow mobile network: Lighthouse's mobile round trip and download rate. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 562,
  downloadThroughput: (1.44 * 1_000_000) / 8,
  uploadThroughput: (0.675 * 1_000_000) / 8,
};

/** The balance the cold start must show: another than the stored profile's, so only a fresh profile call shows it. */
const CHANGED_BALANCE = 4321;

interface Figures {
  /** From the tap on "LOGIN" to the header's balance. */
  firstLogInMs: number;
  /** The log-in call alone, from the same page once it is quiet. */
  logInCallMs: number;
  /** From the splash's end to the fresh balance, on a logged-in cold start. */
  afterSplashMs: number;
}

/** A phone with a slow CPU and network, no HTTP cache and no service worker: a first visit. */
async function slowPhone(browser: Browser, service: Service): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: service.url,
    serviceWorkers: "block",
  });
  await context.addInitScript("globalThis.__name ??= (target) => target;");
  return context;
}

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
}

/** Resolves with the page's clock once the header shows `balance`. */
function balanceShownAt(page: Page, balance: number): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        const shown = () =>
          [...document.querySelectorAll("header span")].some(
            (span) => span.textContent?.trim() === `Wallet : ₹ ${wanted}`,
          );
        if (shown()) {
          resolve(performance.now());
          return;
        }
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      }),
    balance,
  );
}

/** Waits until no request has been under way for a second (at most 30 s). */
async function quiet(page: Page): Promise<void> {
  let open = 0;
  let last = Date.now();
  const up = () => {
    open += 1;
  };
  const down = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on("request", up);
  page.on("requestfinished", down);
  page.on("requestfailed", down);
  const until = Date.now() + 30_000;
  try {
    while (Date.now() < until && (open > 0 || Date.now() - last < 1000)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    page.off("request", up);
    page.off("requestfinished", down);
    page.off("requestfailed", down);
  }
}

/** The log-in call alone, as the app sends it, timed by the page. */
function logInCall(page: Page): Promise<number> {
  return page.evaluate(
    async ({ path, username, password }) => {
      const start = performance.now();
      const response = await fetch(path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username, password, fcmToken: "" }),
      });
      await response.json();
      return performance.now() - start;
    },
    { path: `${API_PREFIX}Login/login`, username: DEMO_PHONE, password: DEMO_PASSWORD },
  );
}

/** A first visit: the form filled as a user types, the tap, the balance; then the call alone. */
async function firstLogIn(
  browser: Browser,
  service: Service,
): Promise<{ firstLogInMs: number; logInCallMs: number }> {
  const context = await slowPhone(browser, service);
  try {
    const page = await context.newPage();
    await slowDown(context, page);
    await page.goto("./");
    await phoneField(page).waitFor({ timeout: 60_000 });
    await phoneField(page).pressSequentially(DEMO_PHONE, { delay: 120 });
    await passwordField(page).pressSequentially(DEMO_PASSWORD, { delay: 120 });
    await page.evaluate(() => {
      const seen = globalThis as { tapAt?: number };
      document.addEventListener(
        "click",
        () => {
          seen.tapAt = performance.now();
        },
        { capture: true, once: true },
      );
    });
    const shown = balanceShownAt(page, service.balance());
    await loginButton(page).click();
    const shownAt = await shown;
    const tapAt = await page.evaluate(() => (globalThis as { tapAt?: number }).tapAt ?? 0);
    await quiet(page);
    return { firstLogInMs: shownAt - tapAt, logInCallMs: await logInCall(page) };
  } finally {
    await context.close();
  }
}

function setBalance(service: Service, balance: number): void {
  service.app.db.prepare("UPDATE users SET balance = ? WHERE phone = ?").run(balance, DEMO_PHONE);
}

/** A logged-in cold start: from the splash leaving the page to the balance the profile call brings. */
async function returningStart(browser: Browser, service: Service): Promise<number> {
  const before = service.balance();
  const context = await slowPhone(browser, service);
  try {
    const first = await context.newPage();
    await first.goto("./");
    await phoneField(first).fill(DEMO_PHONE);
    await passwordField(first).fill(DEMO_PASSWORD);
    await loginButton(first).click();
    await walletChip(first).waitFor({ timeout: 30_000 });
    await first.close();
    setBalance(service, CHANGED_BALANCE);

    const page = await context.newPage();
    // Where the splash's page leaves the stack, before any script of the app runs.
    await page.addInitScript(() => {
      const seen = globalThis as { splashEndAt?: number };
      new MutationObserver((_records, observer) => {
        const routes = document.querySelectorAll("[data-route]");
        if (routes.length === 0 || seen.splashEndAt !== undefined) return;
        if (![...routes].some((route) => (route as HTMLElement).dataset.route === "/")) {
          seen.splashEndAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await slowDown(context, page);
    await page.goto("./", { waitUntil: "commit" });
    const shownAt = await balanceShownAt(page, CHANGED_BALANCE);
    const splashEndAt = await page.evaluate(
      () => (globalThis as { splashEndAt?: number }).splashEndAt ?? Number.NaN,
    );
    return shownAt - splashEndAt;
  } finally {
    await context.close();
    setBalance(service, before);
  }
}

/**
 * S. A slow phone's first log-in beside the log-in call alone on the same page and network, and
 * a returning user's start after the splash. A service of its own, so balances can be changed.
 */
export const slowPhoneStage: Stage<Figures[]> = {
  name: "S slow phone",
  saveAs: "slowPhone",
  async run({ browser, appBuild }) {
    const service = await startService({ staticDir: appBuild });
    try {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const logIn = await firstLogIn(browser, service);
        const afterSplashMs = await returningStart(browser, service);
        runs.push({ ...logIn, afterSplashMs });
        console.log(
          `  run ${run + 1}: log-in ${round(logIn.firstLogInMs, 0)} ms, call ${round(logIn.logInCallMs, 0)} ms, after splash ${round(afterSplashMs, 0)} ms`,
        );
      }
      return runs;
    } finally {
      await service.close();
    }
  },
  rows(runs) {
    const middle = (key: keyof Figures) => runs && round(median(runs.map((r) => r[key])), 0);
    return [
      {
        measure: `S first log-in / log-in call, median of ${RUNS}`,
        app: middle("firstLogInMs"),
        bare: middle("logInCallMs"),
        unit: "ms",
      },
      {
        measure: `S first log-in / log-in call, each run, median of ${RUNS}`,
        app: runs && round(median(runs.map((r) => r.firstLogInMs / r.logInCallMs)), 2),
        bare: null,
        unit: "x",
      },
      {
        measure: `S balance after the splash, median of ${RUNS}`,
        app: middle("afterSplashMs"),
        bare: null,
        unit: "ms",
      },
    ];
  },
};
