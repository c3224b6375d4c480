import { useSyncExternalStore } from "react";
import { connectivity } from "../platform/connectivity";
import { showErrorSnackBar } from "./snackBars";

/** What a tap that needs the service says when the device is offline. */
export const OFFLINE_MESSAGE = "You are offline, nothing was sent";

/**
 * For a tap that reaches the service: offline, it says why nothing happens and answers true, so
 * the handler stops instead of starting a request that can only fail.
 */
export function offlineTap(): boolean {
  if (connectivity.online()) return false;
  showErrorSnackBar(OFFLINE_MESSAGE);
  return true;
}

/** Whether the device is online, kept current. */
export function useOnline(): boolean {
  return useSyncExternalStore(connectivity.subscribe, connectivity.online, () => true);
}
