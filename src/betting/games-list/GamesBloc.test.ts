/*
 * Runs GamesBloc against one scripted HTTP answer per test and checks the states it emits. `run`
 * installs the answer, adds the event and returns the states in order, so index 0 is Loading and
 * index 1 is the result. One test looks at the request that was sent instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { saveUserInfo } from "../../api/SessionStore";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { GamesBloc, GamesRequested, type GamesState, Loaded } from "./GamesBloc";

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Null scripts a 500 response. Subscribing comes before `add`, otherwise Loading would be missed,
 * and awaiting `add` means the handler has finished when the list is returned.
 */
async function run(answer: unknown | null): Promise<GamesState[]> {
  device.http.setHandler(() =>
    answer === null ? jsonResponse({}, 500) : jsonResponse(answer as object),
  );
  const bloc = new GamesBloc();
  const states: GamesState[] = [];
  bloc.subscribe((state) => states.push(state));
  await bloc.add(new GamesRequested());
  return states;
}

describe("GamesBloc", () => {
  it("posts user_id and token only to Home/gamelist", async () => {
    await saveUserInfo(JSON.stringify({ status: "1", data: { user_id: "7", token: "tok" } }));
    await run({ status: "1", data: [] });
    const [request] = device.http.requests;
    expect(request.url).toMatch(/dfgkjmn\/api\/Home\/gamelist$/);
    // Compares the whole body, so an extra field fails too.
    expect(JSON.parse(request.body ?? "")).toEqual({ user_id: "7", token: "tok" });
  });

  // Id "2" comes before "1" so that any sorting would show.
  it("carries the markets of a successful answer, in the order received", async () => {
    const states = await run({
      status: "1",
      data: [
        { id: "2", title: "Gali" },
        { id: "1", title: "Delhi Bazar" },
      ],
    });
    expect(states[0]).toBeInstanceOf(Loading);
    expect(states[1]).toBeInstanceOf(Loaded);
    expect((states[1] as Loaded).model.data?.map((game) => game.title)).toEqual([
      "Gali",
      "Delhi Bazar",
    ]);
  });

  // Missing data is still a success, not a failure.
  it("leaves the list unset when the answer has no data", async () => {
    const [, last] = await run({ status: "1" });
    expect(last).toBeInstanceOf(Loaded);
    expect((last as Loaded).model.data).toBeUndefined();
  });

  it("reports an expired session", async () => {
    const [, last] = await run({ status: "-1", message: "Session expired" });
    expect(last).toBeInstanceOf(SessionExpired);
  });

  // A refusal without a message keeps an empty text, while an unusable answer gets the default
  // one. The number 1 is not the string "1", so that answer counts as the wrong shape.
  it.each([
    ["a refusal with its message", { status: "0", message: "Service closed" }, "Service closed"],
    ["a refusal without a message", { status: "0" }, ""],
    ["no answer", null, "Something went wrong!"],
    ["an answer of the wrong shape", { status: 1 }, "Something went wrong!"],
  ])("fails on %s", async (_case, answer, message) => {
    const [first, last] = await run(answer);
    expect(first).toBeInstanceOf(Loading);
    expect(last).toBeInstanceOf(Failed);
    expect((last as Failed).message).toBe(message);
  });
});
