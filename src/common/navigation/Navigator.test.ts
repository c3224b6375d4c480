/*
 * Runs the page stack on its own, without rendering anything: each test builds a fresh stack,
 * drives it through pushes, replacements and pops, then compares the names left on it. The stack
 * refreshes its page list and calls its listeners before a push or pop returns, so names can be
 * checked at once, while completion values and guarded backs have to be awaited. Keys count up
 * from 1 in every new stack, which the tests on stale closes and pop guards depend on.
 */
import { describe, expect, it, vi } from "vitest";
import { Navigator, type UntypedRoutes } from "./Navigator";

const known = new Set(["/", "/login", "/home", "/GameHome"]);

function navigator() {
  // The name itself serves as the element, since the stack only stores it; null is what makes a
  // push refuse the name.
  return new Navigator<UntypedRoutes>((settings) =>
    known.has(settings.name) ? settings.name : null,
  );
}

const names = (nav: Navigator<UntypedRoutes>) => nav.pages.map((page) => page.name);

describe("Navigator", () => {
  it("resolves a pushed page's promise with the value it is popped with", async () => {
    const nav = navigator();
    void nav.push("/home");
    const game = nav.push("/GameHome", { game_id: "1" });
    expect(names(nav)).toEqual(["/home", "/GameHome"]);
    nav.pop("done");
    await expect(game).resolves.toBe("done");
    expect(names(nav)).toEqual(["/home"]);
  });

  it("replaces the top page and completes the replaced one", async () => {
    const nav = navigator();
    const splash = nav.push("/");
    // A replacement takes the old entry off directly, so it works even on a single page, which
    // `pop` would keep.
    void nav.pushReplacement("/login");
    await expect(splash).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/login"]);
    expect(nav.canPop()).toBe(false);
  });

  it("push-and-remove-all leaves only the new page", async () => {
    const nav = navigator();
    const home = nav.push("/home");
    const game = nav.push("/GameHome");
    void nav.pushNamedAndRemoveAll("/login");
    expect(names(nav)).toEqual(["/login"]);
    // Removed pages complete from the top down, but `Promise.all` keeps the order of its input.
    await expect(Promise.all([home, game])).resolves.toEqual([undefined, undefined]);
  });

  it("yields no route for an unknown or differently cased name and keeps the stack", async () => {
    const nav = navigator();
    void nav.push("/home");
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(nav.push("/Home")).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["/home"]);
  });

  it("ignores a stale close of a page that is no longer on top", () => {
    const nav = navigator();
    void nav.push("/home");
    void nav.push("/GameHome");
    // The fallback of -1 can match no page, because keys start at 1. Here the key is 2, and after
    // the pop the top page has key 1.
    const shell = nav.top?.key ?? -1;
    nav.pop();
    nav.popPage(shell);
    expect(names(nav)).toEqual(["/home"]);
  });

  it("tells listeners about every change", () => {
    const nav = navigator();
    const listener = vi.fn();
    nav.subscribe(listener);
    void nav.push("/home");
    void nav.push("/GameHome");
    nav.pop();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("keeps the root page when asked to pop it", () => {
    const nav = navigator();
    const listener = vi.fn();
    void nav.push("/home");
    // Subscribing after the first push keeps that push's own notification out of the count.
    nav.subscribe(listener);
    nav.pop();
    expect(names(nav)).toEqual(["/home"]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("types route names and their arguments by the route map", () => {
    // The factory refuses every name, so these calls put nothing on the stack; what counts is
    // whether each one compiles.
    const typed = new Navigator(() => null);
    vi.spyOn(console, "error").mockImplementation(() => {});
    void typed.push("/GameHome", { game_id: "1", game_name: "Gali" });
    void typed.push("/withdraw");
    // @ts-expect-error a market's board needs its name as well as its id
    void typed.push("/GameHome", { game_id: "1" });
    // @ts-expect-error arguments are strings
    void typed.push("/ResultHistory", { game_id: 1 });
    // @ts-expect-error the add-money page needs its payment option
    void typed.push("/addmoney");
    // @ts-expect-error names are case-sensitive
    void typed.push("/Home");
  });

  describe("pop guards", () => {
    // Two pages are needed because `maybePop` answers false before asking any guard when only the
    // root is left. The guard sits on key 2.
    function guarded(answer: () => Promise<boolean>) {
      const nav = navigator();
      void nav.push("/home");
      void nav.push("/GameHome");
      const key = nav.top?.key ?? 0;
      const guard = vi.fn(answer);
      nav.guardPop(key, guard);
      return { nav, key, guard };
    }

    it.each([
      [true, ["/home"]],
      [false, ["/home", "/GameHome"]],
    ])("a guard answering %s decides a back", async (answer, left) => {
      const { nav } = guarded(async () => answer);
      nav.backTarget().pop();
      // The back target's `pop` returns nothing and drops the promise of `maybePop`, so the
      // outcome has to be polled for.
      await vi.waitFor(() => expect(names(nav)).toEqual(left));
    });

    it("pops nothing more when the guarded page went while it asked", async () => {
      let allow: (value: boolean) => void = () => {};
      const { nav, key } = guarded(() => new Promise((resolve) => (allow = resolve)));
      // `maybePop` runs up to its wait on the guard before returning, so `allow` already holds the
      // real resolver when it is called below.
      const asked = nav.maybePop(key);
      nav.pop();
      allow(true);
      // The guard said yes for key 2, but key 1 is on top by then, so the second check of the key
      // stops the pop.
      await expect(asked).resolves.toBe(false);
      expect(names(nav)).toEqual(["/home"]);
    });

    it("is not asked by the app's own pops, and goes with its page", async () => {
      const { nav, guard } = guarded(async () => false);
      nav.pop();
      // The new page gets key 3, and the guard for key 2 was deleted with its page, so this back
      // goes through unasked.
      void nav.push("/GameHome");
      await expect(nav.maybePop()).resolves.toBe(true);
      expect(guard).not.toHaveBeenCalled();
    });
  });
});
