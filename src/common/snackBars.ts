import { overlayStore } from "./overlay/overlayStore";

// Apart from `Commons`, so the log-in screen shows them without fetching the rest of it.

export function showErrorSnackBar(message: string): void {
  overlayStore.showSnack("error", message);
}

export function showSuccessSnackBar(message: string): void {
  overlayStore.showSnack("success", message);
}
