import type { PaymentPageEvents, PaymentWebView, Unsubscribe } from "../ports";
import type { FrameHistory } from "./HistoryBackButton";

/**
 * The gateway's page in a sandboxed iframe. Scripts and forms run; the page can't reach the top
 * window, open pop-ups or navigate the app away. It gets its own origin's rights
 * (`allow-same-origin`, which real gateways need for their cookies and storage) only when that
 * origin differs from the app's: a same-origin page with scripts and that flag could lift its own
 * sandbox and read the app's storage, so there it runs with an opaque origin instead.
 *
 * A cross-origin frame tells its parent nothing but `load`, so `load` is both page events' cue:
 * the first page starts on open, each later page is reported started and finished on its load.
 */
export class FramePaymentWebView implements PaymentWebView {
  constructor(
    private readonly history: () => FrameHistory = () => ({ loaded() {}, release() {} }),
    private readonly appOrigin: () => string = () => location.origin,
  ) {}

  open(host: HTMLElement, url: string, events: PaymentPageEvents): Unsubscribe {
    const frame = host.ownerDocument.createElement("iframe");
    const sandbox = ["allow-scripts", "allow-forms"];
    // Only web addresses are loaded: a javascript: or data: address from a bad answer would run
    // in a document of the frame's own making.
    const web = webAddress(url);
    if (web !== null && web.origin !== this.appOrigin()) sandbox.push("allow-same-origin");
    frame.setAttribute("sandbox", sandbox.join(" "));
    frame.title = "Payment page";
    frame.referrerPolicy = "no-referrer";
    frame.style.cssText = "display:block;width:100%;height:100%;border:0;background:#fff";
    const history = this.history();
    let first = true;
    const onLoad = () => {
      history.loaded();
      if (!first) events.onPageStarted();
      first = false;
      events.onPageFinished();
    };
    frame.addEventListener("load", onLoad);
    events.onPageStarted();
    frame.src = web?.href ?? "about:blank";
    host.append(frame);
    return () => {
      frame.removeEventListener("load", onLoad);
      // Removing the frame ends its scripts and requests; navigating it away would add an entry.
      frame.remove();
      history.release();
    };
  }
}

function webAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed : null;
  } catch {
    return null;
  }
}
