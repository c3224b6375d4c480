/*
 * Drives lateSecureStore over real localStorage with a loader that counts its calls and can fail
 * once, and with a paint signal the tests release by hand. Together these show when the encrypted
 * store is loaded, what waits for the frame, and what a failed load leaves behind. Entries seeded
 * through a WebSecureStore of their own stand for an earlier visit.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SecureStore } from "../ports";
import { lateSecureStore } from "./lateSecureStore";
import { memoryKeyHolder, WebSecureStore } from "./WebSecureStore";

let loads: number;
let failNext: boolean;
let paint: () => void;
let painted: Promise<void>;

/**
 * One key holder serves the seeding stores and the late one, so what one encrypts the other can
 * read.
 */
const keys = memoryKeyHolder();
const load = async (): Promise<SecureStore> => {
  loads += 1;
  // Cleared before the throw, so each setting fails exactly one load.
  if (failNext) {
    failNext = false;
    throw new TypeError("Failed to fetch dynamically imported module");
  }
  return new WebSecureStore(keys, localStorage);
};
const store = () => lateSecureStore(localStorage, load, () => painted);

beforeEach(() => {
  localStorage.clear();
  loads = 0;
  failNext = false;
  // The executor runs at once, so paint is set before a test starts; the promise stays pending
  // until paint() is called.
  painted = new Promise((resolve) => {
    paint = resolve;
  });
});

describe("lateSecureStore", () => {
  it("answers a first visit's reads and removals without fetching the encrypted store", async () => {
    const late = store();
    expect(await late.get("status")).toBeNull();
    await late.remove("userinfo");
    expect(loads).toBe(0);
  });

  it("reads a stored value at once, without waiting for a frame", async () => {
    await new WebSecureStore(keys, localStorage).set("status", "true");
    expect(await store().get("status")).toBe("true");
    expect(loads).toBe(1);
  });

  it("writes once a frame is painted, and a read asked for after the write sees it", async () => {
    const late = store();
    const write = late.set("status", "true");
    // Storage is still empty here, but the write has already set the shared store promise, so this
    // read waits for it instead of answering null.
    const read = late.get("status");
    await Promise.resolve();
    expect(loads).toBe(0);
    paint();
    await write;
    expect(await read).toBe("true");
    await late.remove("status");
    expect(await late.get("status")).toBeNull();
    expect(loads).toBe(1);
  });

  it("fails the call whose code could not be fetched, and fetches again on the next", async () => {
    paint();
    const late = store();
    failNext = true;
    await expect(late.set("status", "true")).rejects.toThrow("Failed to fetch");
    await late.set("status", "true");
    expect(await late.get("status")).toBe("true");
    expect(loads).toBe(2);
  });

  it("keeps a stored session when its code can't be fetched, for the read and the log-out both", async () => {
    await new WebSecureStore(keys, localStorage).set("userinfo", "profile");
    const late = store();
    failNext = true;
    await expect(late.get("userinfo")).rejects.toThrow("Failed to fetch");
    // The failed read used up the flag, so it is set again for the removal.
    failNext = true;
    await expect(late.remove("userinfo")).rejects.toThrow("Failed to fetch");
    expect(localStorage.getItem("secure:userinfo")).not.toBeNull();
    expect(await late.get("userinfo")).toBe("profile");
  });
});
