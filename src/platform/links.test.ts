/*
 * Checks that a link with a forbidden scheme is refused before it reaches a launcher, and that
 * shared text ends up where the outcome says. The first group runs `launchUrl` against memory
 * adapters, which must be installed before each test because `launchUrl` looks up the current
 * platform when called. The later tests drive the web adapters directly, with `window` and
 * `navigator` members replaced by stubs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "./index";
import { isLaunchableUrl, launchUrl } from "./links";
import { type MemoryPlatform, memoryPlatform } from "./memory";
import { webPlatform } from "./web";
import { WebShareSheet, WebUrlLauncher } from "./web/WebLinks";

let device: MemoryPlatform;
beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
});

describe("link opener", () => {
  it.each([
    ["javascript:alert(document.domain)", false],
    [" JavaScript:alert(1)", false],
    ["\tjava\nscript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["vbscript:msgbox(1)", false],
    ["file:///etc/passwd", false],
    ["blob:https://example.test/1", false],
    ["/relative/path", false],
    ["", false],
    ["https://example.test/app.apk", true],
    ["HTTP://example.test/", true],
    ["whatsapp://send?phone=+919000012345&text=Hii", true],
    ["tel:+919000012345", true],
    ["mailto:help@example.test", true],
    ["upi://pay?pa=shop@bank&am=100", true],
  ])("%j is launched: %s", async (url, allowed) => {
    expect(isLaunchableUrl(url)).toBe(allowed);
    const result = launchUrl(url);
    if (allowed) {
      await expect(result).resolves.toBeUndefined();
      expect(device.urlLauncher.launches).toEqual([url]);
    } else {
      await expect(result).rejects.toThrow(`Could not launch ${url}`);
      expect(device.urlLauncher.launches).toEqual([]);
    }
  });

  it.each([
    ["reports failure", () => device.urlLauncher.setResult(false)],
    [
      "throws",
      () => vi.spyOn(device.urlLauncher, "launch").mockRejectedValue(new Error("no handler")),
    ],
  ])("fails the launch when the platform launcher %s", async (_label, arrange) => {
    // Called inside the test because the table is built before `beforeEach` has assigned `device`.
    // Both rows end in the same error: false leaves `opened` false, and a rejection is swallowed
    // on the way there.
    arrange();
    await expect(launchUrl("tel:123")).rejects.toThrow("Could not launch tel:123");
  });

  it("web adapter navigates nowhere for a script link, even when called directly", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const assign = vi.fn();
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, assign });
    // URL parsing drops the leading blank, so the scheme is still javascript:.
    expect(await new WebUrlLauncher().launch(" javascript:alert(1)")).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});

describe("web platform's link adapters, fetched on first use", () => {
  it("open links through the web launcher, and share to the clipboard without a share sheet", async () => {
    const web = webPlatform();
    const open = vi.spyOn(window, "open").mockReturnValue({ opener: window } as Window);
    const writeText = vi.fn(async () => {});
    // An undefined `share` plays a browser without a share sheet, which sends the text to
    // `writeText`.
    vi.stubGlobal("navigator", { ...navigator, share: undefined, clipboard: { writeText } });
    try {
      expect(await web.urlLauncher.launch(" javascript:alert(1)")).toBe(false);
      expect(await web.urlLauncher.launch("https://example.test/")).toBe(true);
      // Two launches but one call: the script link did not get as far as `window.open`.
      expect(open).toHaveBeenCalledTimes(1);
      expect(await web.share.share("Join with code AB12")).toBe("clipboard");
      await web.clipboard.setText("AB12");
      expect(writeText.mock.calls).toEqual([["Join with code AB12"], ["AB12"]]);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the stubbed navigator to later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("web share sheet", () => {
  // Each row gives the sheet's behaviour, the expected outcome and the number of clipboard writes.
  // An AbortError still counts as "sheet" with 0 copies; a NotAllowedError falls back to 1 copy.
  it.each<[string, () => Promise<void>, string, number]>([
    ["shared", async () => {}, "sheet", 0],
    [
      "closed by the user",
      async () => Promise.reject(new DOMException("", "AbortError")),
      "sheet",
      0,
    ],
    [
      "refused by the browser",
      async () => Promise.reject(new DOMException("", "NotAllowedError")),
      "clipboard",
      1,
    ],
  ])("tells where the text went when the sheet is %s", async (_label, share, outcome, copies) => {
    const setText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...navigator, share });
    try {
      expect(await new WebShareSheet({ setText }).share("Join")).toBe(outcome);
      expect(setText).toHaveBeenCalledTimes(copies);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
