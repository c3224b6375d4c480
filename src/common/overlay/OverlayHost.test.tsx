/*
 * Drives the overlay store through the mounted OverlayHost and checks what users and callers see:
 * which actions close a dialog, what its promise resolves with, who receives the system back, and
 * where snack bars sit. The store lives at module level and outlasts each render, so it is reset
 * after every test. Calls that change it while the host is mounted go through act, so React has
 * rendered before the expectations run.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackTarget } from "../../platform";
import { useSnackBarLift } from "./hooks";
import { OverlayHost } from "./OverlayHost";
import { overlayStore, withOverlays } from "./overlayStore";
import { showDialog } from "./showDialog";

afterEach(() => {
  act(() => overlayStore.reset());
});

function open(barrierDismissible: boolean) {
  render(<OverlayHost />);
  // The promise is only assigned inside act, not awaited there, because it stays pending until the
  // dialog closes.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showDialog<string>(
      (close) => (
        <button type="button" onClick={() => close("yes")}>
          Yes, Logout
        </button>
      ),
      { barrierDismissible, barrierColor: "rgba(0, 0, 0, 0.6)" },
    );
  });
  const settled = vi.fn();
  void result.then(settled);
  return { result, settled };
}

const barrierTap = () => {
  // A non-dismissible dialog draws its barrier as a plain div, so no "Dismiss" button is found and
  // there is nothing to tap. A get query would throw here instead.
  const barrier = screen.queryByRole("button", { name: "Dismiss" });
  if (barrier) fireEvent.click(barrier);
};
const pressEscape = () => fireEvent.keyDown(document, { key: "Escape" });
/**
 * The page stack beneath has nothing to pop, so this back can only affect the dialog.
 */
const back = () =>
  withOverlays({ canPop: () => false, pop: () => {}, subscribe: () => () => {} }).pop();

describe("showDialog", () => {
  it.each([
    ["barrier tap", barrierTap],
    ["Escape", pressEscape],
    ["system back", back],
  ])("%s closes a dismissible dialog with no result", async (_how, action) => {
    const { result } = open(true);
    act(action);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["barrier tap", barrierTap],
    ["Escape", pressEscape],
    ["system back", back],
  ])("%s leaves a non-dismissible dialog open", async (_how, action) => {
    const { settled } = open(false);
    act(action);
    // One microtask turn gives a promise that had settled time to reach the spy; without it the
    // last expectation could pass too early.
    await Promise.resolve();
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(settled).not.toHaveBeenCalled();
  });

  it("resolves with the value its content closes it with", async () => {
    // The barrier setting governs barrier taps, Escape and back only; the content's own close
    // works even when it is false.
    const { result } = open(false);
    fireEvent.click(screen.getByRole("button", { name: "Yes, Logout" }));
    await expect(result).resolves.toBe("yes");
  });
});

describe("withOverlays", () => {
  function stack(depth: number) {
    const pop = vi.fn();
    const target: BackTarget = { canPop: () => depth > 1, pop, subscribe: () => () => {} };
    return { back: withOverlays(target), pop };
  }

  it("lets the page stack have the back when no dialog is open", () => {
    const { back, pop } = stack(1);
    expect(back.canPop()).toBe(false);
    back.pop();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it("keeps the back from the page stack while a dialog is open, even a non-dismissible one", () => {
    const { back, pop } = stack(2);
    open(false);
    expect(back.canPop()).toBe(true);
    // The store reports the back as taken although the dialog stays open, and that is what keeps
    // `pop` from running.
    act(() => back.pop());
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});

function FloatingBar() {
  useSnackBarLift(80);
  return null;
}

describe("useSnackBarLift", () => {
  it("raises snack bars while the bar is mounted, and only then", () => {
    const { rerender } = render(
      <>
        <FloatingBar />
        <OverlayHost />
      </>,
    );
    act(() => overlayStore.showSnack("error", "Something went wrong!"));
    // The only lift is 80, so the highest of 0 and 80 gives "80px".
    expect(screen.getByRole("alert").style.marginBottom).toBe("80px");

    // Unmounting the bar removes its lift and the maximum falls to 0, which sets no inline margin.
    // The snack bar is held by the store, so it is still shown.
    rerender(<OverlayHost />);
    expect(screen.getByRole("alert").style.marginBottom).toBe("");
  });
});
