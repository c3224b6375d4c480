import { Listeners } from "../../platform/listeners";

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of event and state classes vary
type Class<T> = abstract new (...args: any[]) => T;

export type Emitter<S> = (state: S) => void;

/** What a handler is told about its own run. */
export interface Task {
  /** Aborted when the bloc closes or a newer event restarts the handler. */
  readonly signal: AbortSignal;
}

type Handler<E, S> = (event: E, emit: Emitter<S>, task: Task) => void | Promise<void>;

/**
 * How events of one type meet a handler that is still running:
 * - "concurrent": side by side, each answer applied as it arrives;
 * - "drop": the new event is ignored (a submit tapped twice);
 * - "restart": the running one is cancelled and the new one runs (a look-up while typing).
 */
export type TaskMode = "concurrent" | "drop" | "restart";

interface Registration<E, S> {
  readonly type: Class<E>;
  readonly handler: Handler<E, S>;
  readonly mode: TaskMode;
  readonly running: Set<AbortController>;
}

/**
 * Events in, states out. One async handler per event class. Every emitted state reaches every
 * listener, equal or not. After `close()` every running handler is aborted and late states are
 * dropped, so a closed page never reacts; so are the states of a cancelled run.
 */
export abstract class Bloc<E extends object, S extends object> {
  private readonly handlers: Array<Registration<E, S>> = [];
  private readonly listeners = new Listeners<[S]>();
  private readonly lifetime = new AbortController();
  private current: S;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.lifetime.signal.aborted;
  }

  protected on<T extends E>(
    type: Class<T>,
    handler: Handler<T, S>,
    options: { mode?: TaskMode } = {},
  ): void {
    if (this.handlers.some((registered) => registered.type === type)) {
      throw new Error(`${type.name} already has a handler`);
    }
    this.handlers.push({
      type,
      handler: handler as Handler<E, S>,
      mode: options.mode ?? "concurrent",
      running: new Set(),
    });
  }

  /** Runs the event's handler; resolves when it is done (or dropped). Never rejects. */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const entry = this.handlers.find(({ type }) => event instanceof type);
    if (!entry) {
      console.error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
      return Promise.resolve();
    }
    if (entry.mode === "drop" && entry.running.size > 0) return Promise.resolve();
    if (entry.mode === "restart") for (const run of entry.running) run.abort();

    const run = new AbortController();
    const signal = AbortSignal.any([this.lifetime.signal, run.signal]);
    entry.running.add(run);
    const emit: Emitter<S> = (state) => {
      if (!signal.aborted) this.emit(state);
    };
    return Promise.resolve()
      .then(() => entry.handler(event, emit, { signal }))
      .catch((error: unknown) => {
        if (signal.aborted) return;
        console.error(`${this.constructor.name}: ${event.constructor.name} failed`, error);
      })
      .finally(() => entry.running.delete(run));
  }

  readonly subscribe = this.listeners.subscribe;

  close(): void {
    this.listeners.clear();
    this.lifetime.abort();
  }

  /**
   * Waits `ms`; true when the time passed, false as soon as the bloc closes or `signal` aborts,
   * so no timer outlives its page.
   */
  protected delay(ms: number, signal?: AbortSignal): Promise<boolean> {
    const ended = signal ? AbortSignal.any([this.lifetime.signal, signal]) : this.lifetime.signal;
    return new Promise((resolve) => {
      if (ended.aborted) {
        resolve(false);
        return;
      }
      const stop = () => {
        clearTimeout(timer);
        resolve(false);
      };
      const timer = setTimeout(() => {
        ended.removeEventListener("abort", stop);
        resolve(true);
      }, ms);
      ended.addEventListener("abort", stop, { once: true });
    });
  }

  private emit(state: S): void {
    if (this.isClosed) return;
    this.current = state;
    this.listeners.tell(state);
  }
}
