/*
 * Tests the version comparison on its own, then the whole update check on an in-memory platform,
 * from the published values to the dialog on screen. The check looks its platform up when it runs,
 * so a new device is set as the current one before each test. The check's cases share one helper,
 * which publishes one version, installs another, renders the overlay host and returns what the
 * check resolved to.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { OverlayHost } from "../overlay/OverlayHost";
import { overlayStore } from "../overlay/overlayStore";
import { isNewerVersion, runUpdateCheck } from "./UpdateCheck";

let device: MemoryPlatform;

beforeEach(() => {
  device = memoryPlatform();
  setPlatform(device);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// The update dialog cannot be dismissed, so a test that opened it leaves it in the shared store;
// without the reset the next test's host could draw it.
afterEach(() => {
  act(() => overlayStore.reset());
});

/**
 * The device is filled before the check reads it. Awaiting inside `act` lets the dialog's lazy
 * import and the redraw finish, so callers can query the screen straight away.
 */
async function check(published: string, installed: string, isCurrent?: () => boolean) {
  device.remoteConfig.setValues({
    tamblerux_version: published,
    tamblerux_url: "https://example.test/app.apk",
  });
  device.appInfo.setVersionName(installed);
  render(<OverlayHost />);
  let shown = false;
  await act(async () => {
    shown = await runUpdateCheck(isCurrent);
  });
  return shown;
}

describe("isNewerVersion", () => {
  // Dots, signs, letters and an empty string fail the digits-only test, while outer blanks are
  // trimmed first. The last pair differs by 1 at 21 digits, which a plain number would round to
  // the same value; BigInt keeps them apart.
  it.each([
    ["12", "11", true],
    ["11", "11", false],
    ["10", "11", false],
    ["12", "1.0.2", false],
    ["2", "1.0", false],
    ["", "1", false],
    [" 12 ", "11\n", true],
    ["+12", "11", false],
    ["12a", "11", false],
    ["100000000000000000001", "100000000000000000000", true],
  ])("published %j over installed %j: %s", (published, installed, newer) => {
    expect(isNewerVersion(published, installed)).toBe(newer);
  });
});

describe("runUpdateCheck", () => {
  it("asks for a fresh fetch with a 10 s time-out", async () => {
    await check("1", "1");
    expect(device.remoteConfig.configSettings).toEqual([
      { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 },
    ]);
    expect(device.remoteConfig.fetchCount).toBe(1);
  });

  it("blocks the screen with a dialog that only the update button acts in", async () => {
    expect(await check("12", "11")).toBe(true);
    expect(screen.getByText("New Version Available! 🚀")).toBeTruthy();
    expect(screen.getByRole("dialog").querySelector("p")?.textContent).toBe(
      "A new version  is available with better performance and new features.Please update to continue.",
    );
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "UPDATE NOW" }));
    // Lets the click's pending promises settle before the launches are read.
    await act(async () => {});
    expect(device.urlLauncher.launches).toEqual(["https://example.test/app.apk"]);
    expect(screen.getByRole("button", { name: "UPDATE NOW" })).toBeTruthy();
  });

  it("keeps the dialog open when the link cannot be opened", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    device.urlLauncher.setResult(false);
    await check("12", "11");
    fireEvent.click(screen.getByRole("button", { name: "UPDATE NOW" }));
    await act(async () => {});
    expect(errors).toHaveBeenCalledWith("Could not launch https://example.test/app.apk");
    expect(screen.getByRole("button", { name: "UPDATE NOW" })).toBeTruthy();
  });

  // Each row is a function because the table is built before `beforeEach` has made a device.
  it.each([
    ["the same version", () => check("11", "11")],
    ["an installed version with dots", () => check("12", "1.0.2")],
    ["a page that has gone", () => check("12", "11", () => false)],
    [
      "a failed fetch",
      () => {
        device.remoteConfig.setFailure(new Error("offline"));
        // 12 over 11 would be due, so only the failed fetch can explain the missing dialog.
        return check("12", "11");
      },
    ],
  ])("shows nothing for %s", async (_case, run) => {
    expect(await run()).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
