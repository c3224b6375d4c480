/*
 * Exercises the Firebase web adapters against a scripted SDK object instead of the real chunk.
 * Each test gets its own fake, whose load function withholds the SDK until release is called, so a
 * test can act both before and after loading. The adapters receive that load function, and the
 * tests then check the adapters' results and the calls that reached the spies. The fake's listener
 * list, value record and config object are shared with the test, which changes or inspects them
 * directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../../ports";
import {
  FirebaseWebCore,
  FirebaseWebMessaging,
  FirebaseWebRemoteConfig,
  fromPayload,
  sdkLoader,
} from "./FirebaseWeb";

type Sdk = typeof import("./sdk");

/** The SDK functions the adapters call, scripted; loaded when the test says so. */
function fakeSdk() {
  // Listeners now registered with the fake SDK. A test delivers a foreground message by calling an
  // entry, and unsubscribing splices that entry out, so an empty array shows the listener is gone.
  const foreground: ((payload: unknown) => void)[] = [];
  const values: Record<string, string> = {};
  const config = { settings: {} };
  const sdk = {
    getApps: vi.fn(() => [] as unknown[]),
    initializeApp: vi.fn(),
    getMessaging: vi.fn(() => "messaging"),
    isSupported: vi.fn(async () => true),
    getToken: vi.fn(async () => "web-token"),
    onMessage: vi.fn((_messaging: unknown, next: (payload: unknown) => void) => {
      foreground.push(next);
      return () => foreground.splice(foreground.indexOf(next), 1);
    }),
    getRemoteConfig: vi.fn(() => config),
    fetchAndActivate: vi.fn(async () => true),
    getValue: vi.fn((_config: unknown, key: string) => ({ asString: () => values[key] ?? "" })),
  };
  // The Promise executor runs synchronously, so release already holds the real resolve when
  // fakeSdk returns it.
  let release: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Passes through the real sdkLoader, so repeated loads within one test share a single promise,
  // as they do in the app.
  const load = sdkLoader(async () => {
    await ready;
    return sdk as unknown as Sdk;
  });
  return { sdk, load, release, foreground, values, config };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the chain from load through
 * isSupported to the SDK's onMessage has finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const registration = {} as ServiceWorkerRegistration;

describe("Firebase web messaging", () => {
  it.each<[string, Parameters<typeof fromPayload>[0], PushMessage]>([
    [
      "a notification",
      { notification: { title: "Result", body: "45" }, data: { k: "v" } } as never,
      {
        notification: { title: "Result", body: "45", android: { smallIcon: null } },
        data: { k: "v" },
      },
    ],
    [
      "a data-only message",
      { data: { k: "v" } } as never,
      { notification: null, data: { k: "v" } },
    ],
  ])("reads %s", (_case, payload, message) => {
    expect(fromPayload(payload)).toEqual(message);
  });

  it("subscribes once the SDK is there, and not at all when stopped before", async () => {
    const fake = fakeSdk();
    const messaging = new FirebaseWebMessaging(fake.load, "", async () => registration);
    // Stopped while the SDK is still held back: no SDK unsubscribe exists yet, so only the
    // adapter's own flag can prevent the subscription. That is why one call is expected below, not
    // two.
    const early = messaging.onMessage(() => {});
    early();
    const received: PushMessage[] = [];
    const stop = messaging.onMessage((message) => received.push(message));
    fake.release();
    await flush();

    expect(fake.sdk.onMessage).toHaveBeenCalledTimes(1);
    fake.foreground[0]({ notification: { title: "T", body: "B" } });
    expect(received).toMatchObject([{ notification: { title: "T", body: "B" } }]);
    stop();
    expect(fake.foreground).toEqual([]);
  });

  it("binds the token to the app's service worker and the web push key", async () => {
    const fake = fakeSdk();
    fake.release();
    const messaging = new FirebaseWebMessaging(fake.load, "vapid-key", async () => registration);
    expect(await messaging.getToken()).toBe("web-token");
    expect(fake.sdk.getToken).toHaveBeenCalledWith("messaging", {
      vapidKey: "vapid-key",
      serviceWorkerRegistration: registration,
    });
  });

  it.each<
    [
      string,
      (fake: ReturnType<typeof fakeSdk>) => void,
      () => Promise<ServiceWorkerRegistration | undefined>,
    ]
  >([
    [
      "the browser has no push",
      (fake) => fake.sdk.isSupported.mockResolvedValue(false),
      async () => registration,
    ],
    ["no service worker became active", () => {}, async () => undefined],
    [
      "the SDK refuses",
      (fake) => fake.sdk.getToken.mockRejectedValue(new Error("messaging/permission-blocked")),
      async () => registration,
    ],
  ])("answers no token when %s", async (_case, script, worker) => {
    // The refusal case is caught inside getToken and logged as a warning; the mock keeps that out
    // of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const fake = fakeSdk();
    script(fake);
    fake.release();
    expect(await new FirebaseWebMessaging(fake.load, "", worker).getToken()).toBeNull();
  });
});

describe("Firebase web remote config and core", () => {
  it("reads empty texts before the first fetch, then the activated values", async () => {
    const fake = fakeSdk();
    fake.release();
    const config = new FirebaseWebRemoteConfig(fake.load);
    await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 });
    // Set before the fetch on purpose: the fake could already answer "9", yet getString gives an
    // empty text until fetchAndActivate has stored the loaded config.
    fake.values.tamblerux_version = "9";
    expect(config.getString("tamblerux_version")).toBe("");
    expect(await config.fetchAndActivate()).toBe(true);
    // The settings were given before any SDK config existed, so the adapter had to hold them and
    // apply them, under the SDK's property names, on the first fetch.
    expect(fake.config.settings).toEqual({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 0,
    });
    expect(config.getString("tamblerux_version")).toBe("9");
  });

  it("starts the default app once, and needs options to do so", async () => {
    const fake = fakeSdk();
    fake.release();
    const core = new FirebaseWebCore(fake.load);
    await expect(core.initializeApp()).rejects.toThrow("no Firebase options");
    const options = {
      apiKey: "k",
      appId: "1:2:web:3",
      messagingSenderId: "2",
      projectId: "p",
      storageBucket: "b",
    };
    await core.initializeApp(options);
    // The fake initializeApp does not add to getApps, so the running app is scripted by hand. The
    // second call then returns early and the count stays at one.
    fake.sdk.getApps.mockReturnValue([{}]);
    await core.initializeApp(options);
    expect(fake.sdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(fake.sdk.initializeApp).toHaveBeenCalledWith(options);
  });
});
