/*
 * Drives a small bloc through the public surface of Bloc (add, subscribe, state, close) and checks
 * delivery, concurrency, closing and failure. TestBloc answers a Ping at once, a Wait after its
 * promise settles, and a Boom by throwing. Events are matched to handlers by class, and the
 * promise returned by add() settles after the handler has finished, so awaiting it is enough
 * before asserting.
 */
import { describe, expect, it, vi } from "vitest";
import { Bloc } from "./Bloc";

class Ping {
  constructor(readonly label: string) {}
}
class Wait {
  constructor(
    readonly label: string,
    readonly until: Promise<void>,
  ) {}
}
class Boom {}
type Event = Ping | Wait | Boom;

class Idle {}
class Got {
  constructor(readonly label: string) {}
}
type State = Idle | Got;

class TestBloc extends Bloc<Event, State> {
  constructor() {
    super(new Idle());
    this.on(Ping, (event, emit) => emit(new Got(event.label)));
    this.on(Wait, async (event, emit) => {
      await event.until;
      emit(new Got(event.label));
    });
    this.on(Boom, () => {
      throw new Error("handler failed");
    });
  }
}

/**
 * The Promise constructor runs its callback synchronously, so resolve already holds the real
 * resolver when the object is returned. Destructuring or copying it later is therefore fine.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("Bloc", () => {
  it("delivers every state to every listener, equal ones included", async () => {
    const bloc = new TestBloc();
    const first: string[] = [];
    const second: string[] = [];
    bloc.subscribe((state) => first.push((state as Got).label));
    bloc.subscribe((state) => second.push((state as Got).label));
    await bloc.add(new Ping("a"));
    await bloc.add(new Ping("a"));
    expect(first).toEqual(["a", "a"]);
    expect(second).toEqual(["a", "a"]);
    expect(bloc.state).toBeInstanceOf(Got);
  });

  it("runs handlers concurrently: a later quick event is not held up by a slow one", async () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push((state as Got).label));
    const slow = deferred();
    const slowDone = bloc.add(new Wait("slow", slow.promise));
    // No mode is given to on(), so "concurrent" applies: Ping finishes while the Wait handler is
    // still parked on its promise.
    await bloc.add(new Ping("quick"));
    expect(seen).toEqual(["quick"]);
    slow.resolve();
    await slowDone;
    expect(seen).toEqual(["quick", "slow"]);
  });

  it("drops states that arrive after close", async () => {
    const bloc = new TestBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    const gate = deferred();
    const pending = bloc.add(new Wait("late", gate.promise));
    // Closing comes before the gate opens, so the handler resumes with an aborted signal and its
    // emit does nothing. The state stays Idle.
    bloc.close();
    gate.resolve();
    await pending;
    await bloc.add(new Ping("after"));
    expect(listener).not.toHaveBeenCalled();
    expect(bloc.state).toBeInstanceOf(Idle);
  });

  it("keeps working after a handler throws", async () => {
    const bloc = new TestBloc();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The throw happens inside the promise chain of add(), which logs it and still resolves.
    await expect(bloc.add(new Boom())).resolves.toBeUndefined();
    await bloc.add(new Ping("still"));
    expect((bloc.state as Got).label).toBe("still");
    expect(error).toHaveBeenCalled();
  });
});
