/*
 * Draws the update notice, whose one button hands the url to openLink. It has no close action, so
 * the notice stays after a click. The update check imports it only when an update is due.
 */
import { Rocket } from "lucide-react";
import { openLink } from "../../platform/links";
import styles from "./UpdateCheck.module.css";

export function UpdateDialog({ url }: { url: string }) {
  // UpdateCheck.test.tsx compares the paragraph's text exactly, double space included.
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
