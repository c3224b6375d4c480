/*
 * Runs WalletBloc against an in-memory platform whose HTTP handler is set by the test, and checks
 * the states it emits. Both events must open with loding and close with a state that ends it,
 * whatever the service answers. The last two tests look at what a long history puts in `shown`
 * along the way and at what the model keeps of an answer without a payment option.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import {
  Fail,
  Faillist,
  getDetal,
  gethistory,
  loding,
  Success,
  SuccessHistory,
  WalletBloc,
  type WalletEvent,
  type WalletState,
} from "./WalletBloc";

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * An `undefined` answer stands for a failed request, sent as status 500 with an empty object;
 * other values are sent as a normal JSON answer. Subscribing comes before `add`, so loding is
 * caught, and awaiting `add` lets the handler finish before the states are returned.
 */
async function run(event: WalletEvent, answer: unknown): Promise<WalletState[]> {
  device.http.setHandler(() =>
    answer === undefined ? jsonResponse({}, 500) : jsonResponse(answer),
  );
  const bloc = new WalletBloc();
  const states: WalletState[] = [];
  bloc.subscribe((state) => states.push(state));
  await bloc.add(event);
  return states;
}

describe("WalletBloc", () => {
  it.each<[string, WalletEvent, unknown, WalletState]>([
    [
      "a stored profile",
      new getDetal(),
      { status: "1", data: { total_current_balance: "9" } },
      new Success({} as never),
    ],
    ["a refused profile", new getDetal(), { status: "-1" }, new Fail("Something went wrong")],
    ["no profile answer", new getDetal(), undefined, new Fail("Something went wrong")],
    [
      "a history",
      new gethistory(),
      { status: "1", payment_option: "online", data: [] },
      new SuccessHistory({} as never),
    ],
    [
      "a refused history",
      new gethistory(),
      { status: "0", message: "No", payment_option: "upi" },
      new Faillist("No", "upi"),
    ],
    [
      "a refused history without option",
      new gethistory(),
      { status: "0" },
      new Faillist("Something went wrong", ""),
    ],
    ["no history answer", new gethistory(), undefined, new Fail("Something went wrong")],
    [
      "an unreadable history",
      new gethistory(),
      { status: "1", data: "x" },
      new Fail("Something went wrong"),
    ],
  ])("ends %s without leaving the loading layer up", async (_case, event, answer, last) => {
    const states = await run(event, answer);
    expect(states[0]).toBeInstanceOf(loding);
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(last.constructor);
    // Only the two failure states are compared by content, message and payment option included.
    // For Success and SuccessHistory the class is enough, which is why their models in the table
    // can be empty.
    if (last instanceof Fail || last instanceof Faillist) expect(states[1]).toEqual(last);
  });

  it("shows a long history's first records while the list is empty, never over a list shown", async () => {
    // Each record is a deposit, so the wallet's filter drops none and the final count must be
    // exactly 2000.
    const data = Array.from({ length: 2000 }, (_, at) => ({
      txn_id: String(at),
      amount_type: "add_amount",
    }));
    device.http.setHandler(() => jsonResponse({ status: "1", payment_option: "upi", data }));
    const bloc = new WalletBloc();
    const shown: Array<[string, number, string]> = [];
    bloc.subscribe((state) =>
      shown.push([state.tag, bloc.shown.records.length, bloc.shown.paymentOption]),
    );
    await bloc.add(new gethistory());
    await bloc.add(new gethistory());
    // The first run goes from 0 records through a partial list to 2000. The second has no partial
    // entry, because a list is already shown, and its loding still counts 2000.
    expect(shown).toEqual([
      ["loding", 0, "offline"],
      ["SuccessHistory", expect.any(Number), "upi"],
      ["SuccessHistory", 2000, "upi"],
      ["loding", 2000, "upi"],
      ["SuccessHistory", 2000, "upi"],
    ]);
    // The matcher above accepts any number, 2000 included; this line is what proves the earlier
    // list was partial.
    expect(shown[1][1]).toBeLessThan(2000);
  });

  it("keeps the payment option and records of a history answer", async () => {
    const [, state] = await run(new gethistory(), {
      status: "1",
      data: [{ txn_id: "A", amount_type: "add_amount" }],
    });
    // The model leaves the missing option undefined; the empty string that replaces it belongs to
    // the bloc's view.
    expect((state as SuccessHistory).model).toMatchObject({
      payment_option: undefined,
      data: [{ txn_id: "A", amount_type: "add_amount" }],
    });
  });
});
