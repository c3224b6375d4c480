// The native adapters against their plug-ins' JS interfaces, each plug-in faked at its module.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../memory";
import { HttpFailure, type PushMessage } from "../ports";
import { nativeFactories, nativePlatform } from ".";
import { fromPlugin, NativeHttpClient } from "./NativeHttpClient";
import { NativeClipboard, NativeShareSheet, NativeUrlLauncher } from "./NativeLinks";
import { NativeLocalNotifications } from "./NativeLocalNotifications";
import { NativeMessaging, toPushMessage } from "./NativeMessaging";
import { NativePaymentWebView } from "./NativePaymentWebView";
import { NativeRemoteConfig } from "./NativeRemoteConfig";
import { NativeSecureStore } from "./NativeSecureStore";
import { NativeBackButton } from "./NativeSystem";

/**
 * A parameter of type never lets a handler for any event type be stored here, because each
 * handler's own parameter type accepts never. The price is that such a handler can't be called
 * without a cast, which `fire` makes.
 */
type Handler = (event: never) => void;

/** A plug-in's `addListener`: records listeners by event name; `fire` calls them. */
function listeners() {
  // Adding and removing both replace the array instead of changing it, so a handler that
  // unsubscribes while `fire` is looping doesn't disturb the loop already under way.
  const byName = new Map<string, Handler[]>();
  const removed: string[] = [];
  return {
    addListener: vi.fn(async (name: string, handler: Handler) => {
      // An async function runs synchronously up to its first await, so the handler is recorded
      // during the call itself. Just the handle with `remove` arrives later, as a promise, like
      // the real plug-in's.
      byName.set(name, [...(byName.get(name) ?? []), handler]);
      return {
        remove: async () => {
          removed.push(name);
          // Handlers are matched by identity, so removing one leaves other listeners of the same
          // event in place.
          byName.set(
            name,
            (byName.get(name) ?? []).filter((entry) => entry !== handler),
          );
        },
      };
    }),
    // Calls the handlers synchronously, in the order they were added, so a test can check the
    // effect on the next line. An event nobody listens to does nothing.
    fire(name: string, event: unknown) {
      for (const handler of byName.get(name) ?? []) (handler as (event: unknown) => void)(event);
    },
    removed,
  };
}

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use must be created
 * by `vi.hoisted`. The mocked modules hold on to these very objects: tests fill them with
 * `Object.assign` and must not replace them. Members assigned by one test stay until another
 * overwrites them.
 */
const fakes = vi.hoisted(() => ({
  app: {} as Record<string, unknown>,
  messaging: {} as Record<string, unknown>,
  browser: {} as Record<string, unknown>,
}));

vi.mock("@capacitor/app", () => ({ App: fakes.app }));
vi.mock("@capacitor-firebase/messaging", () => ({ FirebaseMessaging: fakes.messaging }));
// The defaults are the opposite of what the adapter sets for the toolbar's address, zoom and the
// back key. Finding `hardwareBack` true in the options therefore shows that the adapter's values
// win over the spread defaults.
vi.mock("@capacitor/inappbrowser", () => ({
  InAppBrowser: fakes.browser,
  DefaultWebViewOptions: { showURL: false, android: { allowZoom: true, hardwareBack: false } },
}));
// Bare mocks return undefined. That is enough for `createChannel` and `schedule`, whose results
// are just awaited, but `listChannels` has its answer destructured and needs one set before `show`
// is called.
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    listChannels: vi.fn(),
    createChannel: vi.fn(),
    schedule: vi.fn(),
  },
}));
vi.mock("@capacitor-firebase/remote-config", () => ({
  FirebaseRemoteConfig: { setSettings: vi.fn(), fetchAndActivate: vi.fn(), getString: vi.fn() },
}));
// The adapter tells failures apart with `instanceof StorageError`, so the class has to come from
// the mocked module, where the adapter and the tests get the same one. It is declared inside the
// factory because the factory runs before this module's own body.
vi.mock("@aparajita/capacitor-secure-storage", () => {
  class StorageError extends Error {
    constructor(
      message: string,
      readonly code: string,
    ) {
      super(message);
    }
  }
  return {
    StorageError,
    StorageErrorType: { invalidData: "invalidData", osError: "osError" },
    SecureStorage: { getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() },
  };
});
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: { openUrl: vi.fn() } }));
vi.mock("@capacitor/share", () => ({ Share: { share: vi.fn() } }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: { write: vi.fn() } }));
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: { hide: vi.fn(), setOverlaysWebView: vi.fn() },
}));

/**
 * These imports yield the mocked modules, so the functions configured below are the same ones the
 * adapters call.
 */
const { LocalNotifications } = await import("@capacitor/local-notifications");
const { FirebaseRemoteConfig } = await import("@capacitor-firebase/remote-config");
const { SecureStorage, StorageError } = await import("@aparajita/capacitor-secure-storage");
const { AppLauncher } = await import("@capacitor/app-launcher");
const { Share } = await import("@capacitor/share");

/**
 * A zero timer fires after the pending promise callbacks have run. Tests wait for it wherever the
 * adapters work through a promise nobody returns, such as a listener handle that must resolve
 * before it can be removed.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Drops recorded calls and leftover one-time results, so call counts start at zero. This outer
  // hook runs before the hooks inside the `describe` blocks, so the answers they set survive it.
  vi.resetAllMocks();
});

describe("NativeHttpClient", () => {
  const ok = { status: 200, url: "", headers: {}, data: "" };

  // The plug-in may hand over JSON already parsed, and callers expect the text back. The content
  // type decides: Not Found under a JSON type regains its quotes, while the HTML text stays as it
  // is. An empty JSON answer stays empty and doesn't become a pair of quotes.
  it.each<[string, Record<string, string>, unknown, string]>([
    [
      "a JSON object, parsed by the plug-in",
      { "Content-Type": "application/json" },
      { status: "1" },
      '{"status":"1"}',
    ],
    [
      "a bare JSON string, unquoted by the plug-in",
      { "content-type": "application/json" },
      "Not Found",
      '"Not Found"',
    ],
    ["an empty JSON answer", { "content-type": "application/json" }, "", ""],
    ["plain text", { "content-type": "text/html" }, "<p>busy</p>", "<p>busy</p>"],
  ])("hands back %s as the bytes of its JSON text", (_case, headers, data, text) => {
    const response = fromPlugin({ ...ok, headers, data });
    expect(new TextDecoder().decode(response.body)).toBe(text);
    // Header names come back in lower case whatever the plug-in sent; the first row's Content-Type
    // is the one that shows it.
    expect(Object.keys(response.headers)).toEqual([Object.keys(headers)[0].toLowerCase()]);
  });

  it("posts the encoded body with the time-outs and keeps the status", async () => {
    // The plug-in resolves for an error status too, so a 404 must come back as a response and not
    // as a rejection.
    const request = vi.fn(async () => ({
      ...ok,
      status: 404,
      headers: { "content-type": "application/json" },
      data: {},
    }));
    // The second argument stands in for the plug-in. With false as the first, the plain http
    // address below is accepted.
    const client = new NativeHttpClient(false, { request });
    const response = await client.request({
      method: "POST",
      url: "http://10.0.2.2:8787/dfgkjmn/api/Login/login",
      headers: { "content-type": "application/json" },
      body: '{"username":"1"}',
      timeoutMs: 300_000,
    });
    expect(response.status).toBe(404);
    // The single `timeoutMs` of 300,000 is passed on twice, as the connect and as the read
    // time-out.
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: "POST",
        data: '{"username":"1"}',
        connectTimeout: 300_000,
        readTimeout: 300_000,
      }),
    );
  });

  // With true as its first argument the client takes neither plain http, nor another scheme, nor
  // an address without an origin. The request must fail before the plug-in is called, which the
  // last expectation checks.
  it.each([["http://10.0.2.2:8787/dfgkjmn/api/"], ["ftp://files.example/"], ["/dfgkjmn/api/"]])(
    "refuses %s in a release build without sending it",
    async (url) => {
      const request = vi.fn();
      const client = new NativeHttpClient(true, { request });
      await expect(client.request({ method: "GET", url, timeoutMs: 1000 })).rejects.toMatchObject({
        kind: "other",
      });
      expect(request).not.toHaveBeenCalled();
    },
  );

  // The plug-in reports these failures as text, so the Java exception named in the message is what
  // separates a time-out from a failed connection.
  it.each([
    ["java.net.SocketTimeoutException: timeout", "timeout"],
    ["java.net.ConnectException: Failed to connect to /10.0.2.2:8787", "connection"],
  ])("maps the plug-in's %s to a %s failure", async (message, kind) => {
    const client = new NativeHttpClient(false, {
      request: vi.fn().mockRejectedValue(new Error(message)),
    });
    // The rejection is turned into a value so that both its class and its kind can be checked. Had
    // the request succeeded, the class check would fail on the response.
    const failure = await client
      .request({ method: "GET", url: "https://a.example/", timeoutMs: 1000 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe(kind);
  });

  it("stops waiting at its time-out and on cancel, though the native call never ends", async () => {
    // This native call never settles, so each rejection below has to come from the client's own
    // timer or signal.
    const client = new NativeHttpClient(false, { request: () => new Promise(() => {}) });
    await expect(
      client.request({ method: "GET", url: "https://a.example/", timeoutMs: 20 }),
    ).rejects.toMatchObject({ kind: "timeout" });
    const cancel = new AbortController();
    // The time-out is a minute, so it is the abort that ends this request.
    const pending = client.request({
      method: "GET",
      url: "https://a.example/",
      timeoutMs: 60_000,
      signal: cancel.signal,
    });
    cancel.abort();
    await expect(pending).rejects.toMatchObject({ kind: "cancelled" });
  });

  it("fails offline at once, and stops waiting when the device goes offline", async () => {
    const request = vi.fn(() => new Promise<never>(() => {}));
    const client = new NativeHttpClient(false, { request });
    // This request starts while the device still counts as online, and must be ended by the
    // offline event. The next one starts with `onLine` already false and must fail without
    // reaching the plug-in, so the call count stays at 1.
    const pending = client.request({ method: "GET", url: "https://a.example/", timeoutMs: 60_000 });
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    window.dispatchEvent(new Event("offline"));
    await expect(pending).rejects.toMatchObject({ kind: "connection" });
    await expect(
      client.request({ method: "GET", url: "https://a.example/", timeoutMs: 60_000 }),
    ).rejects.toMatchObject({ kind: "connection" });
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe("NativeMessaging", () => {
  let app: ReturnType<typeof listeners>;
  let plugin: ReturnType<typeof listeners>;

  // The `NativeMessaging` constructor subscribes to `appStateChange` at once, so both fakes must
  // be in place before a test builds one. Fresh listener sets also keep adapters from earlier
  // tests from receiving this test's events.
  beforeEach(() => {
    app = listeners();
    plugin = listeners();
    Object.assign(fakes.app, { addListener: app.addListener });
    Object.assign(fakes.messaging, {
      addListener: plugin.addListener,
      requestPermissions: vi.fn(),
      getToken: vi.fn(),
    });
  });

  // A missing title or body is read as null, not undefined. With both missing there is no
  // notification at all, just data, and fields such as the tray entry's id are not carried over.
  it.each<[string, Parameters<typeof toPushMessage>[0], PushMessage]>([
    [
      "a notification",
      { title: "Result", body: "45", data: {} },
      { notification: { title: "Result", body: "45", android: { smallIcon: null } }, data: {} },
    ],
    [
      "a title only",
      { title: "Result" },
      { notification: { title: "Result", body: null, android: { smallIcon: null } }, data: {} },
    ],
    [
      "a data-only message",
      { data: { kind: "result" } },
      { notification: null, data: { kind: "result" } },
    ],
    [
      "a tapped tray entry (data only)",
      { id: "0:1", data: { "google.sent_time": 1 } },
      { notification: null, data: { "google.sent_time": 1 } },
    ],
  ])("reads %s", (_case, notification, message) => {
    expect(toPushMessage(notification)).toEqual(message);
  });

  // Of the four messages fired, A goes to the listener because the app is active. The one marked
  // first reaches nobody: the app is inactive, yet a listener is still counted. The one marked
  // sync reaches the handler, as the count is now 0. B reaches nobody, since the listener is gone
  // and the app is active again.
  it("sends messages to the foreground listeners while active; in the background, to the handler only while none listens", async () => {
    const messaging = new NativeMessaging();
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    messaging.setBackgroundMessageHandler(async (message) => {
      background.push(message);
    });
    const stop = messaging.onMessage((message) => foreground.push(message));
    await flush();

    plugin.fire("notificationReceived", { notification: { title: "A", body: "1" } });
    app.fire("appStateChange", { isActive: false });
    // The shell's own service listens here: a second one set up by the handler would double it.
    plugin.fire("notificationReceived", { notification: { data: { kind: "first" } } });
    stop();
    // The second call must not count down again. At -1, a listener added later would bring the
    // count to 0, and the background handler would run beside it.
    stop();
    // The plug-in listener is removed through the promise of its handle, so the removal takes
    // effect after this wait.
    await flush();
    plugin.fire("notificationReceived", { notification: { data: { kind: "sync" } } });
    app.fire("appStateChange", { isActive: true });
    plugin.fire("notificationReceived", { notification: { title: "B", body: "2" } });

    expect(foreground.map((message) => message.notification?.title)).toEqual(["A"]);
    expect(background).toEqual([{ notification: null, data: { kind: "sync" } }]);
  });

  it("hands tapped notifications to the opened-app listeners", async () => {
    const opened: PushMessage[] = [];
    new NativeMessaging().onMessageOpenedApp((message) => opened.push(message));
    await flush();
    plugin.fire("notificationActionPerformed", {
      actionId: "tap",
      notification: { title: "Won", body: "₹900" },
    });
    // A partial match is used because the message also carries an empty data object and an Android
    // section with a null icon.
    expect(opened).toMatchObject([{ notification: { title: "Won", body: "₹900" } }]);
  });

  // Any state other than granted or denied is reported as `notDetermined`; prompt stands for that
  // case.
  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["prompt", "notDetermined"],
  ])("reports the permission %s as %s", async (receive, status) => {
    vi.mocked(fakes.messaging.requestPermissions as () => Promise<unknown>).mockResolvedValue({
      receive,
    });
    // The adapter ignores the options, so an empty object will do.
    const answer = await new NativeMessaging().requestPermission({} as never);
    expect(answer.authorizationStatus).toBe(status);
  });

  it("answers a token, or null when the plug-in has none", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const getToken = fakes.messaging.getToken as ReturnType<typeof vi.fn>;
    const messaging = new NativeMessaging();
    getToken
      .mockResolvedValueOnce({ token: "fcm-1" })
      .mockRejectedValueOnce(new Error("SERVICE_NOT_AVAILABLE"));
    expect(await messaging.getToken()).toBe("fcm-1");
    // The plug-in's rejection doesn't reach the caller: it is logged as a warning and answered
    // with null.
    expect(await messaging.getToken()).toBeNull();
  });
});

describe("NativeLocalNotifications", () => {
  const foreground = {
    channelId: "0",
    channelName: "channelName",
    channelDescription: "channelDescription",
    icon: "ic_stat_result",
    importance: "max",
    priority: "high",
  } as const;
  // Uses the same channel id as `foreground` with another name and description, to show that the
  // first notification's details are the ones kept. It names no icon, so the default one has to be
  // used.
  const reshow = {
    channelId: "0",
    channelName: "notification_channel",
    channelDescription: "Channel for scheduled notifications",
    importance: "max",
    priority: "high",
  } as const;

  beforeEach(() => {
    // An empty list means the device has no channels yet, so the first `show` creates one.
    vi.mocked(LocalNotifications.listChannels).mockResolvedValue({ channels: [] });
  });

  it("creates channel 0 once, at maximum importance, named by the first notification", async () => {
    const notifications = new NativeLocalNotifications();
    await notifications.initialize({ androidDefaultIcon: "@mipmap/ic_applogo" });
    await notifications.show(7, "Result", "Gali 45", foreground);
    // The second call finds the channel's promise under id 0 and doesn't create it again, although
    // its channel name differs.
    await notifications.show(0, "Won", "₹900", reshow, "item x");

    expect(LocalNotifications.createChannel).toHaveBeenCalledTimes(1);
    expect(LocalNotifications.createChannel).toHaveBeenCalledWith({
      id: "0",
      name: "channelName",
      description: "channelDescription",
      importance: 5,
      vibration: true,
      lights: false,
    });
    expect(
      vi
        .mocked(LocalNotifications.schedule)
        .mock.calls.map(([options]) => options.notifications[0]),
    ).toEqual([
      { id: 7, title: "Result", body: "Gali 45", channelId: "0", smallIcon: "ic_stat_result" },
      {
        id: 0,
        title: "Won",
        body: "₹900",
        channelId: "0",
        smallIcon: "ic_applogo",
        extra: { payload: "item x" },
      },
    ]);
  });

  it("leaves a channel the device already has alone", async () => {
    // The device's channel has a different name from the one in `foreground`. The id alone decides
    // the match, so nothing is created or renamed.
    vi.mocked(LocalNotifications.listChannels).mockResolvedValue({
      channels: [{ id: "0", name: "notification_channel", importance: 5 }],
    });
    await new NativeLocalNotifications().show(1, null, "text", foreground);
    expect(LocalNotifications.createChannel).not.toHaveBeenCalled();
    expect(LocalNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 1, title: "", body: "text", channelId: "0", smallIcon: "ic_stat_result" },
      ],
    });
  });

  it("tries the channel again after a failed creation", async () => {
    // The first `show` rejects before it schedules anything, and its failed promise is dropped
    // from the map. The second therefore tries again: two creations, but one scheduled
    // notification.
    vi.mocked(LocalNotifications.createChannel).mockRejectedValueOnce(new Error("busy"));
    const notifications = new NativeLocalNotifications();
    await expect(notifications.show(1, "T", "B", foreground)).rejects.toThrow("busy");
    await notifications.show(2, "T", "B", foreground);
    expect(LocalNotifications.createChannel).toHaveBeenCalledTimes(2);
    expect(LocalNotifications.schedule).toHaveBeenCalledTimes(1);
  });
});

describe("NativeRemoteConfig", () => {
  it("converts the settings to seconds and copies the read keys on every activation", async () => {
    const values: Record<string, string> = {
      tamblerux_version: "7",
      tamblerux_url: "https://u.example/",
    };
    vi.mocked(FirebaseRemoteConfig.getString).mockImplementation(async ({ key }) => ({
      value: values[key],
    }));
    const config = new NativeRemoteConfig(["tamblerux_version", "tamblerux_url"]);
    // 10,000 ms becomes 10 s and 3,600,000 ms becomes 3600 s. Both divide evenly, so the rounding
    // plays no part here.
    await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
    expect(FirebaseRemoteConfig.setSettings).toHaveBeenCalledWith({
      fetchTimeoutInSeconds: 10,
      minimumFetchIntervalInSeconds: 3600,
    });
    // Reads are synchronous and come from the copied values, so before the first activation a
    // known key reads as an empty string.
    expect(config.getString("tamblerux_version")).toBe("");

    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString("tamblerux_version")).toBe("7");
    expect(config.getString("tamblerux_url")).toBe("https://u.example/");
    // A key that wasn't given to the constructor is never copied, so it reads as empty too.
    expect(config.getString("other")).toBe("");
  });

  it("keeps the old values when a fetch fails", async () => {
    vi.mocked(FirebaseRemoteConfig.getString).mockResolvedValue({ value: "7" });
    const config = new NativeRemoteConfig(["tamblerux_version"]);
    await config.fetchAndActivate();
    // The rejection comes before the new map is built and swapped in, so the values from the first
    // activation remain readable.
    vi.mocked(FirebaseRemoteConfig.fetchAndActivate).mockRejectedValueOnce(new Error("offline"));
    await expect(config.fetchAndActivate()).rejects.toThrow("offline");
    expect(config.getString("tamblerux_version")).toBe("7");
  });
});

describe("NativeSecureStore", () => {
  const refused = (code: string) => new StorageError("refused", code as never);

  // Both failures read as null; the last column says whether the entry is also removed. Data that
  // can't be decoded is removed, while an entry the Keystore refuses to read now may become
  // readable later and stays.
  it.each([
    ["an entry that can't be decoded is dropped", "invalidData", true],
    ["a Keystore refusal keeps the entry", "osError", false],
  ])("reads as absent when %s", async (_case, code, dropped) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.mocked(SecureStorage.getItem).mockRejectedValue(refused(code));
    // The adapter chains `catch` onto the result of `removeItem`, so the mock has to return a
    // promise; the undefined of a bare mock would throw there.
    vi.mocked(SecureStorage.removeItem).mockResolvedValue();
    expect(await new NativeSecureStore().get("userinfo")).toBeNull();
    expect(vi.mocked(SecureStorage.removeItem).mock.calls).toEqual(dropped ? [["userinfo"]] : []);
  });

  it("passes other read failures on", async () => {
    // A plain Error is not a `StorageError` and has no code to act on, so it is thrown on
    // unchanged.
    vi.mocked(SecureStorage.getItem).mockRejectedValue(new Error("bridge gone"));
    await expect(new NativeSecureStore().get("status")).rejects.toThrow("bridge gone");
  });

  it("writes again with a fresh key after a Keystore refusal, once", async () => {
    vi.mocked(SecureStorage.removeItem).mockResolvedValue();
    // The first write is refused, the entry is removed and the second write succeeds, which makes
    // two `setItem` calls.
    vi.mocked(SecureStorage.setItem)
      .mockRejectedValueOnce(refused("osError"))
      .mockResolvedValueOnce();
    await new NativeSecureStore().set("status", "true");
    expect(SecureStorage.removeItem).toHaveBeenCalledWith("status");
    expect(SecureStorage.setItem).toHaveBeenCalledTimes(2);

    // Now every write is refused. There is no third try: the second refusal reaches the caller.
    vi.mocked(SecureStorage.setItem).mockRejectedValue(refused("osError"));
    await expect(new NativeSecureStore().set("status", "true")).rejects.toThrow("refused");
  });
});

describe("links, share and back button", () => {
  it.each([
    ["whatsapp://send?phone=+919876543210&text=Hi", true, true],
    ["javascript:alert(1)", false, false],
    ["intent://scan/#Intent;scheme=zxing;end", false, false],
  ])("launches %s through the plug-in: %s", async (url, called, opened) => {
    // The plug-in would report success for every row, so a false answer can come only from the
    // link check made before it is called.
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: true });
    expect(await new NativeUrlLauncher().launch(url)).toBe(opened);
    expect(vi.mocked(AppLauncher.openUrl).mock.calls.length > 0).toBe(called);
  });

  it("answers false when no app handles the link", async () => {
    // This link passes the check, so here the false answer is the plug-in's own.
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed: false });
    expect(await new NativeUrlLauncher().launch("whatsapp://send?phone=+91")).toBe(false);
  });

  it("treats a closed share sheet as done, and passes other failures on", async () => {
    // The adapter looks for cancel in the message, ignoring case, so this rejection counts as a
    // closed sheet. The message used next has no such word and is thrown on.
    vi.mocked(Share.share).mockRejectedValueOnce(new Error("Share canceled"));
    await new NativeShareSheet().share("code ABC");
    vi.mocked(Share.share).mockRejectedValueOnce(new Error("no activity"));
    await expect(new NativeShareSheet().share("code ABC")).rejects.toThrow("no activity");
    await expect(new NativeClipboard().setText("ABC")).resolves.toBeUndefined();
  });

  it("pops the page stack, leaves the app on the root page, and detaches", async () => {
    const app = listeners();
    const exitApp = vi.fn(async () => {});
    Object.assign(fakes.app, { addListener: app.addListener, exitApp });
    let depth = 2;
    // With a depth of 2 the first press pops to 1. The second finds nothing to pop and leaves the
    // app. After `stop` the third press must change nothing, so `exitApp` stays at one call.
    const stop = new NativeBackButton().attach({
      canPop: () => depth > 1,
      pop: () => {
        depth -= 1;
      },
      subscribe: () => () => {},
    });
    await flush();
    // The event's own `canGoBack` is ignored; the target's `canPop` decides, which is why this
    // press pops although the event says false.
    app.fire("backButton", { canGoBack: false });
    expect([depth, exitApp.mock.calls.length]).toEqual([1, 0]);
    app.fire("backButton", { canGoBack: false });
    expect(exitApp).toHaveBeenCalledTimes(1);
    stop();
    await flush();
    app.fire("backButton", { canGoBack: false });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe("NativePaymentWebView", () => {
  it("opens the gateway page on its own and reports loads until it is closed", async () => {
    const browser = listeners();
    const openInWebView = vi.fn(async () => {});
    const close = vi.fn(async () => {});
    Object.assign(fakes.browser, { addListener: browser.addListener, openInWebView, close });
    const events: string[] = [];
    const stop = new NativePaymentWebView(["https://pay.example"], true).open(
      document.createElement("div"),
      "https://pay.example/o/1",
      {
        onPageStarted: () => events.push("started"),
        onPageFinished: () => events.push("finished"),
      },
    );
    await flush();
    browser.fire("browserPageLoaded", undefined);
    browser.fire("browserPageNavigationCompleted", { url: "https://pay.example/o/1/upi" });
    stop();
    // Fired without waiting for the listeners to be removed: `stop` sets the closed flag
    // synchronously, and that alone must keep this load from being reported.
    browser.fire("browserPageLoaded", undefined);

    // One start comes from `open` itself, and one finish each from the page load and the completed
    // navigation.
    expect(events).toEqual(["started", "finished", "finished"]);
    expect(openInWebView).toHaveBeenCalledWith({
      url: "https://pay.example/o/1",
      options: expect.objectContaining({
        showToolbar: true,
        android: expect.objectContaining({ hardwareBack: true }),
      }),
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("ends the loading state when the view is closed by its own button", async () => {
    const browser = listeners();
    Object.assign(fakes.browser, {
      addListener: browser.addListener,
      openInWebView: vi.fn(async () => {}),
      close: vi.fn(async () => {}),
    });
    const events: string[] = [];
    new NativePaymentWebView(["https://pay.example"], true).open(
      document.createElement("div"),
      "https://pay.example/",
      {
        onPageStarted: () => events.push("started"),
        onPageFinished: () => events.push("finished"),
      },
    );
    await flush();
    // No page has loaded yet, so without this event the caller would never hear that loading has
    // ended.
    browser.fire("browserClosed", undefined);
    expect(events).toEqual(["started", "finished"]);
  });

  // Each row fails for its own reason: an origin not in the list, http while `httpsOnly` is true,
  // a scheme that is neither http nor https, and a string that can't be parsed as an address.
  it.each([
    ["another origin", "https://elsewhere.example/o/1"],
    ["plain http in a release", "http://pay.example/o/1"],
    ["a script address", "javascript:alert(1)"],
    ["no address", ""],
  ])("opens nothing for %s and says so", async (_label, url) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const openInWebView = vi.fn(async () => {});
    Object.assign(fakes.browser, { addListener: listeners().addListener, openInWebView });
    const events: string[] = [];
    new NativePaymentWebView(["https://pay.example", "https://acs.bank.example"], true).open(
      document.createElement("div"),
      url,
      {
        onPageStarted: () => events.push("started"),
        onPageFinished: () => events.push("finished"),
        onRefused: () => events.push("refused"),
      },
    );
    await flush();
    // A refusal takes the place of the start event, so the caller has no loading state to end.
    expect(events).toEqual(["refused"]);
    expect(openInWebView).not.toHaveBeenCalled();
  });

  it("opens a configured payment page origin, and plain http outside a release", async () => {
    const openInWebView = vi.fn(async (_options: { url: string }) => {});
    Object.assign(fakes.browser, { addListener: listeners().addListener, openInWebView });
    const view = (httpsOnly: boolean) =>
      new NativePaymentWebView(["http://10.0.2.2:8787", "https://acs.bank.example"], httpsOnly);
    const events = { onPageStarted() {}, onPageFinished() {} };
    // The origin is compared with its port, and the path plays no part: the second address matches
    // the listed http origin on port 8787, and is accepted because `httpsOnly` is false.
    view(true).open(document.createElement("div"), "https://acs.bank.example/3ds", events);
    view(false).open(document.createElement("div"), "http://10.0.2.2:8787/gateway/pay/O1", events);
    await flush();
    expect(openInWebView.mock.calls.map(([call]) => call.url)).toEqual([
      "https://acs.bank.example/3ds",
      "http://10.0.2.2:8787/gateway/pay/O1",
    ]);
  });

  it("ends the loading state when the page can't be opened", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Object.assign(fakes.browser, {
      addListener: listeners().addListener,
      openInWebView: vi.fn().mockRejectedValue(new Error("no web view")),
      close: vi.fn(async () => {}),
    });
    const events: string[] = [];
    new NativePaymentWebView(["https://pay.example"], true).open(
      document.createElement("div"),
      "https://pay.example/",
      {
        onPageStarted: () => events.push("started"),
        onPageFinished: () => events.push("finished"),
      },
    );
    // The start is reported synchronously, but the failed opening arrives as a rejected promise,
    // so the finish comes after this wait.
    await flush();
    expect(events).toEqual(["started", "finished"]);
  });
});

describe("nativePlatform", () => {
  it("logs a port that fails to set up, uses the browser's one for it and sets up the rest", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const fallback = memoryPlatform();
    const chosen = nativePlatform(fallback, {
      ...nativeFactories,
      // Placed after the spread so that it replaces the real messaging factory; the other
      // factories run as they are.
      messaging: () => {
        throw new Error("plugin_not_implemented");
      },
    });
    // Identity is checked, not likeness: the failed port must be the very object from the
    // fallback, while the ports below come from their native factories.
    expect(chosen.messaging).toBe(fallback.messaging);
    expect(chosen.secureStore).toBeInstanceOf(NativeSecureStore);
    expect(chosen.backButton).toBeInstanceOf(NativeBackButton);
    expect(error).toHaveBeenCalledWith("native messaging not registered", "plugin_not_implemented");
  });
});
