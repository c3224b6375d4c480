import type { ReactNode } from "react";
import { type DialogOptions, overlayStore } from "./overlayStore";

/**
 * A modal dialog over a barrier, drawn by the mounted `<OverlayHost />`. Resolves with the value
 * passed to `close` (undefined for a barrier tap or back) once the dialog is off the screen.
 */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return overlayStore.openDialog(render, options);
}
