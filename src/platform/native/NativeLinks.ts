import { AppLauncher } from "@capacitor/app-launcher";
import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import { Share } from "@capacitor/share";
import { isLaunchableUrl } from "../links";
import type { Clipboard, ShareOutcome, ShareSheet, UrlLauncher } from "../ports";

/**
 * Opens the link in the app that handles it (WhatsApp, the dialler, a browser for the update
 * link). Android 11+ answers "nothing can open it" for schemes missing from the manifest's
 * `<queries>`.
 */
export class NativeUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch (error) {
      console.warn("link not opened", error instanceof Error ? error.message : "");
      return false;
    }
  }
}

export class NativeShareSheet implements ShareSheet {
  async share(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
    } catch (error) {
      // Closing the sheet without choosing an app rejects; nothing more to do.
      if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
    }
    return "sheet";
  }
}

export class NativeClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}
