import { App } from "@capacitor/app";
import { StatusBar } from "@capacitor/status-bar";
import type { AppInfo, BackButton, BackTarget, SystemUi, Unsubscribe } from "../ports";
import { subscription } from "./NativeMessaging";

/** The installed package's versionName (set from VITE_APP_VERSION_NAME by the Android build). */
export class NativeAppInfo implements AppInfo {
  async getVersionName(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

/**
 * The status bar is hidden and the page runs under it. The plug-in can't hide Android's
 * navigation bar, so that one stays.
 */
export class NativeSystemUi implements SystemUi {
  setImmersive(): void {
    Promise.all([StatusBar.setOverlaysWebView({ overlay: true }), StatusBar.hide()]).catch(
      (error: unknown) =>
        console.warn("status bar unchanged", error instanceof Error ? error.message : ""),
    );
  }
}

/** Android's back button pops the page stack; on the root page it leaves the app. */
export class NativeBackButton implements BackButton {
  attach(target: BackTarget): Unsubscribe {
    // With a listener attached, Capacitor no longer moves the web view's own history.
    return subscription(
      App.addListener("backButton", () => {
        if (target.canPop()) target.pop();
        else void App.exitApp();
      }),
    );
  }
}
