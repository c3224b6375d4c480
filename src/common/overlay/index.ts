export { OverlayHost, useDialogOpen, useSnackBarLift } from "./OverlayHost";
export type { DialogOptions, SnackKind } from "./overlayStore";
export { overlayStore, withOverlays } from "./overlayStore";
export { showDialog } from "./showDialog";
