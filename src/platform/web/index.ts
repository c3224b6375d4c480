import type {
  Clipboard,
  HttpClient,
  Platform,
  SecureStore,
  ShareSheet,
  UrlLauncher,
} from "../ports";
import { settings } from "../settings";
import { DevMessaging } from "./DevMessaging";
import { DevFirebase, DevRemoteConfig } from "./DevRemoteConfig";
import { FetchHttpClient } from "./FetchHttpClient";
import { FramePaymentWebView } from "./FramePaymentWebView";
import {
  FirebaseWebCore,
  FirebaseWebMessaging,
  FirebaseWebRemoteConfig,
  sdkLoader,
} from "./firebase/FirebaseWeb";
import { HistoryBackButton } from "./HistoryBackButton";
import { WebLocalNotifications } from "./WebLocalNotifications";
import { type KeyValueStorage, WebSecureStore } from "./WebSecureStore";

/**
 * The browser adapters. With Firebase options set, the Firebase web SDK (loaded on first use)
 * serves messaging and remote config; without them, the local service's stand-in does.
 */
export function webPlatform(): Platform {
  const http = new FetchHttpClient();
  const backButton = new HistoryBackButton();
  return {
    secureStore: secureStore(),
    http,
    ...firebase(http),
    localNotifications: new WebLocalNotifications(),
    appInfo: { getVersionName: async () => settings.appVersionName },
    ...linkAdapters(),
    // Full screen needs a user gesture in a browser, so there is nothing to do at start-up.
    systemUi: { setImmersive: () => {} },
    backButton,
    paymentWebView: new FramePaymentWebView(() => backButton.frameHistory()),
  };
}

/** Set by the build: true when it has Firebase options. */
declare const __FIREBASE_WEB__: boolean;

function firebase(http: HttpClient): Pick<Platform, "firebase" | "messaging" | "remoteConfig"> {
  if (!__FIREBASE_WEB__) {
    return {
      firebase: new DevFirebase(),
      messaging: new DevMessaging(settings.devPlatformUrl, http),
      remoteConfig: new DevRemoteConfig(settings.devPlatformUrl, http),
    };
  }
  const sdk = sdkLoader();
  return {
    firebase: new FirebaseWebCore(sdk),
    messaging: new FirebaseWebMessaging(sdk, settings.firebaseVapidKey),
    remoteConfig: new FirebaseWebRemoteConfig(sdk),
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
