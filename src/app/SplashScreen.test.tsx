/*
 * Exercises the splash against an in-memory platform and fake timers, so the three-second delay
 * runs instantly and to the exact millisecond. Tests that need a stored session write it first,
 * then call open() to mount a real navigator at "/", and step the clock with wait(). What they
 * check is the navigator's stack of page names, the requests the device recorded and what is left
 * in secure storage. The order matters: the flag has to be stored before open(), because the
 * splash reads it as soon as it mounts.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { profileStore } from "../api/ProfileStore";
import { saveLoginStatus } from "../api/SessionStore";
import { Navigator } from "../common/navigation/Navigator";
import { NavigatorView } from "../common/navigation/NavigatorView";
import { setPlatform } from "../platform";
import { jsonResponse, type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { SplashScreen } from "./SplashScreen";

// The profile read's code is a chunk of its own; loaded here so fake timers don't hold it back.
await import("../api/apiCalls");

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  // Must come before the render: a timeout started on the real clock would not move with wait().
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function open() {
  const navigator = new Navigator(({ name }) =>
    name === "/" ? <SplashScreen /> : ["/login", "/home"].includes(name) ? <p>{name}</p> : null,
  );
  const view = render(<NavigatorView navigator={navigator} initialRoute="/" />);
  const names = () => navigator.pages.map((page) => page.name);
  return { names, view };
}

/**
 * The async variant also lets pending promises settle between timers, which the splash needs
 * because its timer callback awaits the stored flag before it navigates.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("SplashScreen", () => {
  it.each([
    ["a fresh install", null, "/login"],
    ["a log-out", false, "/login"],
  ])(
    "after %s replaces itself with %s after 3 s, asking the service nothing",
    async (_case, flag, next) => {
      if (flag !== null) await saveLoginStatus(flag);
      const { names } = open();
      // One millisecond short of splashDurationMs (3000) the splash must still stand; the next
      // wait(1) reaches 3000 and fires the timer.
      await wait(2999);
      expect(names()).toEqual(["/"]);
      await wait(1);
      expect(names()).toEqual([next]);
      expect(device.http.requests).toHaveLength(0);
    },
  );

  it("after a stored log-in reads the profile during the 3 s, so home opens on the latest balance", async () => {
    const stored = { status: "1", data: { id: "7", token: "tok", total_current_balance: "100" } };
    await device.secureStore.set("status", "true");
    await device.secureStore.set("userinfo", JSON.stringify(stored));
    device.http.setHandler(() =>
      jsonResponse({ status: "1", data: { id: "7", token: "tok", total_current_balance: "250" } }),
    );
    const { names } = open();
    await wait(2999);
    expect(names()).toEqual(["/"]);
    expect(device.http.requests.map((request) => new URL(request.url).pathname)).toEqual([
      expect.stringMatching(/login\/profile$/),
    ]);
    // Storage started with 100 and the service answers 250, so reading 250 here, with one
    // millisecond still to go, shows the refresh landed before home opened.
    expect((await profileStore.get()).data?.total_current_balance).toBe("250");
    await wait(1);
    expect(names()).toEqual(["/home"]);
  });

  it("after a stored log-in goes home after 3 s even when the profile read fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await saveLoginStatus(true);
    const { names } = open();
    await wait(3000);
    expect(names()).toEqual(["/home"]);
  });

  it.each([
    ["a log-out that left the profile behind", "false", false],
    ["a stored log-in", "true", true],
  ])("after %s (flag %s) keeps the stored profile: %s", async (_case, flag, kept) => {
    const profile = JSON.stringify({ status: "1", data: { token: "tok", phone: "9876543210" } });
    await device.secureStore.set("status", flag);
    await device.secureStore.set("userinfo", profile);
    open();
    await wait(3000);
    // The session is cleared only when the flag was read and is false, so "false" ends in null
    // while "true" leaves the very same string.
    expect(await device.secureStore.get("userinfo")).toBe(kept ? profile : null);
  });

  it("goes to log-in when the flag cannot be read, and leaves the stored session alone", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(device.secureStore, "get").mockRejectedValue(new Error("keystore locked"));
    // Watched from before the splash mounts, so that clearing the session would show up as a write
    // or a removal.
    const writes = [vi.spyOn(device.secureStore, "set"), vi.spyOn(device.secureStore, "remove")];
    const { names } = open();
    await wait(3000);
    expect(names()).toEqual(["/login"]);
    for (const write of writes) expect(write).not.toHaveBeenCalled();
  });

  it("asks for immersive mode and does nothing once it is gone", async () => {
    const { names, view } = open();
    expect(device.systemUi.immersiveCalls).toBeGreaterThan(0);
    // Unmounting runs the effect's cleanup, which cancels the timer; the navigator outlives the
    // view, so its stack can still be checked.
    view.unmount();
    await wait(3000);
    expect(names()).toEqual(["/"]);
  });
});
