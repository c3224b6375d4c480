// The installable web app: the service worker that keeps the app shell, and the offline notice.

export const OFFLINE_NOTICE = "You are offline";

/**
 * Registers the service worker. A new version installs in the background and waits: it takes
 * over when every window of the app has been closed, so a running session never mixes files of
 * two versions.
 */
export function start(): void {
  navigator.serviceWorker.register("sw.js", { scope: "./" }).catch((error: unknown) => {
    console.warn("app shell not kept for offline use", error instanceof Error ? error.message : "");
  });
  showWhileOffline();
}

/** A bar over the bottom edge while the browser has no network; it takes no taps. */
function showWhileOffline(): void {
  const bar = document.createElement("div");
  bar.setAttribute("role", "status");
  bar.textContent = OFFLINE_NOTICE;
  Object.assign(bar.style, {
    position: "fixed",
    left: "0",
    right: "0",
    bottom: "0",
    zIndex: "2147483647",
    padding: "6px 12px calc(6px + env(safe-area-inset-bottom))",
    background: "#333333",
    color: "#ffffff",
    font: "14px/1.4 nato_sans_medium, sans-serif",
    textAlign: "center",
    pointerEvents: "none",
  });
  const update = () => {
    if (navigator.onLine) bar.remove();
    else if (!bar.isConnected) document.body.append(bar);
  };
  window.addEventListener("online", update);
  window.addEventListener("offline", update);
  update();
}
