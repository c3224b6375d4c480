import { painted } from "../painted";
import type { BackButton, Unsubscribe } from "../ports";
import type { FrameHistory, HistoryBackButton } from "./HistoryBackButton";
import { pageAddress } from "./pageAddress";

export interface LateBackButton extends BackButton {
  frameHistory(): FrameHistory;
}

/**
 * The history binding comes with home's code, once the stack has first moved and that screen
 * is painted: till then the app has the one entry it opened on, and a back leaves the app with
 * or without the binding. The opened address is read at once, for the linked page.
 */
export function lateBackButton(
  load: () => Promise<{ HistoryBackButton: typeof HistoryBackButton }> = () =>
    import("./HistoryBackButton"),
  wait: () => Promise<void> = painted,
  href: string = location.href,
): LateBackButton {
  const opened = pageAddress(href).address;
  let binding: HistoryBackButton | null = null;
  return {
    openedAt: () => opened,
    attach(target) {
      let undone = false;
      let loading = false;
      let undo: Unsubscribe = () => {};
      // Kept till the binding is in: a failed fetch is tried again on the stack's next change.
      const stop = target.subscribe(() => {
        if (loading) return;
        loading = true;
        wait()
          .then(load)
          .then(
            ({ HistoryBackButton }) => {
              if (undone) return;
              stop();
              binding ??= new HistoryBackButton(window.history, window, href);
              undo = binding.attach(target);
            },
            (error: unknown) => {
              loading = false;
              console.error("history not bound", error instanceof Error ? error.message : error);
            },
          );
      });
      return () => {
        undone = true;
        stop();
        undo();
      };
    },
    // The payment page opens from home, whose code has brought the binding.
    frameHistory: () => binding?.frameHistory() ?? { loaded() {}, release() {} },
  };
}
