/*
 * Drives the built app in a real browser to check what its service worker gives it:
 * installability, a limited set of kept files, an offline start and an orderly change of version.
 * The tests open the app first and then wait on `workerActive`, because the kept files can answer
 * for the network only after the worker is installed. The offline tests then cut the context's
 * network and navigate again. The version test works on its own copy of the build, which it edits
 * while a window is open.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserPerFile } from "./fixture";
import { logIn, loginButton, openApp, openAt, passwordField, phoneField } from "./pages/account";
import { visibleText } from "./pages/shell";
import { appDir, DEMO_PASSWORD, DEMO_PHONE } from "./service";

const { start } = browserPerFile();

/** The page's service worker once it has finished activating; the page itself is not yet controlled. */
function workerActive(page: Page): Promise<string | undefined> {
  // `ready` resolves as soon as the registration has an active worker, and that worker may still
  // be "activating". One `statechange` is enough to wait for, since "activating" has no further
  // step before it settles.
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== "activated") {
      await new Promise((resolve) =>
        worker.addEventListener("statechange", resolve, { once: true }),
      );
    }
    // Read again after the wait, so the caller gets the settled state; without an active worker it
    // is undefined and the comparison with "activated" fails.
    return worker?.state;
  });
}

describe("installable web app", () => {
  it("passes Chromium's installability check with an active service worker", async () => {
    const { page, context } = await start();
    await openApp(page);
    expect(await workerActive(page)).toBe("activated");

    // The installability verdict and the parsed manifest are reached over the DevTools protocol,
    // which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Every test context is incognito, where Chromium never offers to install; nothing else may show.
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(["in-incognito"]);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    // A missing manifest becomes an empty object, so the test fails on the absent `display` and
    // icons instead of on a JSON parse error.
    expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({
      display: "standalone",
      icons: expect.arrayContaining([
        expect.objectContaining({ sizes: "192x192" }),
        expect.objectContaining({ sizes: "512x512", purpose: "maskable" }),
      ]),
    });
  });

  it("keeps only what the web build runs, and asks for its pictures by version", async () => {
    const { page } = await start();
    await openApp(page);
    await workerActive(page);
    // Goes through each cache of the origin instead of naming one, so a file kept under an
    // unexpected cache name is found too.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      // The pathname drops the query, so "/index.html" matches even when the cache key carries a
      // revision parameter.
      return urls.map((url) => new URL(url).pathname);
    });
    expect(kept).toContain("/index.html");
    // Also guards the next check: on an empty list, "no such file is kept" would pass without
    // proving anything.
    expect(kept.filter((path) => path.endsWith(".js")).length).toBeGreaterThan(10);
    // The Android adapters, the animation's player, and faces drawn only for Hindi text.
    expect(kept.filter((path) => /\/(native-|lottie)|devanagari/.test(path))).toEqual([]);
    // `getAttribute` gives the address as written in the markup, not resolved against the page,
    // which is why the pattern can start at "images/".
    const logo = await page.locator('img[src*="logo_transperent.png"]').first().getAttribute("src");
    expect(logo).toMatch(/^images\/logo_transperent\.png\?v=[0-9a-f]{10}$/);
    // The tab's icon is the same picture: one address, so one download.
    expect(await page.locator('link[rel="icon"]').getAttribute("href")).toBe(logo);
  });

  it("starts offline with the app shell and the notice, and an offline log-in sends nothing", async () => {
    const { page, context } = await start();
    await openApp(page);
    await workerActive(page);
    // Any answer at all, from the network or from the service worker, would be a fault.
    const answers: string[] = [];
    // Attached after the online start, so the calls of that first load don't count. A request that
    // fails for lack of network raises no `response` event and leaves the list empty.
    page.on("response", (response) => {
      if (response.url().includes("/dfgkjmn/api/")) answers.push(response.url());
    });

    await context.setOffline(true);
    // With the network cut, this reload depends on what the worker kept; that is why its
    // activation was awaited beforehand.
    await page.reload();
    await phoneField(page).waitFor({ timeout: 15_000 });
    await visibleText(page, "You are offline").waitFor();

    await phoneField(page).fill(DEMO_PHONE);
    await passwordField(page).fill(DEMO_PASSWORD);
    await loginButton(page).click();
    await visibleText(page, "You are offline, nothing was sent").waitFor();
    expect(answers).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => visibleText(page, "You are offline").count()).toBe(0);
  });

  it("opens a page's address offline from the kept shell, with the stored session", async () => {
    const { page, context } = await start();
    await openApp(page);
    // The log-in has to happen while online: the offline start below can use a stored session but
    // could not obtain one.
    await logIn(page);
    await workerActive(page);

    await context.setOffline(true);
    await openAt(page, "/SearchResult");
    // Both entries matter: the address opens its page on top of "/home", and a lost session would
    // show up as another stack.
    await expect
      .poll(
        () =>
          page
            .locator("[data-route]")
            .evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route"))),
        { timeout: 15_000 },
      )
      .toEqual(["/home", "/SearchResult"]);
    await visibleText(page, "You are offline").waitFor();
    await context.setOffline(false);
  });
});

describe("a new version", () => {
  it("waits while a window is open and takes over on the next start", async () => {
    // The second build is made by editing files in place, so the test serves a private copy and
    // leaves the shared build untouched for the other tests.
    const dir = mkdtempSync(path.join(os.tmpdir(), "e2e-app-"));
    try {
      cpSync(appDir, dir, { recursive: true });
      const { page, context } = await start({ staticDir: dir });
      await openApp(page);
      await workerActive(page);

      // Publish a second build: a changed page and its new precache revision (without the
      // precompressed copies of the first build's two files).
      for (const name of ["index.html", "sw.js"]) {
        // A leftover compressed copy could still be served with the old content. `force` lets the
        // loop pass when a build has no such copy.
        rmSync(path.join(dir, `${name}.br`), { force: true });
        rmSync(path.join(dir, `${name}.gz`), { force: true });
      }
      const index = path.join(dir, "index.html");
      writeFileSync(
        index,
        readFileSync(index, "utf8").replace("<head>", '<head><meta name="build" content="2">'),
      );
      const worker = path.join(dir, "sw.js");
      // The browser sees a new version when the worker script's bytes differ. An entry such as
      // "revision":"abc","url":"index.html" becomes "revision":"second","url":"index.html", which
      // also makes the new worker fetch the page again instead of reusing the kept one.
      writeFileSync(
        worker,
        readFileSync(worker, "utf8").replace(
          /("revision":")[^"]+(","url":"index\.html")/,
          "$1second$2",
        ),
      );
      // Tells the builds apart: undefined for the first, which has no such tag, and "2" for the
      // second.
      const build = (on: Page) =>
        on.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute("content"));

      // The first load was not controlled by the worker; this reload is, so from here on a window
      // holds the old version in use.
      await page.reload();
      await phoneField(page).waitFor({ timeout: 15_000 });
      // Asks for the update check at once instead of relying on the browser's own timing.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      // A reload does not release the old worker, since the window stays its client throughout;
      // the new one has to go on waiting.
      await page.reload();
      await phoneField(page).waitFor({ timeout: 15_000 });
      expect(await build(page)).toBeUndefined();

      // Closing the last window leaves the old worker without clients, which is the condition for
      // the waiting one to activate.
      await page.close();
      await expect
        .poll(
          async () => {
            // Activation takes a moment, so each attempt is a fresh start. The page is closed
            // again before the next try, because one left open on the old version would keep the
            // new worker waiting.
            const next = await context.newPage();
            await next.goto("./");
            const seen = await build(next);
            await next.close();
            return seen;
          },
          { timeout: 20_000, interval: 500 },
        )
        .toBe("2");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
