/*
 * Checks how snack bars appear, expire and replace one another in the rendered page. Each test
 * mounts OverlayHost and then calls a show function, whose message reaches the host through the
 * shared overlayStore. Where time matters, fake timers go on before the bar is shown, so that its
 * countdown runs on the clock the test advances.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "./overlay/OverlayHost";
import { overlayStore } from "./overlay/overlayStore";
import { showErrorSnackBar, showSuccessSnackBar } from "./snackBars";

afterEach(() => {
  // The store outlives a single test, so a bar left in it could show up in the next render.
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

describe("snack bars", () => {
  it.each([
    ["error", "alert", showErrorSnackBar],
    ["success", "status", showSuccessSnackBar],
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
    act(() => showErrorSnackBar("Something went wrong!"));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showSuccessSnackBar("Copied"));

    expect(screen.queryByRole("alert")).toBeNull();
    // At 2500 ms the first bar's 2000 ms are over, but the second, shown at 1500, has had only
    // 1000; a leftover first timer would hide it here.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("status").textContent).toContain("Copied");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("the close icon hides it at once", () => {
    render(<OverlayHost />);
    act(() => showErrorSnackBar("Please enter password"));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
