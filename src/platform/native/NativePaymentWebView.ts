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
  /**
   * `origins`: the gateway's and the configured payment page origins, the ones the web build's
   * frame may show. This view has no page policy to hold it there, so it checks the address
   * itself; `httpsOnly` (a release) refuses plain http too.
   */
  constructor(
    private readonly origins: readonly string[],
    private readonly httpsOnly: boolean,
  ) {}

  private accepts(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    const scheme = parsed.protocol === "https:" || (!this.httpsOnly && parsed.protocol === "http:");
    return scheme && this.origins.includes(parsed.origin);
  }

  open(_host: HTMLElement, url: string, events: PaymentPageEvents): Unsubscribe {
    if (!this.accepts(url)) {
      console.warn("payment page refused: not on the gateway's origin");
      events.onRefused?.();
      return () => {};
    }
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
