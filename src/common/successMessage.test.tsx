/*
 * Drives successMessage through a mounted OverlayHost: the Continue path, the barrier path and the
 * path where the dialog's chunk fails to load. The open helper starts the call, waits for the
 * lazily imported dialog and hands back the pending promise, which each dialog test awaits after
 * its click. The last test mounts no host and reads the store's snapshot instead.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "./overlay/OverlayHost";
import { overlayStore } from "./overlay/overlayStore";
import { successMessage } from "./successMessage";

beforeEach(() => {
  // The animation file is not served in jsdom; the dialog must work without it.
  vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("offline"));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

describe("successMessage", () => {
  async function open(message: string) {
    const onContinue = vi.fn(() => {
      // Records what is on screen at the moment of the callback. It stays undefined if the
      // callback never runs, so the later toBeNull check also fails then.
      dialogWhenCalled = screen.queryByRole("dialog");
    });
    let dialogWhenCalled: HTMLElement | null | undefined;
    let closed!: Promise<void>;
    render(<OverlayHost />);
    act(() => {
      closed = successMessage(message, onContinue);
    });
    // The dialog comes in a chunk of its own.
    await screen.findByRole("dialog");
    // The promise travels inside an object because an async function that returned it directly
    // would wait for the dialog to close, before any test could click. The getter reads the
    // variable late, after the callback has set it.
    return { onContinue, closed, dialogWhenCalled: () => dialogWhenCalled };
  }

  it("shows the message and runs the callback once, after the dialog is gone", async () => {
    const { onContinue, closed, dialogWhenCalled } = await open("Amount added to your wallet");
    expect(screen.getByRole("heading", { name: "Success" })).toBeTruthy();
    expect(screen.getByText("Amount added to your wallet")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    await act(() => closed);

    expect(onContinue).toHaveBeenCalledTimes(1);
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
    // Clears the module cache so the import below runs the failing factory. The fresh
    // successMessage then writes to a fresh store too, which is why the store is imported again
    // rather than taken from the top of the file.
    vi.resetModules();
    vi.doMock("./overlay/SuccessDialog", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      const fresh = await import("./successMessage");
      const store = await import("./overlay/overlayStore");
      const onContinue = vi.fn();
      await fresh.successMessage("Bid placed", onContinue);
      expect(store.overlayStore.snapshot.snack).toMatchObject({
        kind: "success",
        message: "Bid placed",
      });
      expect(store.overlayStore.snapshot.dialogs).toEqual([]);
      expect(onContinue).toHaveBeenCalledTimes(1);
    } finally {
      vi.doUnmock("./overlay/SuccessDialog");
    }
  });
});
