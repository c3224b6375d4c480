import type { ReactNode } from "react";
import type { BackTarget } from "../../platform";
import { Listeners } from "../../platform/listeners";

export type SnackKind = "error" | "success";

export interface Snack {
  readonly id: number;
  readonly kind: SnackKind;
  readonly message: string;
}

export interface DialogOptions {
  barrierDismissible: boolean;
  barrierColor: string;
  /** The dialog's own accessible name. */
  label?: string;
}

export interface DialogEntry {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: DialogOptions;
  /** Set by the host while the dialog is on screen, so the promise settles once it is gone. */
  mounted: boolean;
  closed: boolean;
  result: unknown;
  settle(result: unknown): void;
}

export interface OverlaySnapshot {
  readonly snack: Snack | null;
  readonly dialogs: readonly DialogEntry[];
  /** How far above the usual place snack bars sit, so they clear a floating bottom bar. */
  readonly snackLift: number;
}

export const snackDurationMs = 2000;

let snapshot: OverlaySnapshot = { snack: null, dialogs: [], snackLift: 0 };
const lifts = new Map<number, number>();
let nextId = 1;
let snackTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Listeners();

function update(next: Partial<OverlaySnapshot>): void {
  snapshot = { ...snapshot, ...next };
  listeners.tell();
}

export const overlayStore = {
  subscribe: listeners.subscribe,

  get snapshot(): OverlaySnapshot {
    return snapshot;
  },

  showSnack(kind: SnackKind, message: string): void {
    clearTimeout(snackTimer);
    const snack: Snack = { id: nextId++, kind, message };
    snackTimer = setTimeout(() => overlayStore.hideSnack(snack.id), snackDurationMs);
    update({ snack });
  },

  /** Hides the given snack bar if it is still the one shown. */
  hideSnack(id: number): void {
    if (snapshot.snack?.id !== id) return;
    clearTimeout(snackTimer);
    update({ snack: null });
  },

  openDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: DialogEntry = {
        id: nextId++,
        render: render as DialogEntry["render"],
        options,
        mounted: false,
        closed: false,
        result: undefined,
        settle: (result) => resolve(result as T | undefined),
      };
      update({ dialogs: [...snapshot.dialogs, entry] });
    });
  },

  /** A second close of the same dialog does nothing. */
  closeDialog(id: number, result?: unknown): void {
    const entry = snapshot.dialogs.find((dialog) => dialog.id === id);
    if (!entry || entry.closed) return;
    entry.closed = true;
    entry.result = result;
    update({ dialogs: snapshot.dialogs.filter((dialog) => dialog !== entry) });
    if (!entry.mounted) entry.settle(result);
  },

  /** Raises snack bars by `px` until the returned function is called; the highest lift wins. */
  liftSnacks(px: number): () => void {
    const id = nextId++;
    lifts.set(id, px);
    update({ snackLift: Math.max(0, ...lifts.values()) });
    return () => {
      lifts.delete(id);
      update({ snackLift: Math.max(0, ...lifts.values()) });
    };
  },

  get topDialog(): DialogEntry | undefined {
    return snapshot.dialogs[snapshot.dialogs.length - 1];
  },

  /** The system back or Escape: acts like a barrier tap; true when a dialog took it. */
  back(): boolean {
    const top = overlayStore.topDialog;
    if (!top) return false;
    if (top.options.barrierDismissible) overlayStore.closeDialog(top.id);
    return true;
  },

  /** Clears everything, for tests. */
  reset(): void {
    clearTimeout(snackTimer);
    for (const entry of snapshot.dialogs) {
      entry.closed = true;
      entry.settle(undefined);
    }
    update({ snack: null, dialogs: [] });
  },
};

/** Wraps the page stack so the system back closes an open dialog before it pops a page. */
export function withOverlays(target: BackTarget): BackTarget {
  return {
    canPop: () => snapshot.dialogs.length > 0 || target.canPop(),
    pop: () => {
      if (!overlayStore.back()) target.pop();
    },
    pages: () => target.pages?.() ?? [],
    dialogOpen: () => snapshot.dialogs.length > 0,
    // A forward doesn't open a page under an open dialog.
    reopen: (route) => snapshot.dialogs.length === 0 && (target.reopen?.(route) ?? false),
    subscribe: (listener) => {
      const fromTarget = target.subscribe(listener);
      const fromOverlay = overlayStore.subscribe(listener);
      return () => {
        fromTarget();
        fromOverlay();
      };
    },
  };
}
