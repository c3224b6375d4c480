import { type ComponentType, useEffect, useState, useSyncExternalStore } from "react";
import { Navigator } from "../common/navigation/Navigator";
import { NavigatorView } from "../common/navigation/NavigatorView";
import { useOnline } from "../common/needsService";
import { useDialogOpen } from "../common/overlay/hooks";
import { overlayStore, withOverlays } from "../common/overlay/overlayStore";
import { platform } from "../platform";
import { loadOnce, startWhenLoaded } from "../platform/lateCode";
import { painted } from "../platform/painted";
import { AppRoutes } from "./AppRoutes";
import styles from "./MyApp.module.css";

/** Whether the splash has given way to the first screen. */
function usePastSplash(navigator: Navigator): boolean {
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => (navigator.top?.name ?? "/") !== "/",
  );
}

export function MyApp() {
  const [navigator] = useState(() => {
    const routes = new AppRoutes();
    return new Navigator(
      (settings) => routes.onGenerateRoute(settings),
      (name) => routes.preload(name),
    );
  });
  const dialogOpen = useDialogOpen();
  const pastSplash = usePastSplash(navigator);

  // Its own chunk, fetched once the screen after the splash has been painted: neither first
  // screen needs it, and its adapters come with home's code.
  useEffect(() => {
    if (!pastSplash) return;
    return startWhenLoaded(
      painted().then(() => import("../notifications/LocalNotificationService")),
      ({ startNotifications }) => startNotifications(),
      "notifications not started",
    );
  }, [pastSplash]);

  // An open dialog takes the system back before the page stack does.
  useEffect(() => platform().backButton.attach(withOverlays(navigator.backTarget())), [navigator]);

  // Opened at a page's address (a bookmark, a shared link): that page follows the usual start.
  // The address table comes with home's code, which only such a start asks for at once.
  useEffect(() => {
    const address = platform().backButton.openedAt?.() ?? "/";
    if (address === "/") return;
    return startWhenLoaded(
      import("../common/navigation/addresses"),
      ({ openLinkedPage }) => openLinkedPage(navigator, address),
      "linked page not opened",
    );
  }, [navigator]);

  return (
    <div className={styles.app} lang="en-US">
      <div className={styles.stack} inert={dialogOpen}>
        <NavigatorView navigator={navigator} initialRoute="/" />
      </div>
      <Overlays pastSplash={pastSplash} />
    </div>
  );
}

let overlayHost: ComponentType | null = null;

const loadOverlayHost = loadOnce(async (): Promise<ComponentType> => {
  overlayHost = (await import("../common/overlay/OverlayHost")).OverlayLayers;
  return overlayHost;
});

const hasOverlay = () => {
  const { snack, dialogs } = overlayStore.snapshot;
  return snack !== null || dialogs.length > 0;
};

/**
 * The offline banner, snack bars and dialogs, fetched the first time one is shown: no first
 * screen shows one on its own. The store keeps what was shown meanwhile; a failed fetch is tried
 * again on the next. They are also fetched a moment after the splash has given way to the first
 * screen, so that a device that goes offline can still say so, without weighing on that
 * screen's start.
 */
function Overlays({ pastSplash }: { pastSplash: boolean }) {
  const online = useOnline();
  const wanted = useSyncExternalStore(overlayStore.subscribe, hasOverlay) || !online;
  const [Host, setHost] = useState<ComponentType | null>(() => overlayHost);
  useEffect(() => {
    if (overlayHost || !pastSplash) return;
    const timer = setTimeout(() => void loadOverlayHost().catch(() => {}), 1000);
    return () => clearTimeout(timer);
  }, [pastSplash]);
  useEffect(() => {
    if (!wanted || Host) return;
    return startWhenLoaded(
      loadOverlayHost(),
      (host) => {
        setHost(() => host);
        return () => {};
      },
      "overlays not loaded",
    );
  }, [wanted, Host]);
  return Host ? <Host /> : null;
}
