/*
 * Mounts the whole app on an in-memory device to check three things: notifications start once the
 * splash is past, a foreground message is shown once, and system back reaches a dialog before the
 * page stack. The device is replaced before each test, and the tests drive it directly by emitting
 * messages and pressing back, then read its records. The overlay store is module state that
 * outlives a test, so the one that opens a dialog resets it.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { overlayStore } from "../common/overlay/overlayStore";
import { showDialog } from "../common/overlay/showDialog";
import { LocalNotificationService } from "../notifications/LocalNotificationService";
import { setPlatform } from "../platform";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { MyApp } from "./MyApp";

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("MyApp", () => {
  it("starts the notification service once, in order, without waiting for it", async () => {
    const calls: string[] = [];
    // Also the expected order: `calls` is compared with this whole list, so a swapped, missing or
    // repeated step fails.
    const methods = [
      "requestNotificationPermission",
      "initLocalNotifications",
      "firebaseInit",
    ] as const;
    for (const method of methods) {
      // Replaced on the prototype because the test never holds the service instance that the app
      // uses.
      vi.spyOn(LocalNotificationService.prototype, method).mockImplementation(() => {
        calls.push(method);
        // Never settles: the shell must not wait for any step.
        return (method === "firebaseInit" ? () => {} : new Promise<void>(() => {})) as never;
      });
    }
    const { rerender } = render(<MyApp />);
    rerender(<MyApp />);
    expect(await screen.findByRole("progressbar", { name: "Loading" })).toBeTruthy();
    // Once the splash has given way to the first screen, which none of the steps holds back.
    await vi.waitFor(() => expect(calls).toEqual(methods), { timeout: 5000 });
    expect(screen.getByPlaceholderText("Phone Number")).toBeTruthy();
  });

  it("shows each foreground message once when the shell is mounted twice (StrictMode)", async () => {
    // In development StrictMode runs a mounting component's effects, cleans them up and runs them
    // again, so a subscription left behind could show a message twice.
    const { unmount } = render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    // The service comes in a chunk of its own after the splash; it listens once that is in.
    await vi.waitFor(() => expect(device.messaging.listenerCount).toBeGreaterThan(0), {
      timeout: 5000,
    });
    await act(async () => {
      device.messaging.emitForeground({ notification: { title: "T", body: "B", android: {} } });
    });
    expect(device.localNotifications.shown).toHaveLength(1);
    unmount();
    // Emitted after unmounting: the count stays at 1 only if the app's cleanup stopped its
    // listening.
    device.messaging.emitForeground({ notification: { title: "T", body: "B", android: {} } });
    expect(device.localNotifications.shown).toHaveLength(1);
  });

  it("lets the system back close a dialog before it reaches the page stack", async () => {
    render(<MyApp />);
    let closed = false;
    act(() => {
      // Not awaited, since the promise settles only when the dialog closes; `closed` records that
      // moment.
      void showDialog(() => <p>dialog</p>, {
        barrierDismissible: true,
        barrierColor: "rgba(0, 0, 0, 0.5)",
      }).then(() => {
        closed = true;
      });
    });
    act(() => device.backButton.press());
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(device.backButton.exits).toBe(0);
    // With the dialog gone, this press reaches the page stack, which has no page to go back to, so
    // the app exits.
    act(() => device.backButton.press());
    expect(device.backButton.exits).toBe(1);
    act(() => overlayStore.reset());
  });
});
