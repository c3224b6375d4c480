import type { BackButton, BackTarget, PageRoute, StackPage, Unsubscribe } from "../ports";
import { pageStackMark } from "../storageKeys";
import { pageAddress } from "./pageAddress";

/** What of `History` the binding uses. */
export type StackHistory = Pick<History, "state" | "pushState" | "replaceState" | "go" | "length">;

/** A traversal of ours whose `popstate` never came (the browser dropped it) is given up after this. */
const settleMs = 1000;
const resyncDelaysMs = [50, 250, 1000];
/** Traversals in a row that missed their entry before the binding stops correcting. */
const maxCorrections = 3;

/** Which entry of this document an entry is: its position among the app's entries. */
function positionOf(state: unknown, run: string): number | null {
  if (typeof state !== "object" || state === null || !(pageStackMark in state)) return null;
  const value: unknown = (state as Record<string, unknown>)[pageStackMark];
  if (typeof value !== "object" || value === null) return null;
  const { run: from, pos } = value as Record<string, unknown>;
  return from === run && typeof pos === "number" && Number.isInteger(pos) && pos >= 0 ? pos : null;
}

/** One entry of the session history, from the app's first one up. */
interface Slot {
  /** The page it shows; a frame's entries carry the key of the page that holds the frame. */
  key: number;
  /** Added by a frame navigating: its top-level state is that of the entry below it. */
  frame: boolean;
  /** Pushed while a dialog is open, so a back closes the dialog (or is ignored) in the app. */
  dialog?: boolean;
  route: PageRoute | null;
  /** The address it was written with; a page whose address changes in place rewrites it. */
  address?: string | null;
}

/** A run of entries of one page: its first and its last. */
interface Shown {
  key: number;
  first: number;
  last: number;
}

/** What a frame inside the page reports, so its own history entries don't swallow the back. */
export interface FrameHistory {
  /** The frame finished loading a page (its first or a later one). */
  loaded(): void;
  /** The frame is gone. */
  release(): void;
}

/**
 * The browser's history mirrors the page stack: one entry per page, at the page's address, so
 * the address bar follows the top page, back pops it (through its guard) and forward opens
 * again the page a back closed. When the app itself pops, history is taken back to the entry of
 * the new top page, so the entries above it are the forward ones.
 *
 * A frame that navigates (the payment web view) adds entries of its own, and a back would only
 * take the frame back a page, unseen by the app. So after each of the frame's loads the top
 * page's entry is pushed again over them (found by `history.length`); the back that leaves it
 * is the app's, and when the page closes, history goes back past the frame's entries as well.
 */
export class HistoryBackButton implements BackButton {
  private target: BackTarget | null = null;
  /** This document's entries; older documents' entries (before a reload) load their own. */
  private readonly run = Math.random().toString(36).slice(2);
  private slots: Slot[] = [];
  private at = 0;
  /** The slot a traversal of ours is heading for; the stack waits for it. */
  private heading: number | null = null;
  private headingTimer: ReturnType<typeof setTimeout> | undefined;
  private corrections = 0;
  /** Set while the binding itself pops or pushes pages, so their changes wait for it. */
  private busy = false;
  /** `history.length` after the binding's own last entry. */
  private knownLength = 0;
  private frame: object | null = null;
  private readonly base: string;
  private readonly opened: string;

  constructor(
    private readonly history: StackHistory = window.history,
    private readonly events: EventTarget = window,
    href: string = location.href,
  ) {
    const { base, address } = pageAddress(href);
    this.base = base;
    this.opened = address;
  }

  openedAt(): string {
    return this.opened;
  }

  attach(target: BackTarget): Unsubscribe {
    this.target = target;
    // The entry the app opened on becomes the root page's.
    this.slots = [{ key: Number.NaN, frame: false, route: null }];
    this.at = 0;
    this.heading = null;
    this.knownLength = this.history.length;
    const onPopState = (event: Event) =>
      this.onPopState(event instanceof PopStateEvent ? event.state : null);
    this.events.addEventListener("popstate", onPopState);
    const unsubscribe = target.subscribe(() => this.sync());
    this.sync();
    return () => {
      unsubscribe();
      this.events.removeEventListener("popstate", onPopState);
      clearTimeout(this.headingTimer);
      if (this.target === target) this.target = null;
    };
  }

  /** For the one frame that navigates on its own (only one is open at a time). */
  frameHistory(): FrameHistory {
    const frame = {};
    this.frame = frame;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const sync = () => {
      if (this.frame !== frame || this.heading !== null) return;
      const added = this.history.length - this.knownLength;
      if (added <= 0) return;
      // A frame's navigation drops the entries ahead, as a push does.
      this.slots.length = this.at + 1;
      const { key } = this.slots[this.at];
      for (let n = 0; n < added; n++) this.slots.push({ key, frame: true, route: null });
      this.at += added;
      this.knownLength = this.history.length;
      this.sync();
    };
    return {
      loaded: () => {
        sync();
        // The frame's entry reaches this page's `history.length` a moment after its load event.
        for (const ms of resyncDelaysMs) {
          const timer = setTimeout(() => {
            timers.delete(timer);
            sync();
          }, ms);
          timers.add(timer);
        }
      },
      release: () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        if (this.frame === frame) this.frame = null;
      },
    };
  }

  /** Brings history in line with the stack: back to the deepest page both share, then pushes. */
  private sync(): void {
    const pages = this.target?.pages?.() ?? [];
    if (this.heading !== null || this.busy || pages.length === 0) return;
    const dialogOpen = this.target?.dialogOpen?.() ?? false;
    if (this.slots[this.at].dialog && !dialogOpen) {
      if (this.frame === null) {
        // The dialog closed by its own buttons: its entry goes before anything else moves.
        this.travel(this.at - 1);
        return;
      }
      // Left ahead, the entry would be overwritten by the frame's next page without
      // `history.length` growing, and that page would go unseen: it stays the page's own.
      this.slots[this.at].dialog = false;
    }
    const shown = this.shown(this.at);
    let same = 0;
    while (same < shown.length && same < pages.length && shown[same].key === pages[same].key) {
      same += 1;
    }
    if (same < shown.length) {
      const top = shown[shown.length - 1];
      if (same === shown.length - 1 && same < pages.length && top.first === this.at) {
        // Only the top page was replaced, and it has the one entry.
        this.write("replace", pages[same]);
        same += 1;
      } else {
        this.travel(same === 0 ? 0 : shown[same - 1].last);
        return;
      }
    } else if (this.slots[this.at].frame) {
      // Over the frame's entries, so that the next back reaches the app.
      this.write("push", pages[same - 1]);
    }
    for (const page of pages.slice(same)) this.write("push", page);
    const top = pages[pages.length - 1];
    const slot = this.slots[this.at];
    if (!slot.frame && !slot.dialog && slot.key === top.key && slot.address !== top.address) {
      // The page changed what it shows (home's tab): its entry says so, without a new one.
      this.write("replace", top);
    }
    if (dialogOpen && !this.slots[this.at].dialog) {
      this.write("push", pages[pages.length - 1]);
      this.slots[this.at].dialog = true;
    }
  }

  /** The pages the entries up to `index` show, each with its run of entries. */
  private shown(index: number): Shown[] {
    const runs: Shown[] = [];
    for (let at = 0; at <= index && at < this.slots.length; at++) {
      const last = runs[runs.length - 1];
      if (last && last.key === this.slots[at].key) last.last = at;
      else runs.push({ key: this.slots[at].key, first: at, last: at });
    }
    return runs;
  }

  private write(kind: "push" | "replace", page: StackPage): void {
    // Entries ahead are gone (a push) or show pages the app has left (a replace).
    this.slots.length = this.at + 1;
    if (kind === "push") this.at += 1;
    this.slots[this.at] = { key: page.key, frame: false, route: page.route, address: page.address };
    const state = { [pageStackMark]: { run: this.run, pos: this.at } };
    const url = page.address === null ? undefined : this.base + page.address.slice(1);
    if (kind === "push") this.history.pushState(state, "", url);
    else this.history.replaceState(state, "", url);
    this.knownLength = this.history.length;
  }

  private travel(slot: number, from = this.at): void {
    this.heading = slot;
    clearTimeout(this.headingTimer);
    this.headingTimer = setTimeout(() => {
      if (this.heading === slot) this.arrived(this.landing(this.history.state, from), slot);
    }, settleMs);
    this.history.go(slot - from);
  }

  /**
   * The slot an entry is. A frame's entries carry the state of the entry below them, so
   * a back lands on the highest of them, a forward on the lowest.
   */
  private landing(state: unknown, from: number): number | null {
    const pos = positionOf(state, this.run);
    if (pos === null) return null;
    let end = pos;
    while (end + 1 < this.slots.length && this.slots[end + 1].frame) end += 1;
    return from > end ? end : pos;
  }

  private arrived(slot: number | null, expected: number): void {
    clearTimeout(this.headingTimer);
    this.heading = null;
    if (slot === null || slot >= this.slots.length) return;
    this.at = slot;
    this.corrections = slot === expected ? 0 : this.corrections + 1;
    if (this.corrections < maxCorrections) this.sync();
  }

  private onPopState(state: unknown): void {
    const target = this.target;
    const from = this.at;
    const slot = this.landing(state, from);
    // Not an entry of this document's pages (a fragment the user typed): left alone.
    if (!target || slot === null) return;
    if (this.heading !== null) {
      this.arrived(slot, this.heading);
      return;
    }
    if (slot >= this.slots.length) {
      // Forward onto pages the app has since left: back to where the app stands.
      this.travel(from, slot);
      return;
    }
    this.at = slot;
    this.busy = true;
    try {
      if (slot < from) this.back(target, from, slot);
      else if (slot > from) this.forward(target, from, slot);
    } finally {
      this.busy = false;
    }
    this.sync();
  }

  /** One pop per page the back went past; a back inside the frame's entries is one too. */
  private back(target: BackTarget, from: number, to: number): void {
    const presses = Math.max(1, this.shown(from).length - this.shown(to).length);
    for (let n = 0; n < presses && target.canPop(); n++) {
      const before = this.topKey(target);
      target.pop();
      // A page that asks first, or a dialog that took the back, stops here.
      if (this.topKey(target) === before) break;
    }
  }

  /** Opens again, in order, the pages whose entries the forward went past. */
  private forward(target: BackTarget, from: number, to: number): void {
    for (const run of this.shown(to).filter((run) => run.first > from)) {
      const route = this.slots[run.first].route;
      if (!route || !target.reopen?.(route)) return;
      const key = this.topKey(target);
      for (let at = run.first; at <= run.last; at++) this.slots[at].key = key;
    }
  }

  private topKey(target: BackTarget): number {
    const pages = target.pages?.() ?? [];
    return pages[pages.length - 1]?.key ?? Number.NaN;
  }
}
