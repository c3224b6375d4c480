import { useOnline } from "../needsService";
import styles from "./OfflineBanner.module.css";
import { StrokeIcon, WIFI_OFF } from "./StrokeIcons";

export const OFFLINE_BANNER = "You are offline";

/** Shown over the top of every page while the device is offline. */
export function OfflineBanner() {
  if (useOnline()) return null;
  return (
    <div className={styles.banner} role="status">
      <StrokeIcon paths={WIFI_OFF} size={14} color="#FFFFFF" />
      <span>{OFFLINE_BANNER}</span>
    </div>
  );
}
