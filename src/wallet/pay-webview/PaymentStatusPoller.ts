import { outsideJson } from "../../api/outsideJson";
import { formatLocal } from "../../common/dateTexts";
import type { HttpClient } from "../../platform";

export const pollPeriodMs = 5000;

export interface PollOrder {
  key: string;
  txnId: string;
}

export interface PollHandlers {
  onSuccess(): void;
  onFailure(): void;
}

/** The order's state in a status answer: only a boolean `status` true counts, names exactly. */
export function orderState(json: unknown): "success" | "Failure" | "open" | null {
  if (!json || typeof json !== "object" || (json as { status?: unknown }).status !== true) {
    return null;
  }
  const data = (json as { data?: unknown }).data;
  const state =
    data && typeof data === "object" ? (data as { status?: unknown }).status : undefined;
  if (state === "success" || state === "Failure") return state;
  return "open";
}

/**
 * Asks the gateway for the order's state at once and then every 5 s, whether or not the last
 * query has answered. A "success" ends it; so does `stop()`, after which late answers are dropped.
 */
export class PaymentStatusPoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly ended = new AbortController();

  constructor(
    private readonly order: PollOrder,
    private readonly handlers: PollHandlers,
    private readonly http: HttpClient,
    private readonly url: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  start(): void {
    if (this.ended.signal.aborted || this.timer !== undefined) return;
    void this.check();
    this.timer = setInterval(() => void this.check(), pollPeriodMs);
  }

  stop(): void {
    clearInterval(this.timer);
    this.ended.abort();
  }

  get stopped(): boolean {
    return this.ended.signal.aborted;
  }

  async check(): Promise<void> {
    const signal = this.ended.signal;
    if (signal.aborted) return;
    // Taken anew for every query: one made after midnight carries the new day.
    const body = {
      key: this.order.key,
      client_txn_id: this.order.txnId,
      txn_date: formatLocal(this.now(), "dd-MM-yyyy"),
    };
    // The API's time-out keeps a dead connection from lingering for ever. No answer at all is
    // not reported; the next tick asks again.
    const answer = await outsideJson(this.url, {
      body: JSON.stringify(body),
      http: this.http,
      signal,
    });
    if (signal.aborted) return;
    const state = orderState(answer);
    if (state === "success") {
      this.stop();
      this.handlers.onSuccess();
    } else if (state === "Failure") {
      this.handlers.onFailure();
    }
  }
}
