/*
 * Checks the IFSC lookup of BankDetailBloc against an in-memory platform: a found code, an unknown
 * one, a failed call and a newer text that arrives while a lookup runs. Each test installs its own
 * HTTP handler, records the emitted states and compares their tags and fill.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { BankDetailBloc, type BankDetailState, IfscChanged } from "./BankDetailBloc";

let device: MemoryPlatform;

beforeEach(() => {
  // A fresh device for each test, so the request list counted below starts empty.
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Call this before adding an event, or the states that event emits are missed. The expected lists
 * hold only states emitted after it, not the initial one.
 */
function watch(bloc: BankDetailBloc): BankDetailState[] {
  const states: BankDetailState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

const branch = (bank: string) => ({ BANK: bank, BRANCH: `${bank} main`, IFSC: "X" });

describe("BankDetailBloc IFSC lookup", () => {
  it.each([
    [
      "a found code",
      jsonResponse(branch("Demo Bank")),
      { bank: "Demo Bank", branch: "Demo Bank main", status: 1 },
    ],
    ["an unknown code", jsonResponse("Not Found", 404), { bank: "", branch: "", status: 2 }],
  ])("fills the form from %s", async (_case, answer, fill) => {
    device.http.setHandler(() => answer);
    const bloc = new BankDetailBloc();
    const states = watch(bloc);
    await bloc.add(new IfscChanged("DEMO0000101"));
    expect(states.map((state) => state.tag)).toEqual(["IfscLooking", "IfscFilled"]);
    expect(states[1]).toMatchObject({ fill });
  });

  it("drops the loader and changes nothing when the lookup fails", async () => {
    device.http.setHandler(() => jsonResponse({}, 500));
    const bloc = new BankDetailBloc();
    const states = watch(bloc);
    await bloc.add(new IfscChanged("DEMO0000101"));
    expect(states.map((state) => state.tag)).toEqual(["IfscLooking", "BankDetailInitial"]);
  });

  it("lets a newer text cancel the lookup under way", async () => {
    // Will hold the resolver of the first request, so the test itself decides when the old answer
    // arrives.
    let answerFirst: () => void = () => {};
    device.http.setHandler(
      (request) =>
        new Promise((resolve) => {
          if (request.url.endsWith("FIRST000001"))
            answerFirst = () => resolve(jsonResponse(branch("Old")));
          else resolve(jsonResponse(branch("New")));
        }),
    );
    const bloc = new BankDetailBloc();
    const states = watch(bloc);
    const first = bloc.add(new IfscChanged("FIRST000001"));
    // The first lookup must have reached the network before the next text is added, or there would
    // be no request to abort.
    await vi.waitFor(() => expect(device.http.requests).toHaveLength(1));
    // Ten characters, one fewer than the codes looked up above, so this clears the fill with
    // status 0 instead of starting a lookup.
    await bloc.add(new IfscChanged("FIRST00000"));
    // Released only after the cancel, to show that the late answer adds no third state.
    answerFirst();
    await first;
    expect(states.map((state) => state.tag)).toEqual(["IfscLooking", "IfscFilled"]);
    expect(states[1]).toMatchObject({ fill: { bank: "", branch: "", status: 0 } });
    expect(device.http.requests[0].signal?.aborted).toBe(true);
  });
});
