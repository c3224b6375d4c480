// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of event and state classes vary
type Class<T> = abstract new (...args: any[]) => T;

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
type Listener<S> = (state: S) => void;

/**
 * Events in, states out. One async handler per event class; handlers of one bloc
 * run concurrently. Every emitted state reaches every listener, equal or not.
 * After `close()` late states are dropped, so a closed page never reacts.
 */
export abstract class Bloc<E extends object, S extends object> {
  private readonly handlers: Array<[Class<E>, Handler<E, S>]> = [];
  private readonly listeners = new Set<Listener<S>>();
  private current: S;
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends E>(type: Class<T>, handler: Handler<T, S>): void {
    if (this.handlers.some(([registered]) => registered === type)) {
      throw new Error(`${type.name} already has a handler`);
    }
    this.handlers.push([type, handler as Handler<E, S>]);
  }

  /** Runs the event's handler; resolves when it is done. Never rejects. */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const entry = this.handlers.find(([type]) => event instanceof type);
    if (!entry) {
      console.error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
      return Promise.resolve();
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    return Promise.resolve()
      .then(() => entry[1](event, emit))
      .catch((error: unknown) => {
        console.error(`${this.constructor.name}: ${event.constructor.name} failed`, error);
      });
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
