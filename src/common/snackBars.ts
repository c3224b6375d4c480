/*
 * Queues a message in the shared overlay store as an error or success snack.
 */
import { overlayStore } from "./overlay/overlayStore";

export function showErrorSnackBar(message: string): void {
  overlayStore.showSnack("error", message);
}

export function showSuccessSnackBar(message: string): void {
  overlayStore.showSnack("success", message);
}
