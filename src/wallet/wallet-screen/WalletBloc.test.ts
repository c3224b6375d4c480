/*
 * Drives a WalletBloc against an in-memory platform and checks the states it emits for profile and
 * history answers. Each test gets a new device from beforeEach, sets an HTTP handler on it,
 * subscribes to a new bloc and then awaits the event, so the recorded states are complete when the
 * expectations run. The table checks that good, refused, missing and unreadable answers end the
 * loading state, and the later tests check what the states carry in `shown`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import {
  Failed,
  HistoryFailed,
  HistoryLoaded,
  HistoryRequested,
  Loading,
  ProfileLoaded,
  ProfileRequested,
  WalletBloc,
  type WalletEvent,
  type WalletState,
} from "./WalletBloc";

let device: MemoryPlatform;
const nothingShown = { paymentOption: "offline", records: [], historyRead: false };

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * An `undefined` answer stands for a failed call and becomes a 500. The listener is added before
 * the event, so Loading is recorded too; the initial state is not, as the table's count of two
 * states relies on.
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
      new ProfileRequested(),
      { status: "1", data: { total_current_balance: "9" } },
      new ProfileLoaded(nothingShown),
    ],
    [
      "a refused profile",
      new ProfileRequested(),
      { status: "-1" },
      new Failed(nothingShown, "Something went wrong"),
    ],
    [
      "no profile answer",
      new ProfileRequested(),
      undefined,
      new Failed(nothingShown, "Something went wrong"),
    ],
    [
      "a history",
      new HistoryRequested(),
      { status: "1", payment_option: "online", data: [] },
      new HistoryLoaded(nothingShown),
    ],
    [
      "a refused history",
      new HistoryRequested(),
      { status: "0", message: "No", payment_option: "upi" },
      new HistoryFailed({ ...nothingShown, paymentOption: "upi" }, "No"),
    ],
    [
      "a refused history without option",
      new HistoryRequested(),
      { status: "0" },
      new HistoryFailed({ ...nothingShown, paymentOption: "" }, "Something went wrong"),
    ],
    [
      "no history answer",
      new HistoryRequested(),
      undefined,
      new Failed(nothingShown, "Something went wrong"),
    ],
    [
      "an unreadable history",
      new HistoryRequested(),
      { status: "1", data: "x" },
      new Failed(nothingShown, "Something went wrong"),
    ],
  ])("ends %s without leaving the loading layer up", async (_case, event, answer, last) => {
    const states = await run(event, answer);
    expect(states[0]).toBeInstanceOf(Loading);
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(last.constructor);
    // Whole states are compared for the two message classes alone. The loaded rows fix the class
    // and no more: for "a history" the bloc emits option "online" with `historyRead` true, which
    // `nothingShown` does not match.
    if (last instanceof Failed || last instanceof HistoryFailed) expect(states[1]).toEqual(last);
  });

  it("shows a long history's first records while the list is empty, never over a list shown", async () => {
    // Long enough for the read to hand over some records before it has them all; with a short list
    // there might be no partial state to see.
    const data = Array.from({ length: 2000 }, (_, at) => ({
      txn_id: String(at),
      amount_type: "add_amount",
    }));
    device.http.setHandler(() => jsonResponse({ status: "1", payment_option: "upi", data }));
    const bloc = new WalletBloc();
    const shown: Array<[string, number, string]> = [];
    bloc.subscribe((state) =>
      shown.push([state.tag, state.shown.records.length, state.shown.paymentOption]),
    );
    await bloc.add(new HistoryRequested());
    await bloc.add(new HistoryRequested());
    // The first request finds an empty list, so a partial HistoryLoaded comes between Loading and
    // the full one. The second finds 2000 records shown, so its first part is skipped and Loading
    // still carries the old list. The partial state already has "upi" because `payment_option`
    // precedes `data` in the answer.
    expect(shown).toEqual([
      ["Loading", 0, "offline"],
      ["HistoryLoaded", expect.any(Number), "upi"],
      ["HistoryLoaded", 2000, "upi"],
      ["Loading", 2000, "upi"],
      ["HistoryLoaded", 2000, "upi"],
    ]);
    expect(shown[1][1]).toBeLessThan(2000);
  });

  it("keeps the payment option and records of a history answer", async () => {
    const [, state] = await run(new HistoryRequested(), {
      status: "1",
      data: [{ txn_id: "A", amount_type: "add_amount" }],
    });
    // The answer has no `payment_option`, so a full read replaces the initial "offline" with an
    // empty string instead of keeping it.
    expect(state.shown).toEqual({
      paymentOption: "",
      records: [{ txn_id: "A", amount_type: "add_amount" }],
      historyRead: true,
    });
  });
});
