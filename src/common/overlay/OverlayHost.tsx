/*
 * Draws what overlayStore holds over the pages: the open dialogs in order, then at most one snack
 * bar. Taps and Escape go back to the store, whose new snapshot renders the host again. Closing a
 * dialog takes two steps: the store drops the entry and keeps its result on it, then the layer's
 * effect cleanup settles the caller's promise.
 */
import { X } from "lucide-react";
import { useEffect, useRef } from "react";
import { OfflineBanner } from "../ui/OfflineBanner";
import { useOverlay } from "./hooks";
import styles from "./OverlayHost.module.css";
import { type DialogEntry, overlayStore, type Snack } from "./overlayStore";

/**
 * Errors use the alert role, which screen readers announce at once, while successes use the
 * politer status role. A lift of 0 leaves the margin to the stylesheet.
 */
function SnackBar({ snack, lift }: { snack: Snack; lift: number }) {
  return (
    <div
      className={`${styles.snack} ${snack.kind === "error" ? styles.error : styles.success}`}
      style={lift > 0 ? { marginBottom: lift } : undefined}
      role={snack.kind === "error" ? "alert" : "status"}
    >
      <span className={styles.snackText}>{snack.message}</span>
      <button
        type="button"
        className={styles.snackClose}
        aria-label="Close"
        onClick={() => overlayStore.hideSnack(snack.id)}
      >
        <X size={20} color="#FFFFFF" aria-hidden />
      </button>
    </div>
  );
}

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const content = useRef<HTMLDivElement>(null);
  // Read during the first render, before the effect moves focus into the dialog. The ref keeps
  // that first value on later renders, so focus can return to where it was.
  const openedFrom = useRef(document.activeElement);
  const { barrierDismissible, barrierColor, label } = entry.options;

  useEffect(() => {
    // While this is true, closeDialog leaves settling to the cleanup below. An entry closed before
    // its layer mounted is settled by the store itself.
    entry.mounted = true;
    content.current?.focus({ preventScroll: true });
    return () => {
      entry.mounted = false;
      // Settle only after the layer has left the DOM, so callers see the dialog gone.
      if (entry.closed) {
        const before = openedFrom.current;
        // The element that had focus may have left the page in the meantime, so it is focused only
        // if still connected. This precedes settling, so a focus change made by the awaiting
        // caller comes later and stands.
        if (before instanceof HTMLElement && before.isConnected)
          before.focus({ preventScroll: true });
        entry.settle(entry.result);
      }
    };
  }, [entry]);

  const close = (result?: unknown) => overlayStore.closeDialog(entry.id, result);

  // Only the last dialog takes input; those under it stay mounted but inert, so they keep their
  // state.
  return (
    <div className={styles.layer} inert={!top}>
      {barrierDismissible ? (
        <button
          type="button"
          tabIndex={-1}
          className={styles.barrier}
          style={{ background: barrierColor }}
          aria-label="Dismiss"
          onClick={() => close()}
        />
      ) : (
        <div className={styles.barrier} style={{ background: barrierColor }} aria-hidden />
      )}
      <div
        ref={content}
        className={styles.content}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {entry.render(close)}
      </div>
    </div>
  );
}

/** Snack bars and dialogs; the app shell renders this once, after the page stack. */
export function OverlayHost() {
  const { snack, dialogs, snackLift } = useOverlay();

  // The handler asks the store at the time of the key press, so one listener serves for the host's
  // whole life. Escape's default is prevented whenever a dialog is open, even one that refuses to
  // close.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && overlayStore.back()) event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  return (
    <>
      {dialogs.map((entry, index) => (
        <DialogLayer key={entry.id} entry={entry} top={index === dialogs.length - 1} />
      ))}
      {snack && <SnackBar key={snack.id} snack={snack} lift={snackLift} />}
    </>
  );
}

/** What lies over the pages: the offline banner, snack bars and dialogs. */
export function OverlayLayers() {
  return (
    <>
      <OfflineBanner />
      <OverlayHost />
    </>
  );
}
