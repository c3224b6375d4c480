/** The hosts the Firebase web SDK talks to (token, installations, remote config). */
const firebaseOrigins = [
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
  "https://firebaseremoteconfig.googleapis.com",
];

/** 'self' for a relative setting (the page's own origin), otherwise the URL's origin. */
function originOf(url: string): string {
  return /^[a-z][a-z\d+.-]*:/i.test(url) ? new URL(url).origin : "'self'";
}

/**
 * `VITE_PAYMENT_PAGE_ORIGINS`: origins besides the gateway's that its page may move to inside the
 * frame (a bank's card check, say), separated by blanks or commas. Each must be a bare origin,
 * https in a release build.
 */
export function paymentPageOrigins(text: string, release: boolean): string[] {
  return text
    .split(/[\s,]+/)
    .filter((entry) => entry !== "")
    .map((entry) => {
      let origin = "null";
      try {
        origin = new URL(entry).origin;
      } catch {
        // Reported below.
      }
      const scheme = origin.startsWith("https://") || (!release && origin.startsWith("http://"));
      if (!scheme || entry.replace(/\/$/, "") !== origin) {
        throw new Error(
          `VITE_PAYMENT_PAGE_ORIGINS: "${entry}" is not an ${release ? "https" : "http(s)"} origin`,
        );
      }
      return origin;
    });
}

/**
 * The policy of the build's meta tag, from its settings: only the configured service, IFSC and
 * stand-in origins may be fetched, and only the gateway and the payment page origins framed.
 * Under `vite` (serve) the hot-reload web socket may connect too; the dev server's inline refresh
 * preamble lands ahead of the meta tag, so script stays 'self' there as well. frame-ancestors is
 * ignored in a meta tag, so the service sends it as a header.
 */
export function buildPolicy(
  env: Record<string, string | undefined>,
  build: { dev: boolean; release: boolean },
): string {
  const setting = (name: string, fallback: string) => env[name] || fallback;
  const gateway = originOf(setting("VITE_GATEWAY_BASE_URL", "http://localhost:8787/gateway/"));
  const api = originOf(setting("VITE_API_BASE_URL", "http://localhost:8787/dfgkjmn/api/"));
  const connect = new Set([
    "'self'",
    api,
    originOf(setting("VITE_IFSC_BASE_URL", "http://localhost:8787/ifsc/")),
    // The payment page asks the gateway for its order's status.
    gateway,
    originOf(setting("VITE_DEV_PLATFORM_URL", "http://localhost:8787/dev/")),
  ]);
  if (env.VITE_FIREBASE_API_KEY) for (const origin of firebaseOrigins) connect.add(origin);
  if (build.dev) connect.add("ws:").add("wss:");
  const frames = new Set([
    gateway,
    ...paymentPageOrigins(setting("VITE_PAYMENT_PAGE_ORIGINS", ""), build.release),
  ]);
  // Pictures the service names (banners, markets, the QR code) may live on any https host it
  // chooses; blob: is a picture read through the HTTP port, data: an inlined small one.
  const images = new Set(["'self'", "data:", "blob:", api, "https:"]);
  return [
    // Whatever is not named below is refused.
    "default-src 'none'",
    "script-src 'self'",
    // The dev server injects each module's CSS as a style element.
    build.dev ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    // Vite inlines the smallest font subsets as data: addresses.
    "font-src 'self' data:",
    `img-src ${[...images].join(" ")}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    // The app's forms are handled by script; none is ever sent anywhere.
    "form-action 'none'",
    `frame-src ${[...frames].join(" ")}`,
    `connect-src ${[...connect].join(" ")}`,
  ].join("; ");
}
