/*
 * Runs the store against the test environment's `localStorage` and checks both what it reads back
 * and what lies there in raw form. The key holder is the other half of the state: a second store
 * over the same holder acts as a reload, and a new holder as the loss of the key. The last cases
 * use holders that reject or never answer, where old entries must outlive the page load.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type KeyHolder, memoryKeyHolder, WebSecureStore } from "./WebSecureStore";

const profile = JSON.stringify({ user_id: "17", token: "s3cr3t-session-token" });

/**
 * Names and values are joined, so one search covers both.
 */
function rawEntries(): string[] {
  return Object.keys(localStorage).map((name) => `${name}=${localStorage.getItem(name)}`);
}

let keys: KeyHolder;

beforeEach(() => {
  localStorage.clear();
  keys = memoryKeyHolder();
});

describe("WebSecureStore", () => {
  it("reads back what it wrote, also after a reload", async () => {
    await new WebSecureStore(keys).set("userinfo", profile);
    const reloaded = new WebSecureStore(keys);
    expect(await reloaded.get("userinfo")).toBe(profile);
    expect(await reloaded.get("status")).toBeNull();
  });

  it("never puts the plain text in localStorage", async () => {
    await new WebSecureStore(keys).set("userinfo", profile);
    const raw = rawEntries().join("\n");
    // Proves that an entry was written; without it the two checks below would also pass on empty
    // storage.
    expect(raw).toContain("secure:userinfo=");
    expect(raw).not.toContain("s3cr3t");
    expect(raw).not.toContain("user_id");
  });

  it("keeps a write and an unawaited read in order", async () => {
    const store = new WebSecureStore(keys);
    // Neither the write nor the removal is awaited. The read between them must see "true": null
    // would mean that it ran ahead of the write or behind the removal.
    void store.set("status", "true");
    const read = store.get("status");
    void store.remove("status");
    expect(await read).toBe("true");
    expect(await store.get("status")).toBeNull();
  });

  // Each function turns a sealed entry into a damaged one. The first swaps the character after the
  // separator for one that surely differs: `x.Ab` becomes `x.Bb`, and `x.Qb` becomes `x.Ab`.
  it.each<[string, (sealed: string) => string]>([
    [
      "a changed cipher byte",
      (sealed) => sealed.replace(/\.(.)/, (_all, c) => (c === "A" ? ".B" : ".A")),
    ],
    ["no separator", (sealed) => sealed.replace(".", "")],
    ["text that is not base64", () => "%%%.***"],
    ["an empty entry", () => ""],
  ])("reads an entry with %s as absent and removes it", async (_case, damage) => {
    // Silences the warning and also records it, so the end of the case can check that it carries
    // no stored text.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = new WebSecureStore(keys);
    await store.set("userinfo", profile);
    localStorage.setItem("secure:userinfo", damage(localStorage.getItem("secure:userinfo") ?? ""));

    expect(await store.get("userinfo")).toBeNull();
    expect(localStorage.getItem("secure:userinfo")).toBeNull();
    expect(warn.mock.calls.join(" ")).not.toContain("s3cr3t");
  });

  it("does not accept an entry copied under another name", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = new WebSecureStore(keys);
    await store.set("userinfo", profile);
    // The copy is intact and the key is the same, so the name is all that can give it away.
    localStorage.setItem("secure:status", localStorage.getItem("secure:userinfo") ?? "");
    expect(await store.get("status")).toBeNull();
  });

  it("reads entries sealed under a lost key as absent", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await new WebSecureStore(keys).set("status", "true");
    const afterKeyLoss = new WebSecureStore(memoryKeyHolder());
    expect(await afterKeyLoss.get("status")).toBeNull();
    // A key that loads but doesn't fit costs the entry; when the key can't be loaded at all, as in
    // the cases below, the entry stays.
    expect(localStorage.getItem("secure:status")).toBeNull();
  });

  it("works for the page load and keeps old entries when the key storage fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await new WebSecureStore(keys).set("userinfo", profile);
    const broken: KeyHolder = {
      load: () => Promise.reject(new DOMException("blocked", "SecurityError")),
      keep: () => Promise.reject(new DOMException("blocked", "SecurityError")),
    };
    const store = new WebSecureStore(broken);

    expect(await store.get("userinfo")).toBeNull();
    expect(localStorage.getItem("secure:userinfo")).not.toBeNull();
    await store.set("status", "true");
    expect(await store.get("status")).toBe("true");
    // Read through the working holder, the old entry still opens, so the failed load neither
    // removed nor resealed it.
    expect(await new WebSecureStore(keys).get("userinfo")).toBe(profile);
  });

  it("falls back to a key for this page load when the key storage never answers", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await new WebSecureStore(keys).set("userinfo", profile);
    // Neither promise ever settles, so only a time-out can get the store past them.
    const hanging: KeyHolder = {
      load: () => new Promise(() => {}),
      keep: () => new Promise(() => {}),
    };
    // Set before the read starts, so that its time-out lands on the fake clock. Just these two
    // functions are replaced; everything else keeps running in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const store = new WebSecureStore(hanging);
    const read = store.get("userinfo");
    // The async variant lets pending promises run between timers, so a timer that is set only
    // after an `await` is reached too.
    await vi.advanceTimersByTimeAsync(3_000);
    vi.useRealTimers();
    expect(await read).toBeNull();
    await store.set("status", "true");
    expect(await store.get("status")).toBe("true");
    // The entry sealed under the stored key is kept for the next page load.
    expect(await new WebSecureStore(keys).get("userinfo")).toBe(profile);
  });
});
