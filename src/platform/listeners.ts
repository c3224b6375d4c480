import type { Unsubscribe } from "./ports";

/**
 * The listener set under every observable store. A round tells the listeners there were when it
 * began, so one that joins or leaves while it runs upsets no one; the same function added twice
 * is told once.
 */
export class Listeners<A extends unknown[] = []> extends Set<(...args: A) => void> {
  // A field, so a store can hand it on as its own `subscribe` unbound.
  readonly subscribe = (listener: (...args: A) => void): Unsubscribe => {
    this.add(listener);
    return () => this.delete(listener);
  };

  tell(...args: A): void {
    for (const listener of [...this]) listener(...args);
  }
}
