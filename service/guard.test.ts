// @vitest-environment node
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "./migrations.js";
import { addressKey, attemptGuard, TOO_MANY_ATTEMPTS } from "./throttle.js";

const MINUTE = 60_000;
const SECOND = 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const VICTIM = "9111111111";

/** A guard on its own database, with a clock the test moves. */
function bareGuard() {
  const db = new Database(":memory:");
  migrate(db);
  let at = Date.UTC(2026, 0, 1);
  const guard = attemptGuard(db, { now: () => at });
  return {
    guard,
    now: () => at,
    advance(ms: number) {
      at += ms;
    },
    /** One attempt; a right password settles it. */
    try(address: string, right = false, account = VICTIM) {
      const admission = guard.admit({ account, address });
      if (admission.ok && right) admission.succeeded();
      return admission;
    },
  };
}

/** Guesses an attacker gets in a day by trying, every 10 seconds, each address it is given. */
function guessesInADay(
  g: ReturnType<typeof bareGuard>,
  addressesAt: (tick: number) => string[],
): number {
  let guesses = 0;
  for (let tick = 0; tick < DAY / (10 * SECOND); tick++) {
    for (const address of addressesAt(tick)) if (g.try(address).ok) guesses += 1;
    g.advance(10 * SECOND);
  }
  return guesses;
}

const fresh = (tick: number) => `198.51.${(tick >> 8) & 255}.${tick & 255}`;
const HOME = "192.0.2.10";

describe("the log-in guard over a simulated day", () => {
  // From new addresses: 10 free failures, 6 more while the wait doubles from 1 to 32 minutes, then
  // one an hour. From one address its pair's 5 free failures run out first. An attacker behind the
  // owner's own address is counted there as a pair of its own and adds that pair's budget.
  it.each([
    ["from one address", () => ["203.0.113.7"], 33],
    ["from a new address every time", (tick: number) => [fresh(tick)], 38],
    ["from new addresses and the owner's", (tick: number) => [fresh(tick), HOME], 71],
  ])("bounds the guesses at one phone %s", (label, addressesAt, most) => {
    const g = bareGuard();
    expect(g.try(HOME, true).ok).toBe(true);
    const guesses = guessesInADay(g, addressesAt);
    console.info(`guesses at one phone in a day ${label}: ${guesses}`);
    expect(guesses).toBe(most);
  });

  it("keeps the owner's address open, and admits another user from a guessing address", () => {
    const g = bareGuard();
    expect(g.try(HOME, true).ok).toBe(true);
    guessesInADay(g, (tick) => [fresh(tick)]);
    expect(g.try("198.51.200.1").ok).toBe(false);
    expect(g.try(HOME, true).ok).toBe(true);
    expect(g.try(fresh(0), true, "9222222222").ok).toBe(true);
  });

  it("doubles the wait up to an hour and keeps it there instead of starting over", () => {
    const g = bareGuard();
    for (let i = 0; i < 5; i++) expect(g.try("203.0.113.7").ok).toBe(true);
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      const refused = g.try("203.0.113.7");
      if (refused.ok) throw new Error("admitted at once past the free failures");
      waits.push(Number(/in (\d+) minutes/.exec(refused.message)?.[1]));
      g.advance(waits[i] * MINUTE);
      expect(g.try("203.0.113.7").ok).toBe(true);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
  });

  it("releases only the successful attempt's own count", () => {
    const g = bareGuard();
    // Five guesses at five phones from one address, then each of two users logs in from it.
    for (let i = 0; i < 5; i++) g.try("203.0.113.7", false, `900000000${i}`);
    for (const phone of ["9333333333", "9444444444"]) {
      expect(g.try("203.0.113.7", true, phone).ok).toBe(true);
    }
    // The owner's typos from its own address clear with its success; its account's count doesn't.
    for (let i = 0; i < 4; i++) g.try("192.0.2.10");
    expect(g.try("192.0.2.10", true).ok).toBe(true);
    for (let i = 0; i < 5; i++) expect(g.try("192.0.2.10").ok).toBe(true);
    expect(g.try("192.0.2.10").ok).toBe(false);
  });

  it("never holds back an address without failures when the clock steps back", () => {
    const g = bareGuard();
    g.try("203.0.113.7");
    expect(g.try("203.0.113.7", true).ok).toBe(true);
    g.advance(-DAY);
    expect(g.try("203.0.113.7", true).ok).toBe(true);
    expect(g.try("192.0.2.99", true, "9222222222").ok).toBe(true);
    // A count past its free failures waits no longer than its own delay.
    for (let i = 0; i < 5; i++) g.try("203.0.113.8", false, "9555555555");
    g.advance(-DAY);
    expect(g.try("203.0.113.8", false, "9555555555")).toEqual({
      ok: false,
      message: TOO_MANY_ATTEMPTS(1),
    });
  });

  it.each([
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:DB8:0001:0002::", "2001:db8:1:2::/64"],
  ])("counts %s as %s", (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
