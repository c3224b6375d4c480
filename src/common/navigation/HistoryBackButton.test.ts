/*
 * Runs a real Navigator and a HistoryBackButton against a simulated tab history and checks that
 * page stack and history stay in step. Stack changes reach the history through the attached back
 * target; the fake's back and forward fire popstate, which is expected to pop a page, ask its
 * guard or open a closed page again. `start` replaces the shared history, stack and binding before
 * each case. Much of this settles in microtasks, so cases call `flush` before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HistoryBackButton, type StackHistory } from "../../platform/web/HistoryBackButton";
import { Navigator, type UntypedRoutes } from "./Navigator";

interface Entry {
  state: unknown;
  url: string;
}

/**
 * One tab's joint session history. Going back past the first entry leaves the app; the page's
 * own `go` is carried out a moment later, as browsers do.
 */
class FakeHistory implements StackHistory {
  readonly events = new EventTarget();
  entries: Entry[];
  index = 0;
  left = false;

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get url(): string {
    return this.entries[this.index].url;
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown, _unused: string, url?: string | URL | null): void {
    // As in a browser, a push cuts off whatever lay ahead: at index 0 of [/home, /a], pushing /b
    // leaves [/home, /b]. Without a url the current one is kept.
    this.entries.splice(this.index + 1, Infinity, { state, url: String(url ?? this.url) });
    this.index += 1;
  }

  replaceState(state: unknown, _unused: string, url?: string | URL | null): void {
    // Puts a new object at this index only, so entries that a frame navigation made from the old
    // object keep its state and url.
    this.entries[this.index] = { state, url: String(url ?? this.url) };
  }

  go(delta: number): void {
    // Deferred, unlike `back()` and `forward()`, which move at once; a case that expects the
    // binding to have moved the history must flush first.
    queueMicrotask(() => this.traverse(delta));
  }

  /** The browser's back and forward buttons. */
  back(): void {
    this.traverse(-1);
  }

  forward(): void {
    this.traverse(1);
  }

  /** Like the browser, no popstate when the top document's entry stays the same. */
  private traverse(delta: number): void {
    const to = this.index + delta;
    // Leaving keeps the index and fires nothing, so `left` is the only trace of it.
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length) return;
    const before = this.state;
    this.index = to;
    // Compared by identity: with [home, pay, pay] sharing one pay object, going from 2 to 1 moves
    // the index silently, and going from 1 to 0 fires popstate.
    if (this.state !== before) {
      this.events.dispatchEvent(new PopStateEvent("popstate", { state: this.state }));
    }
  }

  /** A navigation inside a frame: a new entry whose top-level entry is the current one. */
  frameNavigates(): void {
    // The same object goes in again, not a copy, because `traverse` tells a frame's entry by its
    // unchanged state.
    this.entries.splice(this.index + 1, Infinity, this.entries[this.index]);
    this.index += 1;
  }
}

const flush = async () => {
  // Several turns, because one back can chain a popstate, a guard's promise, the pop and a
  // deferred `go`. It waits on promises rather than timers, so it also works under fake timers.
  for (let n = 0; n < 10; n++) await Promise.resolve();
};

let history: FakeHistory;
let nav: Navigator<UntypedRoutes>;
let binding: HistoryBackButton;
let detach: () => void;

const names = () => nav.pages.map((page) => page.name);

function start(href = "https://app.test/") {
  // Only the path goes into the history; the binding gets the whole href and so still knows the
  // query.
  history = new FakeHistory(new URL(href).pathname);
  nav = new Navigator<UntypedRoutes>((settings) =>
    settings.name === "/nowhere" ? null : settings.name,
  );
  // The splash page has to be there before attaching. Its address is reported as null, which lets
  // the opened address stand.
  void nav.push("/");
  binding = new HistoryBackButton(history, history.events, href);
  detach = binding.attach(nav.backTarget());
}

/** A guard whose answer the test gives. */
function asking(): { answer(yes: boolean): Promise<void>; asked: () => number } {
  let asked = 0;
  let reply: (yes: boolean) => void = () => {};
  // The guard belongs to the page on top at this moment, so call this after the push. Keys start
  // at 1, so 0 matches no page.
  const key = nav.top?.key ?? 0;
  nav.guardPop(key, () => {
    asked += 1;
    return new Promise<boolean>((resolve) => {
      // Each question replaces `reply`, so `answer` settles the latest one.
      reply = resolve;
    });
  });
  return {
    answer: async (yes) => {
      reply(yes);
      await flush();
    },
    asked: () => asked,
  };
}

beforeEach(() => start());
afterEach(() => detach());

describe("HistoryBackButton", () => {
  it("keeps the address the app was opened at during the splash, then follows the top page", async () => {
    start("https://app.test/SearchResult");
    expect(binding.openedAt()).toBe("/SearchResult");
    expect(history.url).toBe("/SearchResult");
    void nav.pushReplacement("/home");
    void nav.push("/SearchResult");
    // Home takes over the splash's entry instead of adding one, which keeps a page's depth equal
    // to its history index.
    expect(history.entries.map((entry) => entry.url)).toEqual(["/home", "/SearchResult"]);
    void nav.push("/withdraw");
    expect(history.url).toBe("/withdraw");
    nav.pop();
    // A push shows at once, but stepping back after a pop goes through the deferred `go`.
    await flush();
    expect(history.url).toBe("/SearchResult");
    expect(history.index).toBe(1);
  });

  it("names pages under the folder the app is served from", () => {
    start("https://app.test/app/withdraw?from=share");
    expect(binding.openedAt()).toBe("/withdraw?from=share");
    void nav.pushReplacement("/home");
    void nav.push("/Commission");
    expect(history.url).toBe("/app/Commission");
  });

  it("pops one page per back and leaves only from the root", async () => {
    void nav.pushReplacement("/home");
    void nav.push("/a");
    void nav.push("/b");
    history.back();
    await flush();
    expect(names()).toEqual(["/home", "/a"]);
    history.back();
    await flush();
    expect(names()).toEqual(["/home"]);
    expect(history.left).toBe(false);
    // At index 0 there is no entry to go back to, so this leaves at once and needs no flush.
    history.back();
    expect(history.left).toBe(true);
  });

  it.each([
    ["the browser's back", () => history.back()],
    ["the app's own arrow", () => nav.pop()],
  ])("opens again, with its arguments, the page closed by %s", async (_case, close) => {
    void nav.pushReplacement("/home");
    void nav.push("/GameHome", { game_id: "7" });
    const first = nav.top?.key;
    close();
    await flush();
    expect(names()).toEqual(["/home"]);
    history.forward();
    await flush();
    expect(names()).toEqual(["/home", "/GameHome"]);
    // Reopening builds a new page from the stored route, so the arguments return but the key is a
    // fresh one.
    expect(nav.top?.key).not.toBe(first);
    expect(nav.top?.route?.arguments).toEqual({ game_id: "7" });
    // The reopened page is the entry's page now: back closes it again.
    history.back();
    await flush();
    expect(names()).toEqual(["/home"]);
  });

  it("doesn't open a page again once the app has started over", async () => {
    void nav.pushReplacement("/home");
    void nav.push("/a");
    void nav.pushNamedAndRemoveAll("/login");
    await flush();
    expect(history.index).toBe(0);
    // Going back to the first entry doesn't remove the one made for /a, so forward can still reach
    // it.
    history.forward();
    await flush();
    expect(names()).toEqual(["/login"]);
    // Back where the app stands: the next back leaves.
    expect(history.index).toBe(0);
    history.back();
    expect(history.left).toBe(true);
  });

  it("takes history back to the first entry when the app starts over from a deep stack", async () => {
    void nav.pushReplacement("/home");
    void nav.push("/a");
    void nav.push("/b");
    void nav.pushNamedAndRemoveAll("/login");
    await flush();
    expect(history.index).toBe(0);
    expect(history.url).toBe("/login");
    // Pushing from index 0 cuts off the old entries of /a and /b; from any higher index some would
    // remain below /register.
    void nav.push("/register");
    expect(history.entries.map((entry) => entry.url)).toEqual(["/login", "/register"]);
  });

  it("keeps a page whose guard says no, and asks again at the next back", async () => {
    void nav.pushReplacement("/home");
    void nav.push("/pay");
    const guard = asking();
    // The browser has already moved to home's entry when the guard is asked, so the binding must
    // restore /pay while the answer is open.
    history.back();
    await flush();
    expect(guard.asked()).toBe(1);
    // The page still stands, at its address, with a back ahead of it.
    expect(history.url).toBe("/pay");
    await guard.answer(false);
    expect(names()).toEqual(["/home", "/pay"]);
    history.back();
    await flush();
    expect(guard.asked()).toBe(2);
    await guard.answer(true);
    expect(names()).toEqual(["/home"]);
    expect(history.index).toBe(0);
    history.back();
    expect(history.left).toBe(true);
  });

  describe("with a frame that navigates", () => {
    /** Home, add money, and the payment page (pushed directly) with its frame open. */
    function openPayment() {
      void nav.pushReplacement("/home");
      void nav.push("/addmoney", { payment_option: "online" });
      // Built directly, this page has no route: it has no address of its own and can't be opened
      // again by name.
      void nav.pushPage("PayWebview", null);
      const guard = asking();
      const frame = binding.frameHistory();
      frame.loaded();
      const step = () => {
        // The entry is added before the load is reported, so the longer history is already visible
        // to `loaded`.
        history.frameNavigates();
        frame.loaded();
      };
      /** The browser's back, answered "No". */
      const backNo = async () => {
        const asked = guard.asked();
        history.back();
        await flush();
        // Exactly one more question per back, however many frame entries lie on top of the page.
        expect(guard.asked()).toBe(asked + 1);
        await guard.answer(false);
        expect(nav.top?.name).toBe("PayWebview");
      };
      return { frame, guard, step, backNo };
    }

    it.each<[string, ("back" | "step")[]]>([
      ["back before the first step", ["back", "step", "step"]],
      ["back after the first step", ["step", "back", "step"]],
      ["back twice", ["back", "step", "back", "step"]],
      ["back after both steps", ["step", "step", "back"]],
      ["no back", ["step", "step"]],
    ])("lands on the page below once the page closes (%s)", async (_case, order) => {
      const { frame, step, backNo } = openPayment();
      for (const move of order) {
        if (move === "step") step();
        else await backNo();
      }
      // The success dialog's callback: the payment page and add money close.
      nav.pop();
      nav.pop();
      frame.release();
      await flush();
      expect(names()).toEqual(["/home"]);
      expect(history.url).toBe("/home");
      // The two frame steps added entries above the payment page's own at index 2, and all of them
      // must be passed to reach home at 0.
      expect(history.index).toBe(0);
      history.back();
      expect(history.left).toBe(true);
    });

    it("asks once per back over the frame's entries, and closes to add money on yes", async () => {
      const { frame, guard, step, backNo } = openPayment();
      step();
      step();
      await backNo();
      history.back();
      await flush();
      await guard.answer(true);
      frame.release();
      await flush();
      expect(names()).toEqual(["/home", "/addmoney"]);
      expect(history.url).toBe("/addmoney?payment_option=online");
      history.back();
      await flush();
      expect(names()).toEqual(["/home"]);
      history.back();
      expect(history.left).toBe(true);
    });

    it("doesn't open the closed payment page again on forward", async () => {
      const { frame, step } = openPayment();
      step();
      nav.pop();
      frame.release();
      await flush();
      history.forward();
      await flush();
      // With no route to reopen, forward must end on add money again, in both the stack and the
      // address.
      expect(names()).toEqual(["/home", "/addmoney"]);
      expect(history.url).toBe("/addmoney?payment_option=online");
    });

    it("re-syncs when the frame's entry shows in the length only after its load", async () => {
      vi.useFakeTimers();
      try {
        const { frame, guard } = openPayment();
        // Here the load is reported before its entry exists, the reverse of `step`. No other load
        // follows, so the second of fake time is the binding's chance to notice the longer history
        // before the back.
        frame.loaded();
        history.frameNavigates();
        vi.advanceTimersByTime(1000);
        history.back();
        await flush();
        expect(guard.asked()).toBe(1);
      } finally {
        // Restored even when an expectation fails, or later cases would run on fake timers.
        vi.useRealTimers();
      }
    });
  });

  it("stops following the stack once detached", async () => {
    void nav.pushReplacement("/home");
    void nav.push("/a");
    // `afterEach` calls this again, so detaching twice must not throw.
    detach();
    history.back();
    await flush();
    expect(names()).toEqual(["/home", "/a"]);
    void nav.push("/b");
    // The back moved the history to home's entry, and neither the stack nor the later push of /b
    // touches it any more.
    expect(history.url).toBe("/home");
  });
});
