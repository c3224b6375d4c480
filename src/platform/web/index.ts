import { MapDraftStore } from "../drafts";
import { loadOnce, startWhenLoaded } from "../lateCode";
import type {
  Clipboard,
  DraftStore,
  Platform,
  PushMessage,
  PushMessaging,
  SecureStore,
  ShareSheet,
  Unsubscribe,
  UrlLauncher,
} from "../ports";
import type { LateAdapters } from "./lateAdapters";
import { type LateBackButton, lateBackButton } from "./lateBackButton";
import { lateSecureStore } from "./lateSecureStore";
import { SessionDraftStore } from "./SessionDraftStore";
import type { KeyValueStorage } from "./WebSecureStore";

/** Set by the build: true when it has Firebase options. */
declare const __FIREBASE_WEB__: boolean;

/** The browser adapters. */
export function webPlatform(): Platform {
  const backButton = lateBackButton();
  return {
    secureStore: secureStore(),
    drafts: drafts(),
    ...lateProxies(backButton),
    // The settings come with home's code; the version is read by the update check only.
    appInfo: { getVersionName: async () => (await import("../settings")).settings.appVersionName },
    ...linkAdapters(),
    // Full screen needs a user gesture in a browser, so there is nothing to do at start-up.
    systemUi: { setImmersive: () => {} },
    backButton,
  };
}

/**
 * HTTP, push, remote config, notifications and the payment page draw nothing of the first
 * screen, so their code comes on first use, with home's (asked for once that screen is drawn).
 */
function lateProxies(backButton: LateBackButton): LateAdapters {
  let loaded: LateAdapters | null = null;
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  const late = loadOnce(async (): Promise<LateAdapters> => {
    loaded = (await import("./lateAdapters")).lateAdapters(backButton);
    if (backgroundHandler) loaded.messaging.setBackgroundMessageHandler(backgroundHandler);
    return loaded;
  });
  /** A subscription made before the code is in: it starts when it comes, unless undone first. */
  const subscribe =
    (pick: (messaging: PushMessaging) => (listener: (m: PushMessage) => void) => Unsubscribe) =>
    (listener: (message: PushMessage) => void): Unsubscribe =>
      startWhenLoaded(
        late(),
        (adapters) => pick(adapters.messaging).call(adapters.messaging, listener),
        "push not started",
      );
  return {
    http: { request: async (request) => (await late()).http.request(request) },
    firebase: {
      // The stand-in has nothing to set up, so the start-up sequence fetches nothing for it.
      initializeApp: __FIREBASE_WEB__
        ? async (options) => (await late()).firebase.initializeApp(options)
        : async () => {},
    },
    messaging: {
      requestPermission: async (options) => (await late()).messaging.requestPermission(options),
      getToken: async () => (await late()).messaging.getToken(),
      getInitialMessage: async () => (await late()).messaging.getInitialMessage(),
      onMessageOpenedApp: subscribe((messaging) => messaging.onMessageOpenedApp),
      onMessage: subscribe((messaging) => messaging.onMessage),
      // Kept until the code comes for another reason: a background message needs it loaded anyway.
      setBackgroundMessageHandler: (handler) => {
        backgroundHandler = handler;
        loaded?.messaging.setBackgroundMessageHandler(handler);
      },
    },
    remoteConfig: {
      setConfigSettings: async (options) => (await late()).remoteConfig.setConfigSettings(options),
      fetchAndActivate: async () => (await late()).remoteConfig.fetchAndActivate(),
      // Read after a fetch, which has brought the code.
      getString: (key) => loaded?.remoteConfig.getString(key) ?? "",
    },
    localNotifications: {
      initialize: async (options) => (await late()).localNotifications.initialize(options),
      show: async (...args) => (await late()).localNotifications.show(...args),
    },
    paymentWebView: {
      open: (host, url, events) => {
        if (loaded) return loaded.paymentWebView.open(host, url, events);
        return startWhenLoaded(
          late(),
          (adapters) => adapters.paymentWebView.open(host, url, events),
          "payment page not loaded",
        );
      },
    },
  };
}

/**
 * Links, the share sheet and the clipboard act only on a tap, so their code is fetched with the
 * first one: Chromium's user activation lasts seconds, not just the tap's own task.
 */
function linkAdapters(): { urlLauncher: UrlLauncher; share: ShareSheet; clipboard: Clipboard } {
  const links = () => import("./WebLinks");
  return {
    urlLauncher: { launch: async (url) => new (await links()).WebUrlLauncher().launch(url) },
    share: {
      share: async (text) => {
        const { WebShareSheet, WebClipboard } = await links();
        return new WebShareSheet(new WebClipboard()).share(text);
      },
    },
    clipboard: { setText: async (text) => new (await links()).WebClipboard().setText(text) },
  };
}

function secureStore(): SecureStore {
  const storage = webStorage();
  // Web Crypto exists only in secure contexts (https, localhost); plain text is never written.
  if (storage && globalThis.crypto?.subtle) return lateSecureStore(storage);
  console.warn("secure store: no encrypted storage here, values last for this page load only");
  return pageLoadStore();
}

function drafts(): DraftStore {
  try {
    // Access itself throws where site data is blocked.
    return new SessionDraftStore(window.sessionStorage);
  } catch {
    return new MapDraftStore();
  }
}

function webStorage(): KeyValueStorage | null {
  try {
    // Access itself throws where site data is blocked.
    return window.localStorage;
  } catch {
    return null;
  }
}

function pageLoadStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
