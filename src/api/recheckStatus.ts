/** Where the read of the balance after a submit of unknown outcome stands. */
export type RecheckState =
  { readonly kind: "idle" } | { readonly kind: "reading" } | { readonly kind: "unreachable" };

export const IDLE: RecheckState = { kind: "idle" };

/**
 * The recheck's state, observable. A file of its own so the loading layer, on the first
 * screen, shows it without carrying the recheck and the profile store it reads.
 */
export class RecheckStatus {
  private state: RecheckState = IDLE;
  private readonly listeners = new Set<() => void>();

  get current(): RecheckState {
    return this.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(state: RecheckState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one recheck status, which the app's one recheck writes. */
export const recheckStatus = new RecheckStatus();
