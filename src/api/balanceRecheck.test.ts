/*
 * Drives BalanceRecheck with a scripted read and a pause that ends at once, so the whole back-off
 * runs without real time passing. The cases compare the recorded pauses, the states told to a
 * subscriber and the number of reads. The last case goes through the shared profileStore instead,
 * because the loop compares its session after each read.
 */
import { describe, expect, it } from "vitest";
import { BalanceRecheck, RECHECK_FIRST_PAUSE_MS, RECHECK_LAST_PAUSE_MS } from "./balanceRecheck";
import { profileStore } from "./ProfileStore";

/** A recheck whose pauses are recorded and end at once, and a read that answers on its nth try. */
function scripted(answeredOn: number) {
  const pauses: number[] = [];
  const states: string[] = [];
  const recheck = new BalanceRecheck(async (ms) => {
    pauses.push(ms);
  });
  // Setting the state it already holds tells no listener, so seven failed reads in a row add
  // "unreachable" once.
  recheck.subscribe(() => states.push(recheck.current.kind));
  let reads = 0;
  const read = async () => ++reads >= answeredOn;
  return { recheck, read, pauses, states, reads: () => reads };
}

describe("BalanceRecheck", () => {
  it("reads until the service answers, doubling its pause up to the last, and says so", async () => {
    const { recheck, read, pauses, states, reads } = scripted(8);
    await recheck.run(read);
    expect(reads()).toBe(8);
    const first = RECHECK_FIRST_PAUSE_MS;
    // Eight reads leave seven pauses: 1000, 2000, 4000 and 8000 ms, then 16000 is capped to 15000
    // for the last three.
    expect(pauses).toEqual([
      first,
      first * 2,
      first * 4,
      first * 8,
      ...Array(3).fill(RECHECK_LAST_PAUSE_MS),
    ]);
    expect(states).toEqual(["reading", "unreachable", "idle"]);
  });

  it("stops at the first read when the service answers it", async () => {
    const { recheck, read, pauses, states } = scripted(1);
    await recheck.run(read);
    expect(pauses).toEqual([]);
    expect(states).toEqual(["reading", "idle"]);
  });

  it("runs one read for every submit that waits at once", async () => {
    const { recheck, read, reads } = scripted(3);
    const other = async () => {
      throw new Error("a second loop was started");
    };
    // The second call gets the promise already running, so its own read is never called.
    await Promise.all([recheck.run(read), recheck.run(other)]);
    expect(reads()).toBe(3);
  });

  it("stops once the session has ended", async () => {
    const recheck = new BalanceRecheck(async () => {});
    let reads = 0;
    await recheck.run(async () => {
      reads++;
      if (reads === 2) await profileStore.clear();
      return false;
    });
    expect(reads).toBe(2);
    expect(recheck.current.kind).toBe("idle");
  });
});
