import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, onTestFinished } from "vitest";
import {
  launchBrowser,
  newPhonePage,
  type PhonePage,
  type Service,
  type ServiceOptions,
  startService,
} from "./harness";

export interface Road extends PhonePage {
  service: Service;
}

/** One browser per file; each `start()` gives the test its own service and a fresh context. */
export function browserPerFile(): {
  start(
    options?: ServiceOptions,
    setup?: (context: BrowserContext) => Promise<void>,
  ): Promise<Road>;
} {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async start(options, setup) {
      if (!browser) throw new Error("browser not launched");
      const service = await startService(options);
      const phone = await newPhonePage(browser, service, setup);
      onTestFinished(async () => {
        await phone.context.close();
        await service.close();
      });
      return { service, ...phone };
    },
  };
}

type Seen = Record<string, number>;

/**
 * Records, on every page load, the first moment (ms since navigation start) each selector matches
 * something in the document.
 */
export async function recordFirstSeen(
  context: BrowserContext,
  selectors: Record<string, string>,
): Promise<void> {
  await context.addInitScript((wanted: Record<string, string>) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen = seen;
    const check = () => {
      for (const [name, selector] of Object.entries(wanted)) {
        if (!(name in seen) && document.querySelector(selector)) seen[name] = performance.now();
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  }, selectors);
}

export function firstSeen(page: Page): Promise<Seen> {
  return page.evaluate(() => ({
    ...(window as unknown as { __firstSeen: Record<string, number> }).__firstSeen,
  }));
}

/** Watches the page's API calls from now on; `settled()` waits until none has been in flight for a while. */
export function trackApi(page: Page): { settled(quietMs?: number): Promise<void> } {
  const open = new Set<Request>();
  let lastChange = Date.now();
  const isApi = (request: Request) => new URL(request.url()).pathname.includes("/dfgkjmn/api/");
  page.on("request", (request) => {
    if (!isApi(request)) return;
    open.add(request);
    lastChange = Date.now();
  });
  const end = (request: Request) => {
    if (open.delete(request)) lastChange = Date.now();
  };
  page.on("requestfinished", end);
  page.on("requestfailed", end);
  return {
    async settled(quietMs = 600) {
      const deadline = Date.now() + 15_000;
      while (open.size > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline) throw new Error(`API calls still open: ${open.size}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}
