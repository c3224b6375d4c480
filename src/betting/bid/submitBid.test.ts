/*
 * Checks how a bid becomes a request body and which states a submit emits for each kind of answer.
 * The submit tests run against an in-memory platform, set up anew before each one with a stored
 * profile; its handler plays the service and its request list shows what went out. Bids that break
 * the amount or total rules must fail with no request at all.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Repository } from "../../api/Repository";
import { saveUserInfo } from "../../api/SessionStore";
import { Failed, Loading, SessionExpired } from "../../common/bloc/readStates";
import { setPlatform } from "../../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { BidPlaced, type BidState } from "./BidStates";
import { JantriNumberModel } from "./JantriNumberModel";
import { type Bid, bidPayload, submitBid, totalMismatch } from "./submitBid";

const cell = (number: number, amount: number) => new JantriNumberModel(number, amount);

describe("bidPayload", () => {
  it("keeps the key order and the non-zero cells in board order, duplicates included", () => {
    const payload = bidPayload({
      gameId: "4",
      total: 30,
      type: "Crossing",
      main: [cell(12, 10), cell(5, 0), cell(12, 10), cell(100, 10)],
    });
    // Compared as text because toEqual on objects would ignore the order of the keys. The cell of
    // 0 drops out, and the three left add up to the total of 30.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        game_id: "4",
        total_amount: 30,
        Jantri_type: "Crossing",
        main_jantri: [
          { number: 12, amount: 10, isFocused: false },
          { number: 12, amount: 10, isFocused: false },
          { number: 100, amount: 10, isFocused: false },
        ],
        dhai_jantri: [],
        harup_jantri: [],
      }),
    );
  });

  it("reads the Andar and Bahar rows for the Jantri board", () => {
    const payload = bidPayload({
      gameId: "4",
      total: 70,
      type: "Main Jantri",
      main: [cell(1, 0), cell(12, 50)],
      andar: [cell(0, 0), cell(3, 20)],
      bahar: [cell(0, 0)],
    });
    // The cells of 0 are dropped from each row on its own: 50 in the main cells and 20 in the
    // Andar row make the 70, and the Bahar row ends as an empty list, not a missing key.
    expect(payload.main_jantri).toEqual([{ number: 12, amount: 50, isFocused: false }]);
    expect(payload.dhai_jantri).toEqual([{ number: 3, amount: 20, isFocused: false }]);
    expect(payload.harup_jantri).toEqual([]);
  });
});

describe("submitBid", () => {
  const profile = { status: "1", data: { user_id: "7", token: "tok" } };
  let device: MemoryPlatform;
  // Its cells add up to its total, 10 + 10 = 20, so it passes the checks as it stands; the refusal
  // cases below each change one part of it.
  const bid: Bid = { gameId: "4", total: 20, type: "Open", main: [cell(5, 10), cell(20, 10)] };

  // Collects the emitted states in order, so a test can check the whole sequence and not just the
  // last one.
  async function run(value: Bid = bid) {
    const states: BidState[] = [];
    await submitBid(new Repository(), value, (state) => states.push(state));
    return states;
  }

  // A new device for each test starts the request list empty and undoes a cleared or failing
  // store. It has to be set as the platform before the profile is saved.
  beforeEach(async () => {
    device = memoryPlatform();
    setPlatform(device);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await saveUserInfo(JSON.stringify({ status: "1", data: { user_id: "7", token: "tok" } }));
  });

  it("posts the profile's id and token first, then the bid", async () => {
    device.http.setHandler(() => jsonResponse({ status: "1", message: "Bid placed" }));
    await run();
    expect(device.http.requests).toHaveLength(1);
    const request = device.http.requests[0];
    expect(request.url.endsWith("game/add_bid")).toBe(true);
    // The array comparison pins the order of the keys as well as their names. The "{}" fallback
    // makes a missing body fail here as an empty list rather than inside JSON.parse.
    expect(Object.keys(JSON.parse(request.body ?? "{}"))).toEqual([
      "user_id",
      "token",
      "game_id",
      "total_amount",
      "Jantri_type",
      "main_jantri",
      "dhai_jantri",
      "harup_jantri",
    ]);
    expect(JSON.parse(request.body ?? "{}")).toMatchObject({ user_id: "7", token: "tok" });
  });

  // Each row gives the service's answer and the state that must follow Loading. A numeric status
  // of 1 does not count as accepted; it ends in the general failure message.
  it.each([
    ["accepted", { status: "1", message: "Bid placed" }, new BidPlaced("Bid placed")],
    ["accepted without a message", { status: "1" }, new BidPlaced("")],
    ["session expired", { status: "-1", message: "Log in again" }, new SessionExpired()],
    ["refused", { status: "0", message: "Market closed" }, new Failed("Market closed")],
    ["refused without a message", { status: "0" }, new Failed("")],
    ["not an envelope", { status: 1 }, new Failed("Something went wrong!")],
  ])("%s", async (_case, answer, expected) => {
    // The profile address gets its own answer because a submit may read the profile after the bid,
    // and that read must not receive the bid's answer.
    device.http.setHandler((request) =>
      jsonResponse(request.url.endsWith("login/profile") ? profile : answer),
    );
    // The strict comparison also checks the class, so a plain object with the same fields would
    // not pass.
    expect(await run()).toStrictEqual([new Loading(), expected]);
  });

  it("reports no answer once the balance is read again", async () => {
    device.http.setHandler((request) =>
      request.url.endsWith("login/profile") ? jsonResponse(profile) : jsonResponse({}, 500),
    );
    expect(await run()).toStrictEqual([new Loading(), new Failed("Something went wrong!")]);
    // The bid goes out once and is not repeated after the 500; the profile is read after it.
    expect(device.http.requests.map((request) => request.url.split("/api/")[1])).toEqual([
      "game/add_bid",
      "login/profile",
    ]);
  });

  // Amounts are checked before the total, and the total before the sum. The first case also has a
  // total that does not fit its cells, yet the amount message wins. NaN is not greater than the
  // largest safe integer, so it gets the whole-rupees message.
  it.each([
    ["an amount past 2^53", { ...bid, main: [cell(5, 2 ** 53)] }, "Amount is too large"],
    ["a Jantri row amount past 2^53", { ...bid, bahar: [cell(1, 1e30)] }, "Amount is too large"],
    [
      "a total past 2^53",
      { ...bid, total: Number.MAX_SAFE_INTEGER + 1 },
      "Total amount is too large",
    ],
    [
      "a NaN amount",
      { ...bid, main: [cell(5, Number.NaN)] },
      "Amount must be a whole number of rupees",
    ],
    ["a fractional total", { ...bid, total: 2.5 }, "Amount must be a whole number of rupees"],
    ["a total below the cells' sum", { ...bid, total: 10 }, totalMismatch],
    ["a total above the cells' sum", { ...bid, total: 30 }, totalMismatch],
    // Zero cells are not sent, so they count for nothing either way.
    ["a total for cells of 0", { ...bid, total: 5, main: [cell(5, 0)] }, totalMismatch],
  ])("refuses %s without a request", async (_case, value, message) => {
    // Failed stands alone: the checks run before Loading is emitted, so the board does not turn
    // busy for a refused bid.
    expect(await run(value)).toStrictEqual([new Failed(message)]);
    expect(device.http.requests).toHaveLength(0);
  });

  it.each<[string, () => Promise<void>]>([
    ["nothing is stored", async () => device.secureStore.raw.clear()],
    ["the stored text is no JSON", () => saveUserInfo("{not json")],
    [
      "the store cannot be read",
      async () => {
        // The spy sits on this test's device, which the next setup replaces.
        vi.spyOn(device.secureStore, "get").mockRejectedValue(new Error("keystore locked"));
      },
    ],
  ])("sends an empty id and token when %s", async (_case, store) => {
    // Runs after the setup has saved a good profile, so it has to spoil or remove that one.
    await store();
    vi.spyOn(console, "error").mockImplementation(() => {});
    device.http.setHandler(() => jsonResponse({ status: "1", message: "Bid placed" }));
    // An unreadable profile does not stop the bid: it still goes out, and the service's answer
    // decides the final state.
    expect(await run()).toStrictEqual([new Loading(), new BidPlaced("Bid placed")]);
    expect(JSON.parse(device.http.requests[0].body ?? "{}")).toMatchObject({
      user_id: "",
      token: "",
    });
  });
});
