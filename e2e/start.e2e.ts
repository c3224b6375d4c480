/*
 * Times the splash, watches which scripts are fetched when, and follows a session from log-in
 * through reloads to its replacement by a log-in elsewhere. Recorders and request listeners go in
 * before the moment they measure, since events that came earlier would be lost. The network checks
 * tell code from service calls: code has to be there ahead of need, while calls to the service are
 * expected.
 */
import { describe, expect, it } from "vitest";
import { pause } from "./browser";
import { browserPerFile, firstSeen, recordFirstSeen, trackApi } from "./fixture";
import { logIn, loginButton, openApp, passwordField, phoneField } from "./pages/account";
import { tab, visibleText, walletBalance, walletChip } from "./pages/shell";
import { DEMO_PASSWORD, DEMO_PHONE } from "./service";

const { start } = browserPerFile();

const SPLASH = 'img[src*="logo_transperent.png"]';
const LOGIN = 'input[placeholder="Phone Number"]';

describe("start-up", () => {
  it("shows the splash first and the log-in screen about 3 s later", async () => {
    const { page, context } = await start();
    await recordFirstSeen(context, { splash: SPLASH, login: LOGIN });
    await openApp(page);

    const seen = await firstSeen(page);
    expect(seen.splash).toBeLessThan(seen.login);
    // Both from the page's performance clock; the splash waits 3 s, 50 ms is timer slack.
    expect(seen.login - seen.splash).toBeGreaterThanOrEqual(2950);
    // This bound counts from the page load, not from the splash: a splash at 400 ms and a form at
    // 3450 pass both checks, while a form at 3300 fails the one above.
    expect(seen.login).toBeLessThanOrEqual(5000);
  });

  it("logs in to home with the seeded balance, and a reload goes straight to home", async () => {
    const { page, context } = await start({ balance: 7321 });
    await recordFirstSeen(context, { login: LOGIN });
    await openApp(page);
    await logIn(page);

    await visibleText(page, "Login Successfully").waitFor();
    expect(await walletChip(page).textContent()).toContain(" Wallet : ₹ ");
    await expect.poll(() => walletBalance(page)).toBe("7321");

    await page.reload();
    await walletChip(page).waitFor({ timeout: 15_000 });
    // Undefined means the form was not seen even for a moment after the reload, which a check of
    // the final screen would miss.
    expect((await firstSeen(page)).login).toBeUndefined();
    await expect.poll(() => walletBalance(page)).toBe("7321");
  });
});

describe("code fetched ahead", () => {
  it("fetches home's code while the log-in form waits, so after the tap only the service is asked", async () => {
    const { page } = await start();
    await openApp(page);
    await phoneField(page).fill(DEMO_PHONE);
    await passwordField(page).fill(DEMO_PASSWORD);
    // A user's typing time: the preload has come by then, and the service worker, which starts
    // 5 s in and fetches code of its own, is in place.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await pause(500);
    // Filled only from here on, so code that came while the form was being filled in does not
    // count; calls to the service are left out by their type.
    const code: string[] = [];
    page.on("request", (request) => {
      if (["script", "stylesheet"].includes(request.resourceType())) code.push(request.url());
    });
    await loginButton(page).click();
    await walletChip(page).waitFor({ timeout: 15_000 });
    expect(code).toEqual([]);
  });

  it("draws the log-in form from code without the service's client, which comes after it", async () => {
    const { page, context } = await start();
    await recordFirstSeen(context, { login: LOGIN });
    const scripts: { url: string; askedAt: number; text: Promise<string> }[] = [];
    page.on("response", (response) => {
      const request = response.request();
      if (request.resourceType() !== "script") return;
      // The body is kept as a promise, so the listener need not wait. askedAt is in milliseconds
      // since the epoch, which is why the time below adds timeOrigin to the page's own.
      scripts.push({
        url: request.url(),
        askedAt: request.timing().startTime,
        text: response.text(),
      });
    });
    await openApp(page);
    await logIn(page);
    const shownAt = await page.evaluate(
      () =>
        performance.timeOrigin +
        (window as unknown as { __firstSeen: { login: number } }).__firstSeen.login,
    );
    // Markers of the HTTP stack, the update check, the payment frame, the history binding and
    // the encrypted store.
    const later = [
      "login/profile",
      "Idempotency-Key",
      "tamblerux_version",
      "allow-forms",
      "pushState",
      "AES-GCM",
    ];
    const first = scripts.filter((script) => script.askedAt <= shownAt);
    expect(first.length).toBeGreaterThan(0);
    for (const script of first) {
      const text = await script.text;
      expect(
        later.filter((marker) => text.includes(marker)),
        script.url,
      ).toEqual([]);
    }
    // The log-in went through: the client came once the form was drawn.
    expect(scripts.some((script) => script.askedAt > shownAt)).toBe(true);
  });

  it("has home's code and the fresh balance ready when a returning user's splash ends", async () => {
    const { page, service } = await start({ balance: 500 });
    const api = trackApi(page);
    await openApp(page);
    await logIn(page);
    // The dashboard's own profile read has stored 500 before the service's balance changes.
    await api.settled();
    await expect.poll(() => walletBalance(page)).toBe("500");
    // Changed behind the app's back: it still has 500 stored, so 777 on screen has to come from a
    // new answer.
    service.app.db.prepare("UPDATE users SET balance = 777 WHERE phone = ?").run(DEMO_PHONE);
    // A slow network's profile answer: half the splash.
    await page.route(
      (url) => url.pathname.endsWith("/login/profile"),
      async (route) => {
        await pause(1500);
        await route.continue();
      },
    );
    await page.reload();
    // The splash must be up before the listener is added, and its removal flips the flag; requests
    // in between are the allowed preloading.
    await page.waitForSelector('[data-route="/"]');
    const afterSplash: string[] = [];
    let splashOver = false;
    page.on("request", (request) => {
      if (splashOver) afterSplash.push(new URL(request.url()).pathname);
    });
    await page.waitForSelector('[data-route="/"]', { state: "detached", timeout: 15_000 });
    splashOver = true;
    // The header's first drawing already has the balance the service holds now.
    expect(await walletBalance(page)).toBe("777");
    // Service calls may still go out after the splash; a script or stylesheet may not.
    expect(afterSplash.filter((path) => /\.(js|css)$/.test(path))).toEqual([]);
  });
});

describe("session replaced by a log-in elsewhere", () => {
  it("sends the user back to log-in on the next service call, and for good", async () => {
    const { page, service } = await start();
    const api = trackApi(page);
    await openApp(page);
    await logIn(page);
    // Lets the first session's calls finish, so that none is still open when the log-in below
    // replaces it.
    await api.settled();

    const elsewhere = await service.post("Login/login", {
      username: DEMO_PHONE,
      password: DEMO_PASSWORD,
      fcmToken: "",
    });
    expect(elsewhere.status).toBe("1");

    // The wait is set up before the tap, as an answer that came quickly would otherwise be missed.
    const answer = page.waitForResponse((r) => r.url().endsWith("/Home/gamelist"));
    await tab(page, "Games").click();
    // Status "-1" is the service's answer to the replaced session, and the app is expected to
    // react by returning to the form.
    expect(await (await answer).json()).toMatchObject({ status: "-1" });
    await phoneField(page).waitFor({ timeout: 10_000 });

    // The logged-in flag is cleared, so a restart does not lead to home.
    await page.reload();
    await phoneField(page).waitFor({ timeout: 15_000 });
    expect(await walletChip(page).count()).toBe(0);
  });
});
