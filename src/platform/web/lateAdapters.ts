import type { Platform } from "../ports";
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
import type { LateBackButton } from "./lateBackButton";
import { WebLocalNotifications } from "./WebLocalNotifications";

/** Set by the build: true when it has Firebase options. */
declare const __FIREBASE_WEB__: boolean;

export type LateAdapters = Pick<
  Platform,
  "http" | "firebase" | "messaging" | "remoteConfig" | "localNotifications" | "paymentWebView"
>;

/**
 * The adapters no first screen draws with. With Firebase options set, the Firebase web SDK
 * (loaded on first use) serves messaging and remote config; without them, the local service's
 * stand-in does.
 */
export function lateAdapters(backButton: LateBackButton): LateAdapters {
  const http = new FetchHttpClient();
  const common = {
    http,
    localNotifications: new WebLocalNotifications(),
    paymentWebView: new FramePaymentWebView(() => backButton.frameHistory()),
  };
  if (!__FIREBASE_WEB__) {
    return {
      ...common,
      firebase: new DevFirebase(),
      messaging: new DevMessaging(settings.devPlatformUrl, http),
      remoteConfig: new DevRemoteConfig(settings.devPlatformUrl, http),
    };
  }
  const sdk = sdkLoader();
  const core = new FirebaseWebCore(sdk);
  return {
    ...common,
    // A page has no configuration of its own but the build's.
    firebase: { initializeApp: (options) => core.initializeApp(options ?? settings.firebase) },
    messaging: new FirebaseWebMessaging(sdk, settings.firebaseVapidKey),
    remoteConfig: new FirebaseWebRemoteConfig(sdk),
  };
}
