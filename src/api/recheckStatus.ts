import { Listeners } from "../platform/listeners";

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
  private readonly listeners = new Listeners();

  get current(): RecheckState {
    return this.state;
  }

  readonly subscribe = this.listeners.subscribe;

  set(state: RecheckState): void {
    if (state === this.state) return;
    this.state = state;
    this.listeners.tell();
  }
}

/** The app's one recheck status, which the app's one recheck writes. */
export const recheckStatus = new RecheckStatus();
