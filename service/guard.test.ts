// @vitest-environment node
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "./migrations.js";
import { addressKey, attemptGuard, SERVICE_BRAKE, TOO_MANY_ATTEMPTS } from "./throttle.js";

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
      waits.push(Number(/in (\d+) minutes?$/.exec(refused.message)?.[1]));
      g.advance(waits[i] * MINUTE);
      expect(g.try("203.0.113.7").ok).toBe(true);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
  });

  it("releases only the successful attempt's own count", () => {
    const g = bareGuard();
    // Two users of one address, then five guesses at five phones from it: both still get in.
    const neighbours = ["9333333333", "9444444444"];
    for (const phone of neighbours) expect(g.try("203.0.113.7", true, phone).ok).toBe(true);
    for (let i = 0; i < 5; i++) g.try("203.0.113.7", false, `900000000${i}`);
    for (const phone of neighbours) expect(g.try("203.0.113.7", true, phone).ok).toBe(true);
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
    ["one address", () => "203.0.113.7"],
    ["one /64", (i: number) => `2001:db8:1:2::${(i % 9000) + 1}`],
  ])("holds %s spraying PINs over phones to what one phone would take", (_label, from) => {
    const g = bareGuard();
    const phones = Array.from({ length: 20 }, (_, i) => `91000000${String(i).padStart(2, "0")}`);
    for (const phone of phones) expect(g.try(HOME, true, phone).ok).toBe(true);
    let tries = 0;
    const spray = () => g.try(from(tries), false, phones[tries++ % phones.length]).ok;
    // Three PINs over the twenty phones at once, then one guess every 10 seconds for a day.
    const atOnce = Array.from({ length: 60 }, spray).filter(Boolean).length;
    expect(atOnce).toBe(5);
    let later = 0;
    for (let tick = 1; tick < DAY / (10 * SECOND); tick++) {
      g.advance(10 * SECOND);
      if (spray()) later++;
    }
    expect(atOnce + later).toBe(33);
    for (const phone of phones) expect(g.try(HOME, true, phone).ok).toBe(true);
  });

  it("brakes failed log-ins spread over many addresses, but not an owner at its own", () => {
    const g = bareGuard();
    expect(g.try(HOME, true).ok).toBe(true);
    const stranger = (i: number) => g.try(fresh(i), false, `8${String(i).padStart(9, "0")}`);
    const burst = Array.from({ length: 150 }, (_, i) => stranger(i));
    expect(burst.filter((a) => a.ok)).toHaveLength(100);
    expect(burst[149]).toEqual({ ok: false, message: SERVICE_BRAKE });
    expect(g.try(HOME, true).ok).toBe(true);
    g.advance(MINUTE);
    const next = Array.from({ length: 50 }, (_, i) => stranger(1000 + i));
    expect(next.filter((a) => a.ok)).toHaveLength(30);
    // A right PIN from a new address gives its share back.
    g.advance(MINUTE);
    for (let i = 0; i < 40; i++) expect(g.try(fresh(2000 + i), true, `70000000${i}`).ok).toBe(true);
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
