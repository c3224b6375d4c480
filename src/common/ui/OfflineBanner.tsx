import { WifiOff } from "lucide-react";
import { useOnline } from "../needsService";
import styles from "./OfflineBanner.module.css";

export const OFFLINE_BANNER = "You are offline";

/** Shown over the top of every page while the device is offline. */
export function OfflineBanner() {
  if (useOnline()) return null;
  return (
    <div className={styles.banner} role="status">
      <WifiOff size={14} color="#FFFFFF" aria-hidden />
      <span>{OFFLINE_BANNER}</span>
    </div>
  );
}
