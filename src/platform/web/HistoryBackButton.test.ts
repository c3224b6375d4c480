import { beforeEach, describe, expect, it } from "vitest";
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
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  back(): void {
    if (this.index === 0) {
      this.left = true;
      return;
    }
    this.index -= 1;
    this.events.dispatchEvent(new PopStateEvent("popstate", { state: this.state }));
  }

  /** Entries above the app's own one. */
  get extra(): number {
    return this.entries.length - 1;
  }
}

class FakeStack implements BackTarget {
  depth = 1;
  private readonly listeners = new Set<() => void>();

  canPop(): boolean {
    return this.depth > 1;
  }

  pop(): void {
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

function attach(): () => void {
  return new HistoryBackButton(history, history.events).attach(stack);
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
    detach();
    history.back();
    expect(stack.depth).toBe(2);
  });
});
