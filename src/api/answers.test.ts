/*
 * Checks how a service answer becomes an outcome, and what that does to the stored profile. The
 * first group feeds the same few answers to each policy, since they differ in how they treat a
 * missing answer, status "-1" and a missing message. The later groups put a fake repository under
 * the request map, the profile refresh and the money-moving submit, and then look at the calls
 * made, the secure store and what `profileStore` tells its subscribers. The stored profile is
 * shared between tests, so each one that depends on it sets it first.
 */
import { describe, expect, it, vi } from "vitest";
import { platform } from "../platform";
import {
  keepingScreenOutcome,
  refreshProfile,
  requestMap,
  showingFailureOutcome,
  silentOutcome,
  storeSignedInProfile,
  submitMovingMoney,
} from "./answers";
import { profileStore } from "./ProfileStore";
import type { JsonObject, Repository } from "./Repository";
import { getLoginStatus, getUserInfo, saveUserInfo } from "./SessionStore";
import { SuccessModel } from "./SuccessModel";

const none = null;
const ok = { status: "1", message: "done" };
const expired = { status: "-1", message: "expired" };
const refused = { status: "0", message: "no" };
/**
 * Has no message, which brings out each policy's own fallback text.
 */
const bare = { status: "0" };
/**
 * The number does not fit the record's text status, so `fromJson` throws and `decode` treats the
 * answer as none.
 */
const misfit = { status: 1 };

describe("answer policies", () => {
  it.each([
    ["no answer", none, { kind: "failure", message: "Something went wrong!" }],
    ["status 1", ok, { kind: "success" }],
    ["status -1", expired, { kind: "expired" }],
    ["status 0 with message", refused, { kind: "failure", message: "no" }],
    ["status 0 without message", bare, { kind: "failure", message: "" }],
    ["an answer that does not fit", misfit, { kind: "failure", message: "Something went wrong!" }],
  ])("showing failure: %s", (_case, answer, expected) => {
    expect(showingFailureOutcome(answer as JsonObject | null, SuccessModel.fromJson)).toMatchObject(
      expected,
    );
  });

  // No answer at all is still a failure here; null is kept for an answer that arrived but could
  // not be read.
  it.each([
    ["no answer", none, { kind: "failure", message: "Something went wrong!" }],
    ["status -1", expired, { kind: "expired" }],
    ["status 0 with message", refused, { kind: "failure", message: "no" }],
    ["an answer that does not fit", misfit, null],
  ])("keeping the screen on a misfit: %s", (_case, answer, expected) => {
    expect(keepingScreenOutcome(answer as JsonObject | null, SuccessModel.fromJson)).toEqual(
      expected === null ? null : expect.objectContaining(expected),
    );
  });

  // "-1" is an ordinary refusal for this policy, so a background refresh does not report an
  // expired session.
  it.each([
    ["no answer", none, { kind: "none" }],
    ["status 1", ok, { kind: "success" }],
    ["status -1", expired, { kind: "failure", message: "expired" }],
    ["status 0 without message", bare, { kind: "failure", message: "Something went wrong" }],
  ])("silent: %s", (_case, answer, expected) => {
    expect(silentOutcome(answer as JsonObject | null, SuccessModel.fromJson)).toMatchObject(
      expected,
    );
  });

  // No case has status "1", which would also store a profile.
  it.each([
    ["no answer", none, { kind: "failure", message: "Something went wrong" }],
    ["status -1", expired, { kind: "failure", message: "expired" }],
    ["status 0 without message", bare, { kind: "failure", message: "Something went wrong" }],
  ])("signing in: %s", (_case, answer, expected) => {
    expect(storeSignedInProfile(answer as JsonObject | null)).toMatchObject(expected);
  });
});

function fakeRepository(answer: JsonObject | null) {
  const calls: Array<[string, unknown]> = [];
  const repository = {
    async postApiResponse(path: string, body: unknown) {
      calls.push([path, body]);
      return answer;
    },
  } as unknown as Repository;
  return { repository, calls };
}

describe("request map and profile storage", () => {
  it("sends empty user_id and token when nothing is stored, then the event's keys", async () => {
    await platform().secureStore.remove("userinfo");
    const map = await requestMap({ game_id: "4" });
    // Entries are compared because `toEqual` on the object would not notice a change in key order.
    expect(Object.entries(map)).toEqual([
      ["user_id", ""],
      ["token", ""],
      ["game_id", "4"],
    ]);
  });

  it("takes user_id and token from the stored profile", async () => {
    await saveUserInfo(JSON.stringify({ status: "1", data: { user_id: "12", token: "t" } }));
    expect(await requestMap()).toEqual({ user_id: "12", token: "t" });
  });

  it("stores the whole refreshed profile and the log-in flag on status 1 only", async () => {
    await saveUserInfo("");
    const refused = fakeRepository({ status: "0", message: "no" });
    await refreshProfile(refused.repository);
    expect((await getUserInfo()).data).toBeUndefined();

    const accepted = fakeRepository({
      status: "1",
      data: { user_id: "5", total_current_balance: "80", password: "x" },
    });
    const outcome = await refreshProfile(accepted.repository);
    expect(outcome.kind).toBe("success");
    expect(accepted.calls[0][0]).toBe("login/profile");
    // `refreshProfile` starts the storing without awaiting it, so one turn of the event loop
    // passes before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await getUserInfo()).data?.total_current_balance).toBe("80");
    // The raw text is searched, because the model would not reveal a leftover key that it does not
    // know.
    expect(await platform().secureStore.get("userinfo")).not.toContain("password");
    expect(await getLoginStatus()).toBe(true);
  });

  it("reads an unreadable stored profile as an empty one", async () => {
    await saveUserInfo("{not json");
    expect((await getUserInfo()).data).toBeUndefined();
  });
});

describe("a money-moving submit", () => {
  /** The submit gets `answer`; the profile call answers with the balance the service holds. */
  function service(answer: JsonObject | null) {
    const calls: string[] = [];
    const repository = {
      async postApiResponse(path: string) {
        calls.push(path);
        // The profile call reports 4990 against the 5000 stored by the test, so a 4990 seen by a
        // subscriber can only come from a refresh.
        if (path !== "login/profile") return answer;
        return { status: "1", data: { user_id: "5", token: "t", total_current_balance: "4990" } };
      },
    } as unknown as Repository;
    return { repository, calls };
  }

  // A refusal or an expired session is a readable answer that the submit was not accepted, so no
  // refresh follows. A lost or unreadable answer leaves that open, and the profile is read before
  // the outcome is returned.
  it.each([
    ["no answer", "before the outcome", none],
    ["an answer that does not fit", "before the outcome", misfit],
    ["a refusal", "never", refused],
    ["an expired session", "never", expired],
    ["an acceptance", "after the outcome", ok],
  ])("after %s, refreshes the stored profile %s", async (_case, when, answer) => {
    await saveUserInfo(
      JSON.stringify({ data: { user_id: "5", token: "t", total_current_balance: "5000" } }),
    );
    // The text was written past `profileStore`, which has to load it before the subscription
    // starts; otherwise `seen` could pick up the 5000.
    await profileStore.reload();
    const { repository, calls } = service(answer as JsonObject | null);
    const seen: string[] = [];
    const stop = profileStore.subscribe((model) =>
      seen.push(model.data?.total_current_balance ?? ""),
    );
    const outcome = await submitMovingMoney(repository, "game/add_bid", {}, SuccessModel.fromJson);
    // The refresh must not alter the result: the outcome equals what the policy gives for the
    // submit's own answer.
    expect(outcome).toEqual(
      showingFailureOutcome(answer as JsonObject | null, SuccessModel.fromJson),
    );
    // By the time a lost answer's failure is shown, every header has the service's balance.
    if (when === "before the outcome") expect(seen).toEqual(["4990"]);
    // After an acceptance the refresh is not awaited by the submit, so its call may still be on
    // the way.
    await vi.waitFor(() => expect(calls).toHaveLength(when === "never" ? 1 : 2));
    // Lets the stored profile reach the subscriber, and gives an unwanted refresh the chance to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(calls).toEqual(when === "never" ? ["game/add_bid"] : ["game/add_bid", "login/profile"]);
    expect(seen).toEqual(when === "never" ? [] : ["4990"]);
  });

  it("sends each submit under a fresh key, and a given one as it is", async () => {
    const keys: (string | undefined)[] = [];
    const repository = {
      async postApiResponse(path: string, _body: JsonObject, options: { actionKey?: string }) {
        // An accepted submit also sets off a profile call, which carries no key and would shift
        // the positions checked below.
        if (path !== "login/profile") keys.push(options.actionKey);
        return ok;
      },
    } as unknown as Repository;
    await submitMovingMoney(repository, "game/add_bid", {}, SuccessModel.fromJson);
    await submitMovingMoney(repository, "game/add_bid", {}, SuccessModel.fromJson);
    await submitMovingMoney(repository, "game/add_bid", {}, SuccessModel.fromJson, {
      actionKey: "k-1",
    });
    // Sixteen random bytes, written as two hex digits each, give 32 characters.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).not.toBe(keys[0]);
    // A caller that repeats the same user action passes its key again, so the submit must not
    // replace it with a fresh one.
    expect(keys[2]).toBe("k-1");
  });
});
