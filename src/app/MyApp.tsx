import { useEffect, useState } from "react";
import { Navigator } from "../common/navigation/Navigator";
import { NavigatorView } from "../common/navigation/NavigatorView";
import { OverlayHost, useDialogOpen, withOverlays } from "../common/overlay";
import { LocalNotificationService } from "../notifications/LocalNotificationService";
import { platform } from "../platform";
import { AppRoutes } from "./AppRoutes";
import styles from "./MyApp.module.css";

/** Starts a step without waiting for it; its failure is logged and the app goes on. */
function begin(step: string, run: () => unknown): void {
  const report = (error: unknown) =>
    console.error(`${step} failed`, error instanceof Error ? error.message : error);
  try {
    Promise.resolve(run()).catch(report);
  } catch (error) {
    report(error);
  }
}

export function MyApp() {
  const [navigator] = useState(() => {
    const routes = new AppRoutes();
    return new Navigator(
      (settings) => routes.onGenerateRoute(settings),
      (name) => routes.preload(name),
    );
  });
  const [notifications] = useState(
    () => new LocalNotificationService(platform().messaging, platform().localNotifications),
  );
  const dialogOpen = useDialogOpen();

  useEffect(() => {
    begin("notification permission", () => notifications.requestnotificationpermition());
    begin("local notifications", () => notifications.initlocalnotification());
    let unsubscribe = () => {};
    begin("push subscription", () => {
      unsubscribe = notifications.firebaseInit();
    });
    return () => unsubscribe();
  }, [notifications]);

  // No screen pushes "/SearchResult"; the browser-test build alone lets a test open it.
  useEffect(() => {
    if (import.meta.env.MODE !== "e2e") return;
    const hook = window as { __openSearchResult?: () => void };
    hook.__openSearchResult = () => void navigator.push("/SearchResult");
    return () => {
      delete hook.__openSearchResult;
    };
  }, [navigator]);

  // An open dialog takes the system back before the page stack does.
  useEffect(() => platform().backButton.attach(withOverlays(navigator.backTarget())), [navigator]);

  return (
    <div className={styles.app} lang="en-US">
      <div className={styles.stack} inert={dialogOpen}>
        <NavigatorView navigator={navigator} initialRoute="/" />
      </div>
      <OverlayHost />
    </div>
  );
}
