import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

describe("successmessage", () => {
  async function open(message: string) {
    const onContinue = vi.fn(() => {
      dialogWhenCalled = screen.queryByRole("dialog");
    });
    let dialogWhenCalled: HTMLElement | null | undefined;
    let closed!: Promise<void>;
    render(<OverlayHost />);
    act(() => {
      closed = Commons.successmessage(message, onContinue);
    });
    // The dialog comes in a chunk of its own.
    await screen.findByRole("dialog");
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
    await userEvent.click(screen.getByRole("button", { name: "Label" }));
    await act(() => closed);

    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onContinue).not.toHaveBeenCalled();
  });

  it("without its chunk (offline) says the message in a snack bar and goes on", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.resetModules();
    vi.doMock("./overlay/SuccessDialog", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      const fresh = await import("./Commons");
      const store = await import("./overlay/overlayStore");
      const onContinue = vi.fn();
      await fresh.Commons.successmessage("Bid placed", onContinue);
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

describe("snack bars", () => {
  it.each([
    ["error", "alert", Commons.showErrorSnackBar],
    ["success", "status", Commons.showSuccessSnackBar],
  ] as const)("%s: shows the text for 2 s", (_kind, role, show) => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => show("Please enter password"));
    expect(screen.getByRole(role).textContent).toContain("Please enter password");

    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole(role)).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole(role)).toBeNull();
  });

  it("a new one replaces the current one and keeps its own 2 s", () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => Commons.showErrorSnackBar("Something went wrong!"));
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
  it("clears the flag and leaves only the log-in page", async () => {
    await Commons.saveLoginStatus(true);
    const navigator = new Navigator(({ name }) => <p>{name}</p>);
    void navigator.push("/home");
    const game = navigator.push("/GameHome", { game_id: "1", game_name: "Delhi" });

    Commons.pushToLoginScreen(navigator);

    expect(navigator.pages.map((page) => page.name)).toEqual(["/login"]);
    await expect(game).resolves.toBeUndefined();
    expect(await Commons.getLoginStatus()).toBe(false);
  });
});
