import { paymentPageOrigins } from "./contentSecurityPolicy";

// Deployment settings, compiled in at build time.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

/** Relative values are taken against the page's own address. */
function absolute(url: string): string {
  const origin = typeof location === "undefined" ? "http://localhost/" : location.href;
  return new URL(url, origin).toString();
}

/** A whole number of milliseconds above 0, or the fallback. */
function milliseconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

/** "on" or "off", or the fallback. */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === "on") return true;
  if (value === "off") return false;
  return fallback;
}

export const settings = {
  apiBaseUrl: absolute(setting(env.VITE_API_BASE_URL, "http://localhost:8787/dfgkjmn/api/")),
  ifscBaseUrl: absolute(setting(env.VITE_IFSC_BASE_URL, "http://localhost:8787/ifsc/")),
  gatewayBaseUrl: absolute(setting(env.VITE_GATEWAY_BASE_URL, "http://localhost:8787/gateway/")),
  devPlatformUrl: absolute(setting(env.VITE_DEV_PLATFORM_URL, "http://localhost:8787/dev/")),
  /** The service's connect and receive time-out; the browser-test build makes it short. */
  apiTimeoutMs: milliseconds(env.VITE_API_TIMEOUT_MS, 300_000),
  /**
   * Money-moving requests carry an `Idempotency-Key` header. A page on another origin than the
   * service must then have it allowed by the service's CORS answer, so a release build sends it
   * only when told to; every other build talks to the local service, which allows and honours it.
   */
  idempotencyKeys: flag(env.VITE_IDEMPOTENCY_KEYS, env.MODE !== "release"),
  appVersionName: setting(env.VITE_APP_VERSION_NAME, "1"),
  /** A release build (`--mode release`) talks to https addresses only. */
  httpsOnly: env.MODE === "release",
  /** Where the gateway's page may be besides the gateway's own origin (checked by the build). */
  paymentPageOrigins: paymentPageOrigins(
    setting(env.VITE_PAYMENT_PAGE_ORIGINS, ""),
    env.MODE === "release",
  ),
  firebase: {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, ""),
    appId: setting(env.VITE_FIREBASE_APP_ID, ""),
    messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ""),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, ""),
    storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, ""),
  },
  /** Web push's public key (Firebase console, Cloud Messaging, Web configuration). */
  firebaseVapidKey: setting(env.VITE_FIREBASE_VAPID_KEY, ""),
};
