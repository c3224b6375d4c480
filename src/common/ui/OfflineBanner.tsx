/*
 * Renders a status strip with an icon and a fixed text when useOnline returns false, and nothing
 * otherwise.
 */
import { useOnline } from "../needsService";
import styles from "./OfflineBanner.module.css";
import { StrokeIcon } from "./StrokeIcons";

export const OFFLINE_BANNER = "You are offline";

/**
 * StrokeIcon uses each path string as its React key, so the entries must differ from one another.
 */
const WIFI_OFF = [
  "M12 20h.01",
  "M8.5 16.429a5 5 0 0 1 7 0",
  "M5 12.859a10 10 0 0 1 5.17-2.69",
  "M19 12.859a10 10 0 0 0-2.007-1.523",
  "M2 8.82a15 15 0 0 1 4.177-2.643",
  "M22 8.82a15 15 0 0 0-11.288-3.764",
  "m2 2 20 20",
];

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
