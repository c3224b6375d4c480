import { useEffect, useSyncExternalStore } from "react";
import { overlayStore } from "./overlayStore";

export function useOverlay() {
  return useSyncExternalStore(overlayStore.subscribe, () => overlayStore.snapshot);
}

/** While a dialog is open the pages beneath must take neither taps nor keyboard focus. */
export function useDialogOpen(): boolean {
  return useOverlay().dialogs.length > 0;
}

/** While the calling component is mounted, snack bars sit `px` higher (above a floating bar). */
export function useSnackBarLift(px: number): void {
  useEffect(() => overlayStore.liftSnacks(px), [px]);
}
