import { platform } from "../../platform";
import { showDialog } from "../overlay/showDialog";

const wholeNumber = /^\d+$/;

/**
 * True when the published version is a higher whole number than the installed one.
 * Anything else, a version name with dots included, never asks for an update.
 */
export function isNewerVersion(published: string, installed: string): boolean {
  const a = published.trim();
  const b = installed.trim();
  if (!wholeNumber.test(a) || !wholeNumber.test(b)) return false;
  return BigInt(a) > BigInt(b);
}

/**
 * Compares the version published in Remote Config with the installed one and, when it is
 * higher, blocks the screen with the update dialog. Every failure ends the check silently.
 * `isCurrent` is asked before the dialog opens, so a page that has gone shows nothing.
 * Resolves true when the dialog was shown.
 */
export async function runUpdateCheck(isCurrent: () => boolean = () => true): Promise<boolean> {
  try {
    const config = platform().remoteConfig;
    await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 });
    await config.fetchAndActivate();
    const published = config.getString("tamblerux_version");
    const url = config.getString("tamblerux_url");
    console.debug(`update check: published ${published}, link ${url}`);
    const installed = await platform().appInfo.getVersionName();
    if (!isNewerVersion(published, installed)) return false;
    // Fetched only when an update is due.
    const { UpdateDialog } = await import("./UpdateDialog");
    if (!isCurrent()) return false;
    // It cannot be closed: the user stays until a newer version is installed.
    void showDialog<never>(() => <UpdateDialog url={url} />, {
      barrierDismissible: false,
      barrierColor: "rgba(0, 0, 0, 0.6)",
      label: "New Version Available!",
    });
    return true;
  } catch (error) {
    console.debug("update check ended", error instanceof Error ? error.message : "");
    return false;
  }
}
