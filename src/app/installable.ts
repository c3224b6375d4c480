// The installable web app: the service worker that keeps the app shell. The offline notice is
// the shell's own banner (common/ui/OfflineBanner), drawn in every build.

/**
 * Registers the service worker. A new version installs in the background and waits: it takes
 * over when every window of the app has been closed, so a running session never mixes files of
 * two versions.
 */
export function start(): void {
  navigator.serviceWorker.register("sw.js", { scope: "./" }).catch((error: unknown) => {
    console.warn("app shell not kept for offline use", error instanceof Error ? error.message : "");
  });
}
