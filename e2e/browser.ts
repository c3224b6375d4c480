import { accessSync, constants } from "node:fs";
import path from "node:path";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
  type Request,
} from "playwright-core";
import { API_PREFIX } from "../service/api-route";

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
    ],
  });
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
}

/** A phone-sized context whose relative URLs are the service's. */
export async function newPhonePage(
  browser: Browser,
  service: { url: string },
  setup: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE, baseURL: service.url });
  // tsx (the bench) compiles with keepNames, whose helper must exist where page functions run.
  await context.addInitScript("globalThis.__name ??= (target) => target;");
  await setup(context);
  const page = await context.newPage();
  return { context, page };
}

/** Counts the page's requests whose path ends with the API call's name. */
export function watchCalls(page: Page, apiPath: string): { count(): number; list: Request[] } {
  const list: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(`${API_PREFIX}${apiPath}`)) list.push(request);
  });
  return { count: () => list.length, list };
}

/**
 * Resolves once the page has run what was queued before it: the microtasks, and the render
 * that a timer's state change scheduled (React's scheduler posts to a message channel too).
 */
export function afterQueuedTasks(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
