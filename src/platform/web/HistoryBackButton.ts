import type { BackButton, BackTarget, Unsubscribe } from "../ports";

/** The part of `History` the trap uses. */
export type TrapHistory = Pick<History, "state" | "pushState" | "back" | "go" | "length">;

const trapMark = "pageStackTrap";
const resyncDelaysMs = [50, 250, 1000];

function isTrap(state: unknown): state is Record<typeof trapMark, unknown> {
  return typeof state === "object" && state !== null && trapMark in state;
}

/** Traps are numbered in the order they were pushed; one from an older build counts as 0. */
function seqOf(state: Record<typeof trapMark, unknown>): number {
  const seq = state[trapMark];
  return typeof seq === "number" ? seq : 0;
}

/** What a frame inside the page reports, so its own history entries don't swallow the back. */
export interface FrameHistory {
  /** The frame finished loading a page (its first or a later one). */
  loaded(): void;
  /** The frame is gone: its entries are dropped and history stands where it stood before. */
  release(): void;
}

/**
 * The browser's back (button, gesture, Android back in a browser tab) pops the page stack.
 * While the stack is deeper than one, exactly one extra history entry sits on top; the back that
 * consumes it arrives as `popstate` and pops one page instead of leaving the app.
 *
 * A frame that navigates (the payment web view) adds entries that belong to the frame, and a back
 * would only take the frame back a page, unseen by the app. So after each of the frame's loads a
 * fresh trap goes on top again (re-synced with `history.length`), and the back that leaves it
 * lands on an older trap, which the app takes as its back. When the frame goes, history is taken
 * back to the trap that stood before it opened.
 */
export class HistoryBackButton implements BackButton {
  private target: BackTarget | null = null;
  private armed = false;
  /** Number of the last trap pushed, and of the one history stands on. */
  private pushed = 0;
  private current = 0;
  /** While a frame is open: its base trap, the entries above it, the length last seen. */
  private frame: { base: number; above: number; length: number } | null = null;
  /** The trap a frame's release goes back to; its `popstate` is not a back. */
  private unwindingTo: number | null = null;
  /** Entries may lie ahead (after a back or a release), so `history.length` isn't our position. */
  private forward = false;

  constructor(
    private readonly history: TrapHistory = window.history,
    private readonly events: EventTarget = window,
  ) {}

  attach(target: BackTarget): Unsubscribe {
    this.target = target;
    // After a reload the current entry may still be the trap of the last visit.
    const state: unknown = this.history.state;
    this.armed = isTrap(state);
    this.current = isTrap(state) ? seqOf(state) : 0;
    this.pushed = this.current;
    // After a reload the entries ahead of this one are unknown.
    this.forward = true;
    const onPopState = (event: Event) =>
      this.onPopState(event instanceof PopStateEvent ? event.state : null);
    this.events.addEventListener("popstate", onPopState);
    const unsubscribe = target.subscribe(() => this.arm());
    this.arm();
    return () => {
      unsubscribe();
      this.events.removeEventListener("popstate", onPopState);
      if (this.target === target) this.target = null;
    };
  }

  /** For the one frame that navigates on its own (only one is open at a time). */
  frameHistory(): FrameHistory {
    // A frame's new entry replaces any ahead of us, which would hide it from `history.length`;
    // a fresh trap clears them first.
    if (this.forward && this.armed) this.pushTrap();
    const frame = { base: this.current, above: 0, length: this.history.length };
    this.frame = frame;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const sync = () => {
      if (this.frame !== frame || !this.armed) return;
      const added = this.history.length - frame.length;
      if (added <= 0) return;
      frame.above += added;
      this.pushTrap();
    };
    return {
      loaded: () => {
        sync();
        // The frame's entry reaches this page's `history.length` a moment after its load event.
        for (const ms of resyncDelaysMs) {
          const timer = setTimeout(() => {
            timers.delete(timer);
            sync();
          }, ms);
          timers.add(timer);
        }
      },
      release: () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        if (this.frame !== frame) return;
        this.frame = null;
        if (frame.above === 0) return;
        const state: unknown = this.history.state;
        // Going back to an entry of the same trap fires no popstate; to an older one it does.
        if (!isTrap(state) || seqOf(state) !== frame.base) this.unwindingTo = frame.base;
        this.current = frame.base;
        this.armed = true;
        this.forward = true;
        this.history.go(-frame.above);
      },
    };
  }

  private pushTrap(): void {
    this.pushed += 1;
    this.history.pushState({ [trapMark]: this.pushed }, "");
    this.current = this.pushed;
    this.armed = true;
    this.forward = false;
    if (this.frame) {
      this.frame.above += 1;
      this.frame.length = this.history.length;
    }
  }

  private arm(): void {
    if (this.armed || !this.target?.canPop()) return;
    this.pushTrap();
  }

  private onPopState(state: unknown): void {
    const target = this.target;
    if (!target) return;
    this.forward = true;
    if (isTrap(state)) {
      const seq = seqOf(state);
      if (this.unwindingTo === seq) {
        this.unwindingTo = null;
        return;
      }
      const older = seq < this.current;
      this.current = seq;
      if (!older) {
        // Forward onto a trap entry: it stands on top again.
        this.armed = true;
        return;
      }
      if (this.frame) {
        // Back from the top trap over a frame's entries; a fresh trap takes the next back.
        this.frame.above -= 1;
        this.armed = false;
        if (target.canPop()) target.pop();
        this.arm();
        return;
      }
      // Back from one trap onto an older one, which now stands on top.
      this.armed = true;
      if (target.canPop()) target.pop();
      return;
    }
    const consumed = this.armed;
    this.armed = false;
    this.current = 0;
    if (target.canPop()) {
      target.pop();
      this.arm();
    } else if (consumed) {
      // The stack shrank to its root by the app's own buttons and left the trap behind:
      // this back only removed it, so go back once more to really leave.
      this.history.back();
    }
  }
}
