/*
 * Drives the back-button binding against one tab's history held in an array and a page stack
 * reduced to a number. A case changes the depth or navigates a frame, goes back, and then looks at
 * three outcomes: the stack's depth, how often a pop was asked for, and whether the tab left the
 * app. `history` and `stack` are made anew before each case, and `attach` binds whatever they hold
 * when it is called, so a case prepares an earlier visit's entry first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BackTarget } from "../ports";
import { HistoryBackButton, type TrapHistory } from "./HistoryBackButton";

/** One tab's session history; going back past the first entry leaves the app. */
class FakeHistory implements TrapHistory {
  readonly events = new EventTarget();
  entries: unknown[] = [null];
  index = 0;
  left = false;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // Splicing from `index + 1` drops the entries ahead, as a browser does on a push: standing at
    // index 0 of three entries, one push leaves two.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  get length(): number {
    return this.entries.length;
  }

  back(): void {
    this.go(-1);
  }

  /** Like the browser, no popstate when the top document's entry stays the same. */
  go(delta: number): void {
    if (this.index + delta < 0) {
      // The index stays where it was, so only this flag tells that the press went out of the app.
      this.left = true;
      return;
    }
    const before = this.state;
    this.index += delta;
    // Compared by identity, since a frame's entry holds the very state object of the one below it.
    // With `[null, s, s]` a back from index 2 to 1 is silent, and one from 1 to 0 dispatches. The
    // event is sent before `go` returns, so a case can assert right after `back()`.
    if (this.state !== before) {
      this.events.dispatchEvent(new PopStateEvent("popstate", { state: this.state }));
    }
  }

  /** A navigation inside a frame: a new entry whose top-level state is the current one. */
  frameNavigates(): void {
    this.entries.splice(this.index + 1, Infinity, this.state);
    this.index += 1;
  }

  /** Entries above the app's own one. */
  get extra(): number {
    return this.entries.length - 1;
  }
}

/**
 * `pop` is how a back press reaches the stack and is counted; `setDepth` stands for the app's own
 * navigation and is not. Both tell the subscribers when the depth has been set.
 */
class FakeStack implements BackTarget {
  depth = 1;
  /** A page that asks first (and is told "No") stays. */
  refuse = false;
  pops = 0;
  private readonly listeners = new Set<() => void>();

  canPop(): boolean {
    return this.depth > 1;
  }

  pop(): void {
    // Counted before the refusal, so a press that reached the stack can be told from one that
    // never did, though the depth is the same after both.
    this.pops += 1;
    if (this.refuse) return;
    this.depth -= 1;
    this.changed();
  }

  setDepth(depth: number): void {
    this.depth = depth;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

let history: FakeHistory;
let stack: FakeStack;

let trap: HistoryBackButton;

function attach(): () => void {
  trap = new HistoryBackButton(history, history.events);
  return trap.attach(stack);
}

beforeEach(() => {
  history = new FakeHistory();
  stack = new FakeStack();
});

describe("HistoryBackButton", () => {
  it("leaves the app at once from the root page", () => {
    attach();
    expect(history.extra).toBe(0);
    history.back();
    expect(history.left).toBe(true);
  });

  it("keeps exactly one extra entry however deep the stack grows", () => {
    attach();
    stack.setDepth(2);
    stack.setDepth(3);
    stack.setDepth(4);
    expect(history.extra).toBe(1);
  });

  it("pops one page per back and leaves only from the root", () => {
    attach();
    stack.setDepth(3);

    history.back();
    expect(stack.depth).toBe(2);
    expect(history.left).toBe(false);
    // The opening entry's state is null, so this asks for an entry above it while a page is left
    // to pop.
    expect(history.state).not.toBeNull();

    history.back();
    expect(stack.depth).toBe(1);
    expect(history.left).toBe(false);

    history.back();
    expect(stack.depth).toBe(1);
    expect(history.left).toBe(true);
  });

  it("leaves with one back when the app itself popped to the root and left the trap", () => {
    attach();
    stack.setDepth(2);
    stack.setDepth(1);
    expect(history.extra).toBe(1);

    history.back();
    expect(history.left).toBe(true);
  });

  it("leaves with one back after a reload onto the last visit's trap", () => {
    history.pushState({ pageStackTrap: true });
    attach();

    history.back();
    expect(history.left).toBe(true);
  });

  it("does not push a second entry over a leftover one", () => {
    attach();
    stack.setDepth(3);
    stack.setDepth(1);
    stack.setDepth(2);
    expect(history.extra).toBe(1);

    history.back();
    expect(stack.depth).toBe(1);
    expect(history.left).toBe(false);
  });

  it("stops popping once detached", () => {
    const detach = attach();
    stack.setDepth(2);
    // Detaching ends both the `popstate` listener and the stack subscription, so the back below
    // moves the history alone.
    detach();
    history.back();
    expect(stack.depth).toBe(2);
  });

  describe("with a frame that navigates", () => {
    // Opens a page with a frame at depth 3 and lets the frame move on `steps` times. `before` is
    // taken at depth 2, the place to return to once the frame is gone. The first `loaded` belongs
    // to the frame's first page, which adds no entry; after that each entry is added before its
    // load is reported, so the load already sees the longer history.
    function openFrame(steps: number) {
      attach();
      stack.setDepth(2);
      const before = { index: history.index, state: history.state };
      stack.setDepth(3);
      const frame = trap.frameHistory();
      frame.loaded();
      for (let step = 0; step < steps; step++) {
        history.frameNavigates();
        frame.loaded();
      }
      return { frame, before };
    }

    it.each([0, 1, 2, 5])("one back reaches the app after %i steps", (steps) => {
      openFrame(steps);
      history.back();
      expect(stack.pops).toBe(1);
      expect(stack.depth).toBe(2);
    });

    it("reaches the app from a second frame opened after the first was released", () => {
      const { frame } = openFrame(2);
      stack.setDepth(2);
      frame.release();
      stack.setDepth(3);
      const second = trap.frameHistory();
      second.loaded();
      history.frameNavigates();
      second.loaded();
      // The count runs on through the whole case, so the next press is measured against its value
      // here.
      const pops = stack.pops;
      history.back();
      expect(stack.pops).toBe(pops + 1);
      stack.setDepth(2);
      second.release();
      history.back();
      expect(stack.depth).toBe(1);
      history.back();
      expect(history.left).toBe(true);
    });

    it("re-syncs when the frame's entry shows in the length only after its load", () => {
      // Installed before `loaded` sets its timers, which would otherwise run on real time.
      vi.useFakeTimers();
      try {
        attach();
        stack.setDepth(3);
        const frame = trap.frameHistory();
        frame.loaded();
        frame.loaded();
        // Comes after both loads, so neither sees the longer history. Only the delayed looks at
        // 50, 250 and 1000 ms can, and the advance below reaches the last of them.
        history.frameNavigates();
        vi.advanceTimersByTime(1000);
        history.back();
        expect(stack.pops).toBe(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it("keeps taking the back while the page refuses to close", () => {
      openFrame(2);
      stack.refuse = true;
      history.back();
      history.back();
      expect(stack.pops).toBe(2);
      expect(history.left).toBe(false);
    });

    it.each([
      ["the app's own arrow", false],
      ["a back press", true],
    ])("stands where it stood before the frame once it is released after %s", (_case, press) => {
      const { frame, before } = openFrame(2);
      if (press) {
        stack.refuse = true;
        history.back();
        // Cleared again so that the later backs can pop; the refused press itself left the depth
        // at 3.
        stack.refuse = false;
      }
      stack.setDepth(2);
      frame.release();
      // Compares the position and its state, not the number of entries: those ahead of the
      // position may remain.
      expect({ index: history.index, state: history.state }).toEqual(before);

      // The rest of the stack behaves as though the frame had never been there.
      const pops = stack.pops;
      history.back();
      expect(stack.pops).toBe(pops + 1);
      expect(stack.depth).toBe(1);
      history.back();
      expect(history.left).toBe(true);
    });
  });
});
