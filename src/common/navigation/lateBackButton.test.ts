/*
 * Checks when lateBackButton fetches the history code and starts mirroring the page stack in the
 * address bar. The tests hold both inputs: `load` counts its calls and can fail once, and
 * `painted` stays pending until `paint` is called. The address is read back from the window's own
 * location, which the tests share, so `started` sets it anew each time.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HistoryBackButton } from "../../platform/web/HistoryBackButton";
import { lateBackButton } from "../../platform/web/lateBackButton";
import { Navigator, type UntypedRoutes } from "./Navigator";

let loads: number;
let failNext: boolean;
let paint: () => void;
let painted: Promise<void>;
let nav: Navigator<UntypedRoutes>;

const load = async () => {
  loads += 1;
  // The flag is cleared before throwing, so exactly one load fails and the next one succeeds.
  if (failNext) {
    failNext = false;
    throw new TypeError("Failed to fetch dynamically imported module");
  }
  return { HistoryBackButton };
};
/**
 * Ten microtask turns let a chain of promises run through without a timer. A longer chain in the
 * code under test would need more turns.
 */
const flush = async () => {
  for (let n = 0; n < 10; n++) await Promise.resolve();
};
const path = () => location.pathname + location.search;

function started(href = "http://localhost:3000/") {
  window.history.replaceState(null, "", href);
  nav = new Navigator<UntypedRoutes>((settings) => settings.name);
  void nav.push("/");
  const button = lateBackButton(load, () => painted, href);
  return { button, detach: button.attach(nav.backTarget()) };
}

beforeEach(() => {
  loads = 0;
  failNext = false;
  // A promise's executor runs at once, so `paint` is already assigned when the test body starts.
  painted = new Promise((resolve) => {
    paint = resolve;
  });
});

describe("lateBackButton", () => {
  it("reads the opened address at once, and binds history once the stack moved and a frame is painted", async () => {
    const { button, detach } = started("http://localhost:3000/withdraw?from=share");
    expect(button.openedAt?.()).toBe("/withdraw?from=share");
    await flush();
    expect(loads).toBe(0);
    void nav.pushReplacement("/login");
    await flush();
    // The stack has moved but no frame is painted, so nothing may be fetched yet; painting is the
    // second condition.
    expect(loads).toBe(0);
    paint();
    await flush();
    expect(loads).toBe(1);
    expect(path()).toBe("/login");
    // The pages pushed before it came and after it are all in history.
    void nav.push("/register");
    await flush();
    expect(path()).toBe("/register");
    detach();
  });

  it("binds nothing when detached before the code comes; the payment frame's history is then inert", async () => {
    const { button, detach } = started();
    void nav.pushReplacement("/login");
    detach();
    paint();
    await flush();
    expect(path()).toBe("/");
    // The history code never arrived, yet the payment frame may still ask for its history, and
    // both calls on it must be harmless.
    const frame = button.frameHistory();
    expect(() => {
      frame.loaded();
      frame.release();
    }).not.toThrow();
  });

  it("fetches again on the stack's next change after a failed fetch", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Painting beforehand leaves the stack's change as the only thing the fetch waits for.
    paint();
    const { detach } = started();
    failNext = true;
    void nav.pushReplacement("/login");
    await flush();
    expect(path()).toBe("/");
    expect(logged).toHaveBeenCalledWith("history not bound", expect.stringContaining("Failed"));
    void nav.push("/register");
    await flush();
    // One failed fetch for "/login" and one good one for "/register" make two, and the address
    // jumps straight from "/" to "/register".
    expect(loads).toBe(2);
    expect(path()).toBe("/register");
    detach();
  });
});
