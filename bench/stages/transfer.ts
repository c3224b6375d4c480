import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import type { Service } from "../../e2e/service";
import { kib } from "../heap";
import { type Stage, withPage } from "../stage";

interface Transfer {
  js: number;
  css: number;
  files: number;
}

/**
 * Gzipped bytes of every script and stylesheet asked for before an element matching `shown`
 * was in the page: what the screen needs to show it, not what it fetches ahead once shown.
 */
async function transferred(
  browser: Browser,
  service: Service,
  url: string,
  shown: string,
): Promise<Transfer> {
  return withPage(browser, service, async (page) => {
    await page.addInitScript((selector) => {
      const seen = globalThis as { shownAt?: number };
      new MutationObserver((_records, observer) => {
        if (!document.querySelector(selector)) return;
        seen.shownAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    }, shown);
    const sizes: Promise<{ kind: string; bytes: number; askedAt: number }>[] = [];
    page.on("response", (response) => {
      const request = response.request();
      const kind = request.resourceType();
      if (kind !== "script" && kind !== "stylesheet") return;
      const askedAt = request.timing().startTime;
      sizes.push(
        response
          .body()
          .then((body) => ({ kind, askedAt, bytes: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto(url);
    await page.locator(shown).first().waitFor({ timeout: 30_000 });
    // Whatever the screen asks for after the element is there has had time to come.
    await page.waitForTimeout(1000);
    const shownAt = await page.evaluate(() => (globalThis as { shownAt?: number }).shownAt ?? 0);
    const all = (await Promise.all(sizes)).filter((size) => size.askedAt <= shownAt);
    const sum = (kind: string) =>
      all.filter((s) => s.kind === kind).reduce((total, s) => total + s.bytes, 0);
    return { js: sum("script"), css: sum("stylesheet"), files: all.length };
  });
}

/** A. What the log-in screen costs to fetch, beside a bare page. */
export const transferStage: Stage<{ app: Transfer; bare: Transfer }> = {
  name: "A transfer size",
  saveAs: "transfer",
  run: async ({ browser, app, bare }) => ({
    app: await transferred(browser, app, "./", 'input[placeholder="Phone Number"]'),
    bare: await transferred(browser, bare, "./", "h1"),
  }),
  rows: (bytes) => [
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
  ],
};
