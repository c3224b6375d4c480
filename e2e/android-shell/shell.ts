// The Android shell around the production bundle, run in Chromium: the bundle served from
// https://localhost as WebViewLocalServer serves it, the bridge script and plug-in objects
// injected at document start, and a scripted stand-in of the Java side behind androidBridge.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, ConsoleMessage, Page, Route } from "playwright-core";
import { loadEnv } from "vite";
import capacitorConfig from "../../capacitor.config";
import { newPhonePage, PHONE } from "../browser";
import type { Service } from "../service";
import { type Answer, type Handler, type Json, str } from "./bridge";
import { type Channel, type DeviceChoices, javaSide, type Shown } from "./java-side";
import { forRoute, serveLocal } from "./local-server";
import { EmulatorNetwork } from "./network";
import { injectedScript, nativePlugins, root } from "./plugins";
import { webApiProbe } from "./web-api-probe";

/** Where `npm run test:android` builds the bundle (`--mode android`, as `android:sync` does). */
export const bundleDir = fileURLToPath(new URL("./dist/", import.meta.url));

/** The app's origin in the web view (`server.androidScheme` https, host localhost). */
export const APP_ORIGIN = "https://localhost";

/** The APK's versionName: the same setting the bundle compiles in (see scripts/android-sync). */
export const VERSION_NAME = loadEnv("android", root, "VITE_").VITE_APP_VERSION_NAME || "1";

/**
 * One message from the page to the native side. It is recorded before it is checked, so calls that
 * end up in `faults` are listed as well.
 */
export interface PluginCall {
  plugin: string;
  method: string;
  options: Json;
}

/**
 * A title or a body makes it a notification message; with neither it is a data-only message, which
 * the shell delivers to the app even in the background.
 */
export interface PushOptions {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface ShellOptions extends DeviceChoices {
  /** The in-app browser's pages never finish loading (a slow gateway). */
  stallBrowserPages?: boolean;
}

export class AndroidShell {
  /** Every call the page made to the native side, in order, with its options. */
  readonly calls: PluginCall[] = [];
  /** Calls the stand-in could not answer as the device would; a test ends with none. */
  readonly faults: string[] = [];
  /** The Keystore-backed preferences of the secure-storage plug-in. */
  readonly secureStore = new Map<string, string>();
  /** Every local notification posted, in order; `tray` holds those the system shows. */
  readonly posted: Shown[] = [];
  /**
   * Keyed by id, so posting the same id again replaces the entry, while `posted` keeps both.
   */
  readonly tray = new Map<number, Shown>();
  readonly channels = new Map<string, Channel>([
    // The local-notifications plug-in creates it when it loads.
    [
      "default",
      {
        id: "default",
        name: "Default",
        description: "Default",
        importance: 3,
        vibration: false,
        lights: false,
      },
    ],
  ]);
  /**
   * URLs some app accepted; a refused link shows only in `calls`.
   */
  readonly opened: string[] = [];
  /**
   * Shares that passed the checks, including those the user then cancelled.
   */
  readonly shared: Json[] = [];
  clipboard: string | null = null;
  statusBar = { visible: true, overlays: false };
  /**
   * Whether the app is in front. It decides whether a notification message goes to the app or to
   * the system tray.
   */
  active = true;
  /**
   * Set by exitApp. After that foreground() does nothing, and only restart() clears it.
   */
  exited = false;
  permissionPrompts = 0;
  /** The in-app browser's page while it is shown. */
  browserPage: Page | null = null;
  /**
   * Type, text and arguments of each console message, kept across a restart.
   */
  readonly consoleLines: string[] = [];

  private readonly listeners = new Map<string, string[]>();
  private readonly retained = new Map<string, unknown[]>();
  private readonly network: EmulatorNetwork;
  private readonly handlers: Record<string, Record<string, Handler>>;
  private replies: Promise<unknown> = Promise.resolve();
  private browserContext: BrowserContext | null = null;
  private browserLoads = 0;
  private browserCommits = 0;
  private stalled: Route[] = [];
  private messageCount = 0;
  page!: Page;
  context!: BrowserContext;

  private constructor(
    private readonly browser: Browser,
    readonly service: Service,
    private readonly options: ShellOptions,
  ) {
    this.network = new EmulatorNetwork(service.url);
    this.handlers = javaSide(this, {
      options,
      network: this.network,
      versionName: VERSION_NAME,
      openBrowser: (url, browserOptions) => this.openBrowser(url, browserOptions),
    });
  }

  /** Starts the app as the launcher does: the shell loads https://localhost. */
  static async launch(
    browser: Browser,
    service: Service,
    options: ShellOptions = {},
  ): Promise<AndroidShell> {
    if (!existsSync(path.join(bundleDir, "index.html"))) {
      throw new Error(`No Android bundle in ${bundleDir}: run "npm run test:android".`);
    }
    const shell = new AndroidShell(browser, service, options);
    // The install step has to run on the context before the page loads anything: the binding, the
    // start scripts and the route must be in place for the first request.
    const { page, context } = await newPhonePage(browser, service, (context) =>
      shell.install(context),
    );
    // Both fields and the console listener are set before goto, because the app calls plug-ins
    // while it loads and the replies go to `shell.page`. A later listener would also lose the
    // first console lines.
    shell.page = page;
    shell.context = context;
    page.on("console", (message) => void shell.keepConsole(message));
    await page.goto(`${APP_ORIGIN}/`);
    return shell;
  }

  private async keepConsole(message: ConsoleMessage): Promise<void> {
    const words = [message.type(), message.text()];
    for (const arg of message.args()) {
      words.push(await arg.jsonValue().then(JSON.stringify, () => ""));
    }
    this.consoleLines.push(words.join(" "));
  }

  private async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding("__toNative", ({ frame }, json: string) => {
      // WebMessageListener: the app's origin, main frame only.
      if (frame.parentFrame() !== null) return;
      void this.dispatch(json);
    });
    const httpEnabled = capacitorConfig.plugins?.CapacitorHttp?.enabled === true;
    const cookiesEnabled = capacitorConfig.plugins?.CapacitorCookies?.enabled === true;
    // CapConfig: "debug" (the default) logs in a debuggable build, which this one is.
    const behaviour =
      capacitorConfig.android?.loggingBehavior ?? capacitorConfig.loggingBehavior ?? "debug";
    const script = injectedScript({
      serverUrl: APP_ORIGIN,
      debug: true,
      logging: behaviour !== "none",
    });
    await context.addInitScript(
      `if (location.origin === ${JSON.stringify(APP_ORIGIN)}) {
        window.androidBridge = { postMessage: (json) => window.__toNative(json) };
        window.CapacitorHttpAndroidInterface = { isEnabled: () => ${httpEnabled} };
        window.CapacitorCookiesAndroidInterface = { isEnabled: () => ${cookiesEnabled}, setCookie() {} };
        ${script}
      }`,
    );
    await context.addInitScript(webApiProbe(APP_ORIGIN));
    await context.route(`${APP_ORIGIN}/**`, (route) => serveLocal(route, this.network, bundleDir));
  }

  /** The browser APIs the web adapters would use, each time the page called one. */
  webApisUsed(): Promise<string[]> {
    // The list lives in the page and starts empty with each new document, so a restart forgets
    // earlier uses.
    return this.page.evaluate(() => [...(window as unknown as { __webApis: string[] }).__webApis]);
  }

  /** The process dies and the launcher starts the app again: storage and plug-in state stay. */
  async restart(): Promise<void> {
    // Replies still under way belong to the old page, so they are delivered before it closes.
    await this.settle();
    await this.page.close();
    // The callback ids belonged to the closed page. Retained events are kept, so the new page gets
    // them when it registers.
    this.listeners.clear();
    this.active = true;
    this.exited = false;
    this.page = await this.context.newPage();
    this.page.on("console", (message) => void this.keepConsole(message));
    await this.page.goto(`${APP_ORIGIN}/`);
  }

  /**
   * Takes one message from the page through fixed stages: record it, check that the plug-in's
   * Android sources declare the method, handle listener bookkeeping, then run the scripted
   * handler. A call that fails the check or has no handler becomes a fault and gets no answer, so
   * a promise in the app waiting for it stays pending.
   */
  private async dispatch(json: string): Promise<void> {
    const message = JSON.parse(json) as {
      type?: string;
      callbackId: string;
      pluginId: string;
      methodName: string;
      options?: Json;
    };
    // An error report names no plug-in method; without this return it would be recorded as a call
    // and then as a fault.
    if (message.type === "js.error") return;
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    this.calls.push({ plugin: pluginId, method: methodName, options });
    // The list comes from the plug-ins' sources, not from the handlers below, so a handler alone
    // does not make a method callable.
    const plugin = nativePlugins().find((candidate) => candidate.id === pluginId);
    if (!plugin?.methods.has(methodName)) {
      // The bridge logs "No method found" and never answers.
      this.faults.push(`${pluginId}.${methodName} is no native method`);
      return;
    }
    // Registering gets no reply of its own. The callback id is stored and answered once for each
    // event.
    if (methodName === "addListener") {
      const key = `${pluginId}.${str(options.eventName)}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId]);
      // The listener is stored first, so notify finds it. The kept events are removed from the map
      // before they are sent, oldest first, so each is delivered from here once.
      const kept = this.retained.get(key) ?? [];
      this.retained.delete(key);
      for (const data of kept) this.notify(pluginId, str(options.eventName) ?? "", data);
      return;
    }
    if (methodName === "removeListener") {
      const key = `${pluginId}.${str(options.eventName)}`;
      // `options.callbackId` names the listener to remove; the message's own callbackId belongs to
      // this removal call.
      const left = (this.listeners.get(key) ?? []).filter((id) => id !== options.callbackId);
      this.listeners.set(key, left);
      return;
    }
    // `save: false` marks the single answer to a call; events to listeners go out with true.
    const answer: Answer = {
      resolve: (data) =>
        this.reply({ save: false, callbackId, pluginId, methodName, success: true, data }),
      reject: (message, code) =>
        this.reply({
          save: false,
          callbackId,
          pluginId,
          methodName,
          success: false,
          error: code === undefined ? { message } : { message, code },
        }),
    };
    const handler = this.handlers[pluginId]?.[methodName];
    if (!handler) {
      this.faults.push(`${pluginId}.${methodName} is not scripted in the stand-in`);
      return;
    }
    try {
      // Awaiting matters: without it the rejection of an async handler would escape the catch, and
      // the app would get no answer.
      await handler(options, answer);
    } catch (error) {
      answer.reject(error instanceof Error ? error.message : String(error));
    }
  }

  /** The reply proxy's postMessage: in order, to the page's androidBridge.onmessage. */
  private reply(data: Json): void {
    // Turned into text at once, so later changes to the object don't reach the page. A resolve
    // without data leaves the `data` key out.
    const text = JSON.stringify(data);
    // Each reply starts after the one before it has been handed over. The catch keeps the chain
    // going when the page is closing; one rejected link would otherwise skip all that follow.
    // `this.page` is read when the link runs, not when it is queued.
    this.replies = this.replies.then(() =>
      this.page
        .evaluate((message) => {
          const bridge = (window as unknown as { androidBridge: { onmessage(e: object): void } })
            .androidBridge;
          bridge.onmessage({ data: message });
        }, text)
        .catch(() => {}),
    );
  }

  /** Plugin.notifyListeners; a retained event waits for the first listener. */
  notify(plugin: string, event: string, data: unknown, retain = false): boolean {
    // Returns true when at least one listener was sent the event. Without a listener the event is
    // stored if `retain` is set and dropped otherwise; the result is false in both cases.
    const ids = this.listeners.get(`${plugin}.${event}`) ?? [];
    if (ids.length === 0) {
      if (retain) {
        const key = `${plugin}.${event}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      }
      return false;
    }
    for (const callbackId of ids) {
      this.reply({
        save: true,
        callbackId,
        pluginId: plugin,
        methodName: "addListener",
        success: true,
        data,
      });
    }
    return true;
  }

  hasListener(plugin: string, event: string): boolean {
    // The length is tested because a removed listener leaves an empty list under its key.
    return (this.listeners.get(`${plugin}.${event}`) ?? []).length > 0;
  }

  /** Waits until every reply sent so far has reached the page. */
  async settle(): Promise<void> {
    // Covers the replies queued up to this moment. Handlers still at work and whatever the app
    // does with a reply are not included, so tests that look for an absence add a pause.
    await this.replies;
  }

  /**
   * Waits until what the page does about the events so far is over: every reply delivered, the
   * page idle after them, and no call of its own sent meanwhile.
   */
  async quiet(): Promise<void> {
    for (;;) {
      const calls = this.calls.length;
      const replies = this.replies;
      await replies;
      await this.page.evaluate(
        () =>
          new Promise<void>((done) =>
            requestAnimationFrame(() => requestIdleCallback(() => done())),
          ),
      );
      if (this.calls.length === calls && this.replies === replies) return;
    }
  }

  /**
   * Without a method it returns the calls to every method of the plug-in, addListener included.
   */
  callsTo(plugin: string, method?: string): PluginCall[] {
    return this.calls.filter(
      (call) => call.plugin === plugin && (method === undefined || call.method === method),
    );
  }

  /** The service calls made through CapacitorHttp whose URL ends with `path`. */
  httpCalls(pathEnd: string): PluginCall[] {
    // Only the path is compared, so a query string makes no difference.
    return this.callsTo("CapacitorHttp", "request").filter((call) =>
      new URL(String(call.options.url)).pathname.endsWith(pathEnd),
    );
  }

  // ---- the world outside the web view -------------------------------------------------

  /** A push message from FCM: in the foreground the plug-in gets it, else the system tray. */
  push(message: PushOptions): string {
    this.messageCount += 1;
    // The first message of a shell gets an id like "0:1700000000000%1". The caller passes it to
    // tapPush if the system drew the message.
    const id = `0:${Date.now()}%${this.messageCount}`;
    const hasNotification = message.title !== undefined || message.body !== undefined;
    if (!this.active && hasNotification) {
      // Android draws a notification message itself while the app is in the background.
      this.systemPushes.set(id, message);
      return id;
    }
    // Reached in the foreground, and in the background by data-only messages. It is retained, so a
    // message that comes before the app listens is not lost.
    this.notify(
      "FirebaseMessaging",
      "notificationReceived",
      {
        notification: {
          id,
          data: message.data ?? {},
          ...(hasNotification ? { title: message.title, body: message.body } : {}),
        },
      },
      true,
    );
    return id;
  }

  /** FCM's own tray notifications, drawn while the app was in the background. */
  readonly systemPushes = new Map<string, PushOptions>();

  /** The user taps FCM's tray notification: the activity's new intent carries the data only. */
  async tapPush(id: string): Promise<void> {
    const message = this.systemPushes.get(id);
    if (!message) throw new Error(`no push ${id} in the tray`);
    // Removed first, so the same notification can't be tapped twice.
    this.systemPushes.delete(id);
    // The app comes to the front before the tap is reported, so its resume events are queued ahead
    // of the tap.
    await this.foreground();
    this.notify(
      "FirebaseMessaging",
      "notificationActionPerformed",
      { actionId: "tap", notification: { id, data: message.data ?? {} } },
      true,
    );
  }

  /** The user taps one of the app's local notifications (auto-cancel removes it). */
  async tapNotification(id: number): Promise<void> {
    const shown = this.tray.get(id);
    if (!shown) throw new Error(`no local notification ${id} in the tray`);
    // Only the tray entry goes; `posted` still lists the notification.
    this.tray.delete(id);
    await this.foreground();
    this.notify(
      "LocalNotifications",
      "localNotificationActionPerformed",
      { actionId: "tap", notification: { ...shown, extra: shown.extra ?? null } },
      true,
    );
  }

  async background(): Promise<void> {
    // A second call sends nothing, so the app sees one pause for each time it leaves. These events
    // are not retained: without a listener they are gone.
    if (!this.active) return;
    this.active = false;
    this.notify("App", "pause", {});
    this.notify("App", "appStateChange", { isActive: false });
  }

  async foreground(): Promise<void> {
    // An app that has exited does not come back this way; that takes restart().
    if (this.active || this.exited) return;
    this.active = true;
    this.notify("App", "resume", {});
    this.notify("App", "appStateChange", { isActive: true });
  }

  /** The system back: to the in-app browser when it is in front, else AppPlugin's callback. */
  async back(): Promise<void> {
    // While the browser is in front the app hears nothing of the press. With `hardwareBack: false`
    // the press is ignored altogether. A stalled page has committed nothing, so the press closes
    // the browser.
    if (this.browserPage) {
      const open = this.browserOptions.android as Json | undefined;
      if (open?.hardwareBack === false) return;
      // WebView.canGoBack: a page committed before the one shown.
      if (this.browserCommits > 1) await this.browserPage.goBack();
      else await this.closeBrowser();
      return;
    }
    const canGoBack = await this.page.evaluate(() => history.length > 1);
    // With a listener the web view does not go back by itself: the app gets the plug-in event and
    // then a "backbutton" event on the document, and decides. Without one the page's own history
    // is used, and on its first entry nothing happens.
    if (this.hasListener("App", "backButton")) {
      this.notify("App", "backButton", { canGoBack }, true);
      await this.page
        .evaluate(() =>
          (
            window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }
          ).Capacitor.triggerEvent("backbutton", "document"),
        )
        .catch(() => {});
    } else if (canGoBack) {
      await this.page.goBack();
    }
  }

  /**
   * The options given when the browser was last opened; back() reads `android.hardwareBack` from
   * them.
   */
  private browserOptions: Json = {};

  /** The close button of the in-app browser's toolbar. */
  async closeBrowser(): Promise<void> {
    const context = this.browserContext;
    if (!context) return;
    // Both fields are cleared before the first await, so a second close returns at once and a back
    // press already goes to the app.
    this.browserContext = null;
    this.browserPage = null;
    for (const route of this.stalled.splice(0)) await route.abort().catch(() => {});
    await context.close();
    // The app hears of the closing first and of its return to the foreground after that.
    this.notify("InAppBrowser", "browserClosed", null);
    await this.foreground();
  }

  private async openBrowser(url: string, options: Json): Promise<void> {
    if (this.browserContext) await this.closeBrowser();
    const context = await this.browser.newContext({ ...PHONE });
    await context.route("http://**/*", async (route) => {
      const request = route.request();
      // The request is neither answered nor aborted, so the page stays loading until closeBrowser
      // drops it. Only navigations are held.
      if (this.options.stallBrowserPages && request.isNavigationRequest()) {
        this.stalled.push(route);
        return;
      }
      try {
        let url = request.url();
        let answer = await this.network.send(
          request.method(),
          url,
          request.headers(),
          request.postDataBuffer(),
        );
        // A fulfilled route can't redirect: the stand-in follows it (303: as a GET).
        for (let hop = 0; hop < 5 && answer.status >= 300 && answer.status < 400; hop += 1) {
          const location = Object.entries(answer.headers).find(
            ([n]) => n.toLowerCase() === "location",
          )?.[1];
          if (!location) break;
          url = new URL(location, url).toString();
          answer = await this.network.send("GET", url, {}, null);
        }
        await route.fulfill({
          status: answer.status,
          headers: forRoute(answer.headers),
          body: answer.body,
        });
      } catch {
        await route.abort("connectionfailed");
      }
    });
    const page = await context.newPage();
    this.browserContext = context;
    this.browserPage = page;
    this.browserOptions = options;
    // Counting starts anew with each browser; otherwise its first load would be reported as a
    // later navigation.
    this.browserLoads = 0;
    this.browserCommits = 0;
    page.on("framenavigated", (frame) => {
      // Frames inside the page navigate too, and they give the back button nothing to return to.
      if (frame === page.mainFrame()) this.browserCommits += 1;
    });
    page.on("load", () => {
      // The first finished load is reported without data, later ones with the address they
      // reached.
      this.browserLoads += 1;
      if (this.browserLoads === 1) this.notify("InAppBrowser", "browserPageLoaded", null);
      else this.notify("InAppBrowser", "browserPageNavigationCompleted", { url: page.url() });
    });
    // The browser's activity covers the app's, which stops.
    await this.background();
    // Not awaited, so the plug-in call can be answered while the page still loads; a stalled page
    // would hold it up. Closing the browser early makes goto fail, which is expected here.
    void page.goto(url).catch(() => {});
  }

  /** Every console line and web-storage entry of the app, for a leak check. */
  async webStorage(): Promise<string[]> {
    return this.page.evaluate(async () => {
      // Holds the cookies that scripts can read; keys and values of both storages follow.
      const out: string[] = [document.cookie];
      for (const storage of [localStorage, sessionStorage]) {
        for (let at = 0; at < storage.length; at += 1) {
          const key = storage.key(at) ?? "";
          out.push(key, storage.getItem(key) ?? "");
        }
      }
      // Databases and caches are listed by name only; what they contain is not read.
      for (const info of await indexedDB.databases()) out.push(`indexedDB ${info.name}`);
      const caches = "caches" in window ? await window.caches.keys() : [];
      for (const name of caches) out.push(`cache ${name}`);
      return out;
    });
  }

  async close(): Promise<void> {
    // The last replies go out while the page still exists. The browser is closed directly, so the
    // app gets no browserClosed event at this point.
    await this.settle();
    await this.browserContext?.close();
    await this.context.close();
  }
}
