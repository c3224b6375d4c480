import { profileStore } from "./ProfileStore";
import { IDLE, type RecheckState, RecheckStatus, recheckStatus } from "./recheckStatus";

export type { RecheckState };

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
  private running: Promise<void> | null = null;

  constructor(
    private readonly pause: Sleep = sleep,
    private readonly status: RecheckStatus = new RecheckStatus(),
  ) {}

  get current(): RecheckState {
    return this.status.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.status.subscribe(listener);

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
      if (this.status.current.kind === "idle") this.set(READING);
      // Any answer ends it: a refusal (a session gone) is the service speaking too.
      if ((await read()) || profileStore.session !== session) return;
      this.set(UNREACHABLE);
      await this.pause(wait);
    }
  }

  private set(state: RecheckState): void {
    this.status.set(state);
  }
}

export const balanceRecheck = new BalanceRecheck(sleep, recheckStatus);
