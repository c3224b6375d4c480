import { isLaunchableUrl } from "../links";
import type { Clipboard, ShareOutcome, ShareSheet, UrlLauncher } from "../ports";

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    // Checked here too: a script URL given to location.assign runs in the app's origin.
    if (!isLaunchableUrl(url)) return false;
    try {
      if (/^https?:$/.test(new URL(url).protocol)) {
        const opened = window.open(url, "_blank");
        // null: the pop-up was blocked.
        if (!opened) return false;
        opened.opener = null;
        return true;
      }
      // App links (whatsapp:, tel:) go to the OS handler; whether one exists cannot be seen from here.
      location.assign(url);
      return true;
    } catch (error) {
      console.warn("link not opened", error instanceof Error ? error.message : "");
      return false;
    }
  }
}

export class WebClipboard implements Clipboard {
  /** Rejects when neither the Clipboard API nor the copy command works. */
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Missing outside secure contexts, or refused without focus: the old copy command still works.
    }
    if (!copyWithCommand(text)) throw new Error("clipboard unavailable");
  }
}

function copyWithCommand(text: string): boolean {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  const focused = document.activeElement;
  area.select();
  try {
    // Deprecated, but the only copy path outside secure contexts.
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

/** The Web Share sheet; where there is none the text goes to the clipboard instead. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly clipboard: Clipboard) {}

  async share(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ text });
        return "sheet";
      } catch (error) {
        // The user closed the sheet: nothing more to do.
        if (error instanceof DOMException && error.name === "AbortError") return "sheet";
      }
    }
    await this.clipboard.setText(text);
    return "clipboard";
  }
}
