import { Rocket } from "lucide-react";
import { platform } from "../../platform";
import { openLink } from "../../platform/links";
import { showDialog } from "../overlay";
import styles from "./UpdateCheck.module.css";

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

function UpdateDialog({ url }: { url: string }) {
  return (
    <div className={styles.dialog}>
      <div className={styles.badge} aria-hidden>
        <Rocket size={40} color="#FFFFFF" />
      </div>
      <div className={styles.card}>
        <h2 className={styles.title}>New Version Available! 🚀</h2>
        <p className={styles.text}>
          {"A new version  is available with better performance and new features."}
          <br />
          {"Please update to continue."}
        </p>
        <button type="button" className={styles.button} onClick={() => openLink(url)}>
          UPDATE NOW
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog; it cannot be closed, so the user stays until a newer version is installed. */
export function showUpdateDialog(url: string): void {
  void showDialog<never>(() => <UpdateDialog url={url} />, {
    barrierDismissible: false,
    barrierColor: "rgba(0, 0, 0, 0.6)",
    label: "New Version Available!",
  });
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
    if (!isNewerVersion(published, installed) || !isCurrent()) return false;
    showUpdateDialog(url);
    return true;
  } catch (error) {
    console.debug("update check ended", error instanceof Error ? error.message : "");
    return false;
  }
}
