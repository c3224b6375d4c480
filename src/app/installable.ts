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

/**
 * A slim strip over the top edge while the browser has no network: above the loading layer, under
 * dialogs and the snack bars at the bottom (which tell the outcome of a call), and it takes no taps.
 */
function showWhileOffline(): void {
  const bar = document.createElement("div");
  bar.setAttribute("role", "status");
  bar.textContent = OFFLINE_NOTICE;
  Object.assign(bar.style, {
    position: "fixed",
    left: "0",
    right: "0",
    top: "0",
    zIndex: "950",
    padding: "calc(2px + env(safe-area-inset-top)) 12px 2px",
    background: "rgba(51, 51, 51, 0.9)",
    color: "#ffffff",
    font: "12px/1.4 nato_sans_medium, sans-serif",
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
