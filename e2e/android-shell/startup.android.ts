/*
 * Drives the app inside an emulated Android shell and checks that storage, the status bar and HTTP
 * calls go through plug-ins rather than browser APIs. Each test gets a shell from `start()`, works
 * the page as a user would, then compares what the shell recorded: plug-in calls, secure-store
 * entries and HTTP options. Log-in comes first wherever a test needs a profile, because the token
 * and user id it stores feed the later expectations. The token test also opens the service's
 * database to confirm what arrived there.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { logIn, phoneField } from "../pages/account";
import { button, visibleText, walletChip } from "../pages/shell";
import { openWallet } from "../pages/wallet";
import { DEMO_PASSWORD, DEMO_PHONE } from "../service";
import { shellPerFile } from "./fixture";
import type { AndroidShell } from "./shell";

const { start } = shellPerFile();

const STATUS = "capacitor-storage_status";
const USERINFO = "capacitor-storage_userinfo";

/** The options NativeHttpClient hands CapacitorHttp; a patched fetch would add `dataType`. */
const ADAPTER_OPTIONS = [
  "url",
  "method",
  "headers",
  "data",
  "connectTimeout",
  "readTimeout",
  "responseType",
];

/**
 * Returns the `data` object inside the stored profile, so `{"data":{"token":"ab"}}` gives `{token:
 * "ab"}`. Call it after log-in: a missing entry throws, while a profile without `data` gives an
 * empty object whose fields read as undefined.
 */
function stored(
  shell: AndroidShell,
): { user_id?: string; token?: string } & Record<string, unknown> {
  const text = shell.secureStore.get(USERINFO);
  if (!text) throw new Error("no profile in the secure store");
  const profile = JSON.parse(text) as { data?: Record<string, unknown> };
  return profile.data ?? {};
}

describe("start-up in the Android shell", () => {
  it("takes the native adapters: the splash, log-in and home run on plug-ins alone", async () => {
    const shell = await start();
    const { page } = shell;
    expect(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe("android");
    // The splash reads the flag through the plug-in and hides the status bar, then gives way.
    const logo = page.locator('img[src*="logo_transperent.png"]');
    // Being visible is not enough: an image that failed to load has a natural width of 0, hence
    // the poll that follows. Both checks must come before the wait for the phone field, since the
    // splash is gone by then.
    await logo.waitFor();
    // Served from the bundle at https://localhost, as the shell's local server does.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await phoneField(page).waitFor({ timeout: 15_000 });
    expect(shell.callsTo("SecureStorage", "internalGetItem")[0]?.options).toEqual({
      prefixedKey: STATUS,
      sync: false,
    });
    // Only method and options are compared, and `arrayContaining` accepts other calls and any
    // order. The end state is pinned separately by the next assertion.
    expect(shell.callsTo("StatusBar").map(({ method, options }) => ({ method, options }))).toEqual(
      expect.arrayContaining([
        { method: "setOverlaysWebView", options: { overlay: true } },
        { method: "hide", options: {} },
      ]),
    );
    expect(shell.statusBar).toEqual({ visible: false, overlays: true });

    await logIn(page, DEMO_PASSWORD, DEMO_PHONE);

    // Filled by the listener below, which is attached after log-in and before the reload, so it
    // covers a start with a stored profile.
    const outside: string[] = [];
    // Pictures (the banners) load in the web view itself, as on a phone; calls never do.
    page.on("request", (request) => {
      if (request.resourceType() === "image") return;
      if (!request.url().startsWith("https://localhost/")) outside.push(request.url());
    });
    await page.reload();
    await walletChip(page).waitFor({ timeout: 15_000 });
    expect(outside, "the page itself reached a server").toEqual([]);
    expect(await shell.webApisUsed()).toEqual([]);
    expect((await shell.webStorage()).filter((entry) => entry !== "")).toEqual([]);
    for (const call of shell.callsTo("CapacitorHttp", "request")) {
      // The direction matters: the call's keys must all appear in the list, not the reverse. A
      // request without `data` passes, while one with an extra `dataType` fails.
      expect(ADAPTER_OPTIONS).toEqual(expect.arrayContaining(Object.keys(call.options)));
    }
  });

  it("keeps the profile in the secure-storage plug-in, without the password, and starts at home from it", async () => {
    const shell = await start();
    await phoneField(shell.page).waitFor({ timeout: 15_000 });
    await logIn(shell.page, DEMO_PASSWORD, DEMO_PHONE);

    expect(shell.secureStore.get(STATUS)).toBe("true");
    const profile = stored(shell);
    expect(profile.phone).toBe(DEMO_PHONE);
    expect(profile.token).toMatch(/^[0-9a-f]{16,}$/);
    // Searches the raw text rather than the parsed profile, so a `password` key at any depth is
    // caught.
    expect(shell.secureStore.get(USERINFO)).not.toContain('"password"');

    // Counted before the restart, so an equal count afterwards shows that home was reached without
    // another log-in request.
    const logins = shell.httpCalls("Login/login").length;
    await shell.restart();
    await walletChip(shell.page).waitFor({ timeout: 15_000 });
    expect(shell.httpCalls("Login/login")).toHaveLength(logins);
  });

  it("sends each service call through CapacitorHttp with its keys in order", async () => {
    const shell = await start();
    await phoneField(shell.page).waitFor({ timeout: 15_000 });
    await logIn(shell.page, DEMO_PASSWORD, DEMO_PHONE);
    // Polling lets these requests finish being issued after log-in, before their recorded bodies
    // are read below.
    await expect.poll(() => shell.httpCalls("login/update_fcmToken").length).toBe(1);
    await expect.poll(() => shell.httpCalls("game/today_result").length).toBeGreaterThan(0);
    const { user_id, token } = stored(shell);

    const [login] = shell.httpCalls("Login/login");
    // `data` is a string, so its key order is compared exactly; the order of the outer option keys
    // does not matter.
    expect(login.options).toEqual({
      url: "http://10.0.2.2:8787/dfgkjmn/api/Login/login",
      method: "POST",
      headers: { "content-type": "application/json" },
      data: `{"username":"${DEMO_PHONE}","password":"${DEMO_PASSWORD}","fcmToken":"fcm-device-token-0001"}`,
      connectTimeout: 300_000,
      readTimeout: 300_000,
      responseType: "text",
    });
    const session = `"user_id":"${user_id}","token":"${token}"`;
    for (const [path, body] of [
      ["login/profile", `{${session}}`],
      ["Home/bannerImage", `{${session}}`],
      ["game/today_result", `{${session}}`],
      ["login/update_fcmToken", `{${session},"fcmToken":"fcm-device-token-0001"}`],
    ] as const) {
      // Checks the first call to each path. With no call the value is undefined and the assertion
      // fails, labelled with the path.
      expect(shell.httpCalls(path)[0]?.options.data, path).toBe(body);
    }
    // The token reached the service.
    const db = new Database(shell.service.dbFile, { readonly: true });
    // The `finally` closes the database even when the assertion throws.
    try {
      expect(db.prepare("SELECT fcm FROM users WHERE phone = ?").get(DEMO_PHONE)).toEqual({
        fcm: "fcm-device-token-0001",
      });
    } finally {
      db.close();
    }
  });

  it('looks up IFSC codes through CapacitorHttp: a branch, and the 404 answer "Not Found"', async () => {
    const shell = await start();
    const { page } = shell;
    await phoneField(page).waitFor({ timeout: 15_000 });
    await logIn(page);
    await openWallet(page);
    await button(page, "Withdraw").click();
    await button(page, "Bank").click();
    await visibleText(page, "Add New Bank Account").waitFor();
    const ifsc = page.getByLabel("IFSC Code", { exact: true });
    await ifsc.fill("DEMO0000101");
    await page.getByLabel("IFSC code found").waitFor();
    await ifsc.fill("ZZZZ0999999");
    await page.getByLabel("IFSC code not found").waitFor();

    const lookups = shell
      .callsTo("CapacitorHttp", "request")
      .filter((call) => String(call.options.url).includes("/ifsc/"));
    // Expects exactly two lookups in this order, so a request for a partly entered code would fail
    // the test. `fill` sets the whole value at once.
    expect(lookups.map((call) => call.options)).toEqual([
      expect.objectContaining({ url: "http://10.0.2.2:8787/ifsc/DEMO0000101", method: "GET" }),
      expect.objectContaining({ url: "http://10.0.2.2:8787/ifsc/ZZZZ0999999", method: "GET" }),
    ]);
  });
});
