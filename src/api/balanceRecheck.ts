import { profileStore } from "./ProfileStore";

/** Where the read of the balance after a submit of unknown outcome stands. */
export type RecheckState =
  { readonly kind: "idle" } | { readonly kind: "reading" } | { readonly kind: "unreachable" };

const IDLE: RecheckState = { kind: "idle" };
const READING: RecheckState = { kind: "reading" };
const UNREACHABLE: RecheckState = { kind: "unreachable" };

/** The first pause between reads, doubled after each read without an answer, up to the last. */
export const RECHECK_FIRST_PAUSE_MS = 1000;
export const RECHECK_LAST_PAUSE_MS = 15_000;

type Sleep = (ms: number) => Promise<void>;
const sleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * After a money-moving submit whose answer never came, the service may have written it: the
 * profile is read until the service answers, so every balance on screen is the service's before
 * the same submit is offered again. One read runs at a time, however many submits wait for it.
 */
export class BalanceRecheck {
  private state: RecheckState = IDLE;
  private readonly listeners = new Set<() => void>();
  private running: Promise<void> | null = null;

  constructor(private readonly pause: Sleep = sleep) {}

  get current(): RecheckState {
    return this.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Resolves once `read` (a profile refresh, true when the service answered it) has had an
   * answer, or the session has ended.
   */
  run(read: () => Promise<boolean>): Promise<void> {
    this.running ??= this.readUntilAnswered(read).finally(() => {
      this.running = null;
      this.set(IDLE);
    });
    return this.running;
  }

  private async readUntilAnswered(read: () => Promise<boolean>): Promise<void> {
    const session = profileStore.session;
    for (let wait = RECHECK_FIRST_PAUSE_MS; ; wait = Math.min(wait * 2, RECHECK_LAST_PAUSE_MS)) {
      if (this.state.kind === "idle") this.set(READING);
      // Any answer ends it: a refusal (a session gone) is the service speaking too.
      if ((await read()) || profileStore.session !== session) return;
      this.set(UNREACHABLE);
      await this.pause(wait);
    }
  }

  private set(state: RecheckState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export const balanceRecheck = new BalanceRecheck();
