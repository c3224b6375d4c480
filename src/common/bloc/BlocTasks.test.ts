/*
 * Checks how the three task modes treat an event that meets a running handler, and how closing or
 * restarting ends requests and delays. LookBloc sends its word through a Repository to the
 * in-memory HTTP client, whose scripted handler answers after that word's delay. Time is faked, so
 * each test starts its events, advances the clock and then awaits the promises; awaiting first
 * would hang, because no timer would fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiBase } from "../../api/ApiBase";
import { Repository } from "../../api/Repository";
import { type HttpRequest, setPlatform } from "../../platform";
import { jsonResponse, type MemoryHttpClient, memoryPlatform } from "../../platform/memory";
import { Bloc, type TaskMode } from "./Bloc";

// Each look-up asks the service for one word; the scripted port answers after the word's delay.
class Look {
  /**
   * Look and Found otherwise have the same shape; the literal tags keep them distinct to the type
   * checker.
   */
  readonly tag = "Look";
  constructor(readonly word: string) {}
}
class Found {
  readonly tag = "Found";
  constructor(readonly word: string) {}
}
class Idle {
  readonly tag = "Idle";
}

class LookBloc extends Bloc<Look, Found | Idle> {
  /**
   * Filled before the request is made, so it also lists runs whose answer is never shown.
   */
  readonly started: string[] = [];
  constructor(mode: TaskMode, repository: Repository) {
    super(new Idle());
    this.on(
      Look,
      async (event, emit, { signal }) => {
        this.started.push(event.word);
        // Passing the signal on ties the request to the run: close() or a restart aborts it as
        // well. An empty answer emits nothing.
        const answer = await repository.postApiResponse("look", { word: event.word }, { signal });
        if (answer) emit(new Found(String(answer.word)));
      },
      { mode },
    );
  }
}

/**
 * Milliseconds until the scripted answer. With both sent at 0, "quick" lands at 100 and "slow" at
 * 300, the reverse of their sending order.
 */
const delays: Record<string, number> = { slow: 300, quick: 100, late: 500 };
let http: MemoryHttpClient;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const platform = memoryPlatform();
  http = platform.http;
  http.setHandler(
    (request: HttpRequest) =>
      new Promise((resolve) => {
        const { word } = JSON.parse(request.body ?? "{}") as { word: string };
        setTimeout(() => resolve(jsonResponse({ word })), delays[word]);
      }),
  );
  setPlatform(platform);
});

afterEach(() => {
  vi.useRealTimers();
});

function run(mode: TaskMode) {
  const bloc = new LookBloc(mode, new Repository(new ApiBase("https://service.test/", http)));
  const seen: string[] = [];
  bloc.subscribe((state) => {
    if (state instanceof Found) seen.push(state.word);
  });
  return { bloc, seen };
}

describe("Bloc task modes", () => {
  it.each<[TaskMode, string[], string[]]>([
    // Answers land as they arrive: the quick one first.
    ["concurrent", ["slow", "quick"], ["quick", "slow"]],
    // The second event comes while the first runs, so it is ignored.
    ["drop", ["slow"], ["slow"]],
    // The first run is cancelled; its late answer never shows.
    ["restart", ["slow", "quick"], ["quick"]],
  ])("%s: starts %j and shows %j", async (mode, started, shown) => {
    const { bloc, seen } = run(mode);
    // Both adds happen in the same turn, before either handler has begun. Under "drop" the first
    // is already counted as running, so the second is ignored. Under "restart" the first is
    // aborted before it starts; its handler is still called and records "slow", but its emit is
    // dead.
    const done = Promise.all([bloc.add(new Look("slow")), bloc.add(new Look("quick"))]);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(bloc.started).toEqual(started);
    expect(seen).toEqual(shown);
  });

  it("drop takes the next event once the running one is done", async () => {
    const { bloc, seen } = run("drop");
    const first = bloc.add(new Look("quick"));
    // The quick answer lands at 100, so by 200 the run has left the running set and the next event
    // is accepted.
    await vi.advanceTimersByTimeAsync(200);
    await first;
    const second = bloc.add(new Look("slow"));
    await vi.advanceTimersByTimeAsync(400);
    await second;
    expect(seen).toEqual(["quick", "slow"]);
  });

  it.each<TaskMode>(["concurrent", "drop", "restart"])(
    "%s: close aborts the request and nothing is emitted",
    async (mode) => {
      const { bloc, seen } = run(mode);
      const pending = bloc.add(new Look("late"));
      // Gives the handler time to send its request, well before the 500 ms answer, so there is a
      // signal to inspect.
      await vi.advanceTimersByTimeAsync(10);
      const signal = http.requests[0]?.signal;
      bloc.close();
      expect(signal?.aborted).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await pending;
      expect(seen).toEqual([]);
    },
  );
});

class Waiter extends Bloc<Look, Found | Idle> {
  constructor() {
    super(new Idle());
    this.on(
      Look,
      async (event, emit, { signal }) => {
        // The delay gives false when cut short, so a cancelled wait emits nothing.
        if (await this.delay(1000, signal)) emit(new Found(event.word));
      },
      { mode: "restart" },
    );
  }
}

describe("Bloc.delay", () => {
  it.each([
    ["runs out", (_bloc: Waiter) => {}, ["b"]],
    ["is cut short by close", (bloc: Waiter) => bloc.close(), []],
  ])("%s", async (_case, interrupt, shown) => {
    const bloc = new Waiter();
    const seen: string[] = [];
    bloc.subscribe((state) => state instanceof Found && seen.push(state.word));
    void bloc.add(new Look("a"));
    await vi.advanceTimersByTimeAsync(500);
    // The restart ends the first wait at once: "a" never shows.
    void bloc.add(new Look("b"));
    // In the undisturbed case "b" waits from 500 to 1500, inside the 2000 ms that follow. In the
    // close case the bloc ends before b's handler has begun, so its delay finds the signal aborted
    // and sets no timer.
    interrupt(bloc);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(shown);
    // Zero shows that the cancelled waits left no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
