/*
 * Checks which sandbox flags and address the payment frame gets for a URL, and when its page
 * events fire. Each case mounts a view through `open`, with spies for the history and the events
 * and a fixed app origin, then reads the iframe back from the host. The host is never put in the
 * document, so no page loads by itself and the cases send `load` by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { FramePaymentWebView } from "./FramePaymentWebView";

function open(url: string) {
  const history = { loaded: vi.fn(), release: vi.fn() };
  const view = new FramePaymentWebView(
    () => history,
    () => "https://app.example",
  );
  const host = document.createElement("div");
  const events = { onPageStarted: vi.fn(), onPageFinished: vi.fn() };
  const close = view.open(host, url, events);
  const frame = host.querySelector("iframe") as HTMLIFrameElement;
  return { host, frame, events, history, close };
}

describe("FramePaymentWebView", () => {
  it.each([
    ["a gateway on its own origin", "https://pay.example/o/1", "https://pay.example/o/1", true],
    [
      "a page on the app's origin",
      "https://app.example/gateway/pay/1",
      "https://app.example/gateway/pay/1",
      false,
    ],
    ["a script address", "javascript:alert(1)", "about:blank", false],
    ["a data address", "data:text/html,<script>1</script>", "about:blank", false],
    ["no address", "", "about:blank", false],
  ])("sandboxes %s", (_case, url, src, ownOrigin) => {
    const { frame } = open(url);
    expect(frame.getAttribute("src")).toBe(src);
    // Sorted on both sides, because the order of sandbox tokens carries no meaning.
    expect((frame.getAttribute("sandbox") ?? "").split(" ").sort()).toEqual(
      ["allow-forms", "allow-scripts", ...(ownOrigin ? ["allow-same-origin"] : [])].sort(),
    );
  });

  it("reports page events per load and none after close", () => {
    const { frame, events, history, close, host } = open("https://pay.example/o/1");
    expect(events.onPageStarted).toHaveBeenCalledTimes(1);
    frame.dispatchEvent(new Event("load"));
    frame.dispatchEvent(new Event("load"));
    // Two loads make two starts, not three: `open` reported the first, and only the second load
    // adds one.
    expect(events.onPageStarted).toHaveBeenCalledTimes(2);
    expect(events.onPageFinished).toHaveBeenCalledTimes(2);
    expect(history.loaded).toHaveBeenCalledTimes(2);
    close();
    frame.dispatchEvent(new Event("load"));
    expect(events.onPageFinished).toHaveBeenCalledTimes(2);
    expect(history.release).toHaveBeenCalledTimes(1);
    expect(host.children).toHaveLength(0);
  });
});
