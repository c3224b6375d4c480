export { useDialogOpen, useSnackBarLift } from "./hooks";
export { OverlayHost } from "./OverlayHost";
export type { DialogOptions, SnackKind } from "./overlayStore";
export { overlayStore, withOverlays } from "./overlayStore";
export { showDialog } from "./showDialog";
