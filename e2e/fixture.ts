import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, onTestFinished } from "vitest";
import { API_PREFIX } from "../service/api-route";
import { launchBrowser, newPhonePage, type PhonePage, pause } from "./browser";
import { type SecretsWatch, watchSecrets } from "./secrets";
import { type Service, type ServiceOptions, startService } from "./service";

export interface Road extends PhonePage {
  service: Service;
  /** Another device on the same service; the fixture closes it at the end. */
  another(): Promise<PhonePage>;
}

/** A page of the context on the service's origin, where the app's storage can be read. */
async function storagePage(context: BrowserContext, service: Service): Promise<Page> {
  const origin = new URL(service.url).origin;
  const open = context.pages().find((page) => {
    try {
      return new URL(page.url()).origin === origin;
    } catch {
      return false;
    }
  });
  if (open) return open;
  const page = await context.newPage();
  // Any page of the origin will do; a missing one starts no app.
  await page.goto(new URL("storage-check.txt", service.url).toString());
  return page;
}

/**
 * One browser per file; each `start()` gives the test its own service and a fresh context. Every
 * context a test gets is watched: the test fails if a password or a session token its traffic
 * carried shows in the console or, in clear, in the web storage.
 */
export function browserPerFile(): {
  start(
    options?: ServiceOptions,
    setup?: (context: BrowserContext) => Promise<void>,
  ): Promise<Road>;
  /** The file's browser, for a test that must manage a context itself. */
  browser(): Browser;
} {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    browser() {
      if (!browser) throw new Error("browser not launched");
      return browser;
    },
    async start(options, setup) {
      const launched = browser;
      if (!launched) throw new Error("browser not launched");
      const service = await startService(options);
      const phones: { phone: PhonePage; watch: SecretsWatch }[] = [];
      const open = async (prepare?: (context: BrowserContext) => Promise<void>) => {
        const phone = await newPhonePage(launched, service, prepare);
        // The page is still blank: nothing has been said or stored yet.
        phones.push({ phone, watch: watchSecrets(phone.context) });
        return phone;
      };
      onTestFinished(async () => {
        const leaks: string[] = [];
        try {
          for (const { phone, watch } of phones) {
            leaks.push(...(await watch.leaks(await storagePage(phone.context, service))));
          }
        } finally {
          for (const { phone } of phones) await phone.context.close();
          await service.close();
        }
        if (leaks.length > 0) throw new Error(`Secrets leaked: ${[...new Set(leaks)].join("; ")}`);
      });
      const phone = await open(setup);
      return { service, ...phone, another: () => open() };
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

export interface TrackOptions {
  /** Only calls to these paths; one ending in "/" covers every path under it. */
  paths?: string[];
  /** Whether `settled()` also waits until at least one call was made since the last reset. */
  awaitCall?: boolean;
  quietMs?: number;
  deadlineMs?: number;
}

/** Watches the page's API calls from now on; `settled()` waits until none has been in flight for a while. */
export function trackApi(
  page: Page,
  { paths, awaitCall = false, quietMs = 600, deadlineMs = 15_000 }: TrackOptions = {},
): { reset(): void; settled(quietMs?: number): Promise<void> } {
  const open = new Set<Request>();
  let made = 0;
  let lastChange = Date.now();
  const tracked = (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (!paths) return path.includes(API_PREFIX);
    return paths.some((key) => (key.endsWith("/") ? path.startsWith(key) : path === key));
  };
  page.on("request", (request) => {
    if (!tracked(request)) return;
    made += 1;
    open.add(request);
    lastChange = Date.now();
  });
  const end = (request: Request) => {
    if (open.delete(request)) lastChange = Date.now();
  };
  page.on("requestfinished", end);
  page.on("requestfailed", end);
  return {
    reset() {
      made = 0;
    },
    async settled(quiet = quietMs) {
      const deadline = Date.now() + deadlineMs;
      while ((awaitCall && made === 0) || open.size > 0 || Date.now() - lastChange < quiet) {
        if (Date.now() > deadline) throw new Error(`API calls: ${made} made, ${open.size} open`);
        await pause(50);
      }
    },
  };
}
