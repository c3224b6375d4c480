import type { Platform, SecureStore } from "../ports";
import { settings } from "../settings";
import { DevMessaging } from "./DevMessaging";
import { DevFirebase, DevRemoteConfig } from "./DevRemoteConfig";
import { FetchHttpClient } from "./FetchHttpClient";
import { FramePaymentWebView } from "./FramePaymentWebView";
import { HistoryBackButton } from "./HistoryBackButton";
import { WebClipboard, WebShareSheet, WebUrlLauncher } from "./WebLinks";
import { WebLocalNotifications } from "./WebLocalNotifications";
import { type KeyValueStorage, WebSecureStore } from "./WebSecureStore";

/** The browser adapters; Firebase is the local service's stand-in (no web Firebase project yet). */
export function webPlatform(): Platform {
  if (settings.firebase.apiKey !== "") {
    console.warn("Firebase options are set, but web builds still use the local stand-in");
  }
  const http = new FetchHttpClient();
  const clipboard = new WebClipboard();
  const backButton = new HistoryBackButton();
  return {
    secureStore: secureStore(),
    http,
    firebase: new DevFirebase(),
    messaging: new DevMessaging(settings.devPlatformUrl, http),
    localNotifications: new WebLocalNotifications(),
    remoteConfig: new DevRemoteConfig(settings.devPlatformUrl, http),
    appInfo: { getVersionName: async () => settings.appVersionName },
    urlLauncher: new WebUrlLauncher(),
    share: new WebShareSheet(clipboard),
    clipboard,
    // Full screen needs a user gesture in a browser, so there is nothing to do at start-up.
    systemUi: { setImmersive: () => {} },
    backButton,
    paymentWebView: new FramePaymentWebView(() => backButton.frameHistory()),
  };
}

function secureStore(): SecureStore {
  const storage = webStorage();
  // Web Crypto exists only in secure contexts (https, localhost); plain text is never written.
  if (storage && globalThis.crypto?.subtle) return new WebSecureStore(undefined, storage);
  console.warn("secure store: no encrypted storage here, values last for this page load only");
  return pageLoadStore();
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
