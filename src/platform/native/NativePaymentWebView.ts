import { DefaultWebViewOptions, InAppBrowser } from "@capacitor/inappbrowser";
import type { PaymentPageEvents, PaymentWebView, Unsubscribe } from "../ports";
import { subscription } from "./NativeMessaging";

/**
 * The gateway's page in the in-app browser: a web view of its own, with scripts on and every
 * navigation allowed, outside Capacitor's bridge, so the page can't reach the app's plug-ins.
 * Android can't lay that view out inside the page's HTML, so it covers the screen with a
 * toolbar (the gateway's address and a close button); closing it shows the payment page below.
 * The plug-in reports page loads only: a navigation counts as started when the last one finished.
 */
export class NativePaymentWebView implements PaymentWebView {
  open(_host: HTMLElement, url: string, events: PaymentPageEvents): Unsubscribe {
    let closed = false;
    const finished = () => {
      if (!closed) events.onPageFinished();
    };
    const stops = [
      subscription(InAppBrowser.addListener("browserPageLoaded", finished)),
      subscription(InAppBrowser.addListener("browserPageNavigationCompleted", finished)),
      // Closed by its own button before a page finished: the payment page's spinner must go.
      subscription(InAppBrowser.addListener("browserClosed", finished)),
    ];
    events.onPageStarted();
    InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: true,
        showToolbar: true,
        showNavigationButtons: false,
        closeButtonText: "Close",
        clearCache: true,
        clearSessionCache: true,
        android: { ...DefaultWebViewOptions.android, allowZoom: false, hardwareBack: true },
      },
    }).catch((error: unknown) => {
      console.warn("payment page not opened", error instanceof Error ? error.message : "");
      finished();
    });
    return () => {
      if (closed) return;
      closed = true;
      for (const stop of stops) stop();
      InAppBrowser.close().catch(() => {});
    };
  }
}
