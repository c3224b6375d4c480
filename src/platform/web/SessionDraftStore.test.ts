/*
 * Runs the draft store against an in-memory storage that can be told to refuse writes, checking
 * which keys a clear removes and that a refused write stays silent.
 */
import { describe, expect, it } from "vitest";
import { SessionDraftStore } from "./SessionDraftStore";

class ListStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(at: number) {
    // Positions follow insertion order and shift down after a removal, so a loop that removes
    // while counting up would skip keys.
    return [...this.items.keys()][at] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    this.items.set(key, value);
  }
}

describe("SessionDraftStore", () => {
  it("forgets one page's drafts, and only drafts, by prefix", () => {
    const storage = new ListStorage();
    storage.setItem("other", "kept");
    const drafts = new SessionDraftStore(storage);
    drafts.write("/GameHome?game_id=1#Jantri", "a");
    drafts.write("/GameHome?game_id=12#Jantri", "b");
    // The closing # ends the id: without it, game_id=1 would also match game_id=12 and both drafts
    // would go.
    drafts.clear("/GameHome?game_id=1#");
    expect(drafts.read("/GameHome?game_id=1#Jantri")).toBeNull();
    expect(drafts.read("/GameHome?game_id=12#Jantri")).toBe("b");
    drafts.clear();
    expect([...storage.items.keys()]).toEqual(["other"]);
  });

  it("loses only the draft when the storage is full", () => {
    const storage = new ListStorage();
    storage.full = true;
    const drafts = new SessionDraftStore(storage);
    expect(() => drafts.write("/addmoney#amount", '"5"')).not.toThrow();
    // Reads ignore the full flag, so null here means nothing was stored.
    expect(drafts.read("/addmoney#amount")).toBeNull();
  });
});
