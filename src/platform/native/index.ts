import { MapDraftStore } from "../drafts";
import type { FirebaseCore, Platform } from "../ports";
import { settings } from "../settings";
import { NativeHttpClient } from "./NativeHttpClient";
import { NativeClipboard, NativeShareSheet, NativeUrlLauncher } from "./NativeLinks";
import { NativeLocalNotifications } from "./NativeLocalNotifications";
import { NativeMessaging } from "./NativeMessaging";
import { NativePaymentWebView } from "./NativePaymentWebView";
import { NativeRemoteConfig } from "./NativeRemoteConfig";
import { NativeSecureStore } from "./NativeSecureStore";
import { NativeAppInfo, NativeBackButton, NativeSystemUi } from "./NativeSystem";

/** The keys the update check reads. */
const remoteConfigKeys = ["tamblerux_version", "tamblerux_url"] as const;

/**
 * On Android the default Firebase app starts with the process from google-services.json (the
 * options compiled into the web bundle are for web builds), so there is nothing left to do here.
 */
const nativeFirebase: FirebaseCore = { initializeApp: async () => {} };

type Factories = { [Port in keyof Platform]: () => Platform[Port] };

export const nativeFactories: Factories = {
  secureStore: () => new NativeSecureStore(),
  // The shell's web view is not reloaded under the user, so drafts need not outlive the page.
  drafts: () => new MapDraftStore(),
  http: () => new NativeHttpClient(settings.httpsOnly),
  firebase: () => nativeFirebase,
  messaging: () => new NativeMessaging(),
  localNotifications: () => new NativeLocalNotifications(),
  remoteConfig: () => new NativeRemoteConfig(remoteConfigKeys),
  appInfo: () => new NativeAppInfo(),
  urlLauncher: () => new NativeUrlLauncher(),
  share: () => new NativeShareSheet(),
  clipboard: () => new NativeClipboard(),
  systemUi: () => new NativeSystemUi(),
  backButton: () => new NativeBackButton(),
  paymentWebView: () =>
    new NativePaymentWebView(
      [new URL(settings.gatewayBaseUrl).origin, ...settings.paymentPageOrigins],
      settings.httpsOnly,
    ),
};

/**
 * The adapters inside the Android shell, each set up on its own: one that fails is logged and
 * replaced by its browser counterpart, and the rest are still set up.
 */
export function nativePlatform(
  fallback: Platform,
  factories: Factories = nativeFactories,
): Platform {
  const chosen: Partial<Record<keyof Platform, unknown>> = {};
  for (const port of Object.keys(factories) as (keyof Platform)[]) {
    try {
      chosen[port] = factories[port]();
    } catch (error) {
      console.error(`native ${port} not registered`, error instanceof Error ? error.message : "");
      chosen[port] = fallback[port];
    }
  }
  return chosen as Platform;
}
