/*
 * Opens a page, collects the scripts and stylesheets it fetches until a given element is ready,
 * and adds up their compressed sizes by kind. The app is ready at its phone field, the bare page
 * at its heading. Bodies are compressed here, so the figures don't depend on how a service encodes
 * its responses.
 */
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { phoneField } from "../../e2e/pages/account";
import type { Service } from "../../e2e/service";
import { kib } from "../heap";
import { type Stage, withPage } from "../stage";

interface Transfer {
  js: number;
  css: number;
  files: number;
}

/** Gzipped bytes of every script and stylesheet fetched until `ready` resolves. */
async function transferred(
  browser: Browser,
  service: Service,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<Transfer> {
  return withPage(browser, service, async (page) => {
    // Holds promises, since a body is read asynchronously while the listener itself cannot be
    // awaited.
    const sizes: Promise<{ kind: string; bytes: number }>[] = [];
    // Attached before `goto`, or the first responses would be missed.
    page.on("response", (response) => {
      const kind = response.request().resourceType();
      if (kind !== "script" && kind !== "stylesheet") return;
      sizes.push(
        response.body().then((body) => ({ kind, bytes: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto(url);
    await ready(page);
    // Takes the list as it stands now: a response arriving later is not counted, and a body that
    // cannot be read fails the whole measurement.
    const all = await Promise.all(sizes);
    // Scripts of 900 and 100 bytes and a stylesheet of 50 give `js` 1000, `css` 50 and `files` 3.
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
    app: await transferred(browser, app, "./", (page) =>
      phoneField(page).waitFor({ timeout: 30_000 }),
    ),
    bare: await transferred(browser, bare, "./", (page) =>
      page.getByRole("heading", { name: "Bare page" }).waitFor(),
    ),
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
