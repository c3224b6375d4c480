/*
 * Drives both helpers with promises the test settles itself, so the order of loading, starting and
 * undoing is fixed without timers.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce, startWhenLoaded } from "./lateCode";

describe("loadOnce", () => {
  it("hands every caller one load, and tries again after a failure", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue("code");
    const late = loadOnce(load);
    await expect(late()).rejects.toThrow("offline");
    // Both calls come before the second load settles, so they share its promise.
    expect(await Promise.all([late(), late()])).toEqual(["code", "code"]);
    expect(await late()).toBe("code");
    // Four calls, two loads: the failed one, and the one the last three calls share.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("startWhenLoaded", () => {
  it.each([
    ["undone before the code comes: never started", true, 0, 0],
    ["undone after: started, then stopped", false, 1, 1],
  ])("%s", async (_case, undoFirst, starts, stops) => {
    // Replaced at once, since a promise runs its executor synchronously.
    let arrive: (value: string) => void = () => {};
    const loading = new Promise<string>((resolve) => (arrive = resolve));
    const stop = vi.fn();
    const start = vi.fn(() => stop);
    const undo = startWhenLoaded(loading, start, "not started");
    if (undoFirst) undo();
    arrive("code");
    // The helper attached its callback first, so start has already run or been skipped when this
    // resumes.
    await loading;
    if (!undoFirst) undo();
    expect(start).toHaveBeenCalledTimes(starts);
    expect(stop).toHaveBeenCalledTimes(stops);
  });

  it("logs a failed load under its name, without throwing", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const failing = Promise.reject(new Error("offline"));
    startWhenLoaded(failing, () => () => {}, "push not started");
    await failing.catch(() => {});
    await Promise.resolve();
    // The error's message alone is logged, not the Error object.
    expect(logged).toHaveBeenCalledWith("push not started", "offline");
    logged.mockRestore();
  });
});
