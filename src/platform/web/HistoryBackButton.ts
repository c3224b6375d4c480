import type { BackButton, BackTarget, Unsubscribe } from "../ports";

/** The part of `History` the trap uses. */
export type TrapHistory = Pick<History, "state" | "pushState" | "back">;

const trapMark = "pageStackTrap";

function isTrap(state: unknown): boolean {
  return typeof state === "object" && state !== null && trapMark in state;
}

/**
 * The browser's back (button, gesture, Android back in a browser tab) pops the page stack.
 * While the stack is deeper than one, exactly one extra history entry sits on top; the back that
 * consumes it arrives as `popstate` and pops one page instead of leaving the app.
 */
export class HistoryBackButton implements BackButton {
  constructor(
    private readonly history: TrapHistory = window.history,
    private readonly events: EventTarget = window,
  ) {}

  attach(target: BackTarget): Unsubscribe {
    // After a reload the current entry may still be the trap of the last visit.
    let armed = isTrap(this.history.state);
    const arm = () => {
      if (armed || !target.canPop()) return;
      this.history.pushState({ [trapMark]: true }, "");
      armed = true;
    };
    const onPopState = (event: Event) => {
      const state = event instanceof PopStateEvent ? event.state : null;
      if (isTrap(state)) {
        // Forward onto a trap entry: it stands on top again.
        armed = true;
        return;
      }
      const consumed = armed;
      armed = false;
      if (target.canPop()) {
        target.pop();
        arm();
      } else if (consumed) {
        // The stack shrank to its root by the app's own buttons and left the trap behind:
        // this back only removed it, so go back once more to really leave.
        this.history.back();
      }
    };
    this.events.addEventListener("popstate", onPopState);
    const unsubscribe = target.subscribe(arm);
    arm();
    return () => {
      unsubscribe();
      this.events.removeEventListener("popstate", onPopState);
    };
  }
}
