/*
 * Exercises Commons through what the user sees and what the device stores. The dialog and snack
 * bar tests render OverlayHost and act on it through the shared overlayStore, which is reset after
 * each test. The log-out tests use an in-memory platform instead, and check both the navigator's
 * pages and the stored entries, including a profile answer that arrives after the session has
 * ended.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { refreshProfile, requestMap } from "../api/answers";
import { LoginModel } from "../api/models/LoginModel";
import { profileStore, storeProfile } from "../api/ProfileStore";
import type { JsonObject, Repository } from "../api/Repository";
import { getLoginStatus, saveLoginStatus, saveUserInfo } from "../api/SessionStore";
import { platform, setPlatform } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { Commons } from "./Commons";
import { Navigator } from "./navigation/Navigator";
import { OverlayHost } from "./overlay/OverlayHost";
import { overlayStore } from "./overlay/overlayStore";

beforeEach(() => {
  // The animation file is not served in jsdom; the dialog must work without it.
  vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("offline"));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // The store lives outside React, so a dialog or snack bar left open would show up in the next
  // test's host.
  act(() => overlayStore.reset());
  // Some snack bar tests install fake timers; left in place, they would stall later tests that
  // wait on real ones.
  vi.useRealTimers();
});

describe("successMessage", () => {
  async function open(message: string) {
    // Records whether the dialog is still in the page at the moment of the callback; checking
    // afterwards could not show the order.
    const onContinue = vi.fn(() => {
      dialogWhenCalled = screen.queryByRole("dialog");
    });
    let dialogWhenCalled: HTMLElement | null | undefined;
    // Returned inside an object on purpose: an async function that returned this promise directly
    // would wait for the dialog to close.
    let closed!: Promise<void>;
    render(<OverlayHost />);
    act(() => {
      closed = Commons.successMessage(message, onContinue);
    });
    // The dialog comes in a chunk of its own.
    await screen.findByRole("dialog");
    // A getter, because the variable is set only when the callback runs; its value now would stay
    // undefined.
    return { onContinue, closed, dialogWhenCalled: () => dialogWhenCalled };
  }

  it("shows the message and runs the callback once, after the dialog is gone", async () => {
    const { onContinue, closed, dialogWhenCalled } = await open("Amount added to your wallet");
    expect(screen.getByRole("heading", { name: "Success" })).toBeTruthy();
    expect(screen.getByText("Amount added to your wallet")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    // successMessage settles after the close and any callback, so the checks below see the final
    // state.
    await act(() => closed);

    expect(onContinue).toHaveBeenCalledTimes(1);
    // Null means the callback looked and found no dialog; had it never run, this would be
    // undefined.
    expect(dialogWhenCalled()).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes on a barrier tap without the callback", async () => {
    const { onContinue, closed } = await open("Withdrawal requested");
    await userEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    await act(() => closed);

    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onContinue).not.toHaveBeenCalled();
  });

  it("without its chunk (offline) says the message in a snack bar and goes on", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Clears the module cache, so the import of Commons below runs again and meets the failing
    // dialog module.
    vi.resetModules();
    vi.doMock("./overlay/SuccessDialog", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      const fresh = await import("./Commons");
      // The re-imported Commons writes to a new overlayStore, not the one imported at the top, so
      // the checks must read this copy.
      const store = await import("./overlay/overlayStore");
      const onContinue = vi.fn();
      await fresh.Commons.successMessage("Bid placed", onContinue);
      expect(store.overlayStore.snapshot.snack).toMatchObject({
        kind: "success",
        message: "Bid placed",
      });
      expect(store.overlayStore.snapshot.dialogs).toEqual([]);
      // With no dialog there is no Continue button to press, so the callback runs straight away.
      expect(onContinue).toHaveBeenCalledTimes(1);
    } finally {
      vi.doUnmock("./overlay/SuccessDialog");
    }
  });
});

describe("snack bars", () => {
  it.each([
    ["error", "alert", Commons.showErrorSnackBar],
    ["success", "status", Commons.showSuccessSnackBar],
  ] as const)("%s: shows the text for 2 s", (_kind, role, show) => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => show("Please enter password"));
    expect(screen.getByRole(role).textContent).toContain("Please enter password");

    // 1999 ms leaves the bar up and one more makes 2000, which pins the limit to the millisecond.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole(role)).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole(role)).toBeNull();
  });

  it("a new one replaces the current one and keeps its own 2 s", () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => Commons.showErrorSnackBar("Something went wrong!"));
    // The first bar has 500 ms left when the second replaces it. At 2500 ms the first one's time
    // is long past, yet the second, 1000 ms old, must still show; it goes at 3500 ms.
    act(() => vi.advanceTimersByTime(1500));
    act(() => Commons.showSuccessSnackBar("Copied"));

    expect(screen.queryByRole("alert")).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("status").textContent).toContain("Copied");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("the close icon hides it at once", () => {
    render(<OverlayHost />);
    act(() => Commons.showErrorSnackBar("Please enter password"));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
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

  // Each test gets its own in-memory store, so no session carries over from the one before.
  beforeEach(() => {
    setPlatform(memoryPlatform());
  });

  /** Every entry the device keeps, as stored. */
  const stored = async () => ({
    status: await platform().secureStore.get("status"),
    userinfo: await platform().secureStore.get("userinfo"),
  });

  it("ends the session on the device and leaves only the log-in page", async () => {
    storeProfile(LoginModel.fromJson(profile));
    // Shows the session was there before the log-out, so its absence later means something.
    expect((await profileStore.get()).data?.token).toBe("tok-7f3a9c");
    const navigator = new Navigator(({ name }) => <p>{name}</p>);
    void navigator.push("/home");
    // The promise is kept because removing a page must also settle whoever waits for its result.
    const game = navigator.push("/GameHome", { game_id: "1", game_name: "Delhi" });

    Commons.pushToLoginScreen(navigator);

    // Nothing is awaited before this check: the pages change at once, while the session is cleared
    // in the background.
    expect(navigator.pages.map((page) => page.name)).toEqual(["/login"]);
    await expect(game).resolves.toBeUndefined();
    expect(await getLoginStatus()).toBe(false);
    expect(await stored()).toEqual({ status: "false", userinfo: null });
    expect((await profileStore.get()).data).toBeUndefined();
    // Requests made after the log-out carry empty credentials, not the old ones.
    expect(await requestMap()).toEqual({ user_id: "", token: "" });
  });

  it("keeps a profile refresh answered after the log-out from logging the device back in", async () => {
    await saveUserInfo(JSON.stringify(profile));
    await saveLoginStatus(true);
    let answer!: (json: JsonObject) => void;
    const repository = {
      // The request stays open until the test calls answer, which lets the log-out fall between
      // request and reply.
      postApiResponse: () => new Promise<JsonObject>((resolve) => (answer = resolve)),
    } as unknown as Repository;
    const refresh = refreshProfile(repository);
    // Waits until the request has really gone out; logging out earlier would test a different
    // order.
    await vi.waitFor(() => expect(answer).toBeDefined());

    Commons.pushToLoginScreen(new Navigator(({ name }) => <p>{name}</p>));
    answer(profile);
    await refresh;

    await vi.waitFor(async () =>
      expect(await stored()).toEqual({ status: "false", userinfo: null }),
    );
    // The check above can pass before a late write lands, so a short pause gives one time to
    // appear before looking again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await stored()).toEqual({ status: "false", userinfo: null });
  });
});
