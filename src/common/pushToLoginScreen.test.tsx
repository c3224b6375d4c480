/*
 * Checks that logging out clears the device's session and leaves only the log-in page, using the
 * real session and profile stores over an in-memory platform. The first test ends a live session
 * and inspects each place that held it. The second lets a profile request straddle the log-out,
 * holding its answer back until the session has ended.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { refreshProfile, requestMap } from "../api/answers";
import { LoginModel } from "../api/models/LoginModel";
import { profileStore, storeProfile } from "../api/ProfileStore";
import type { JsonObject, Repository } from "../api/Repository";
import { getLoginStatus, saveLoginStatus, saveUserInfo } from "../api/SessionStore";
import { platform, setPlatform } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { Navigator } from "./navigation/Navigator";
import { pushToLoginScreen } from "./pushToLoginScreen";

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("pushToLoginScreen", () => {
  const profile = {
    status: "1",
    data: {
      user_id: "7",
      token: "tok-7f3a9c",
      name: "Ravi",
      phone: "9876543210",
      email: "ravi@example.com",
      bank_acc: "123456789012",
      referral_code: "AB12",
    },
  };

  beforeEach(() => {
    // Each test gets a new in-memory platform, so entries stored by one are not there for the
    // next.
    setPlatform(memoryPlatform());
  });

  /** Every entry the device keeps, as stored. */
  const stored = async () => ({
    status: await platform().secureStore.get("status"),
    userinfo: await platform().secureStore.get("userinfo"),
  });

  it("ends the session on the device and leaves only the log-in page", async () => {
    storeProfile(LoginModel.fromJson(profile));
    // Confirms the token is in place first; otherwise the empty results further down would prove
    // nothing.
    expect((await profileStore.get()).data?.token).toBe("tok-7f3a9c");
    const navigator = new Navigator(({ name }) => <p>{name}</p>);
    void navigator.push("/home");
    // This push stays pending while its page is open. Log-out removes the page rather than popping
    // it with a value, so the promise resolves with undefined.
    const game = navigator.push("/GameHome", { game_id: "1", game_name: "Delhi" });

    pushToLoginScreen(navigator);

    expect(navigator.pages.map((page) => page.name)).toEqual(["/login"]);
    await expect(game).resolves.toBeUndefined();
    expect(await getLoginStatus()).toBe(false);
    expect(await stored()).toEqual({ status: "false", userinfo: null });
    expect((await profileStore.get()).data).toBeUndefined();
    // With no profile left, requests carry empty strings for both fields instead of the old user's
    // id and token.
    expect(await requestMap()).toEqual({ user_id: "", token: "" });
  });

  it("keeps a profile refresh answered after the log-out from logging the device back in", async () => {
    await saveUserInfo(JSON.stringify(profile));
    await saveLoginStatus(true);
    let answer!: (json: JsonObject) => void;
    const repository = {
      // The request stays open until the test calls `answer`, which is assigned only when the
      // refresh makes its call.
      postApiResponse: () => new Promise<JsonObject>((resolve) => (answer = resolve)),
    } as unknown as Repository;
    const refresh = refreshProfile(repository);
    // The request must be under way before the log-out; otherwise the refresh would not be caught
    // between asking and being answered.
    await vi.waitFor(() => expect(answer).toBeDefined());

    pushToLoginScreen(new Navigator(({ name }) => <p>{name}</p>));
    answer(profile);
    await refresh;

    // Polls because the log-out's writes to the store finish asynchronously.
    await vi.waitFor(async () =>
      expect(await stored()).toEqual({ status: "false", userinfo: null }),
    );
    // The state could be right at first and then be overwritten by the late answer, so it is
    // checked again after 10 ms.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await stored()).toEqual({ status: "false", userinfo: null });
  });
});
