// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./clock.js";
import { buildServer } from "./server.js";
import { call, login, TEST_PASSWORD_COST } from "./test-support.js";

const RealDate = Date;
const DAY_ONE = "2026-03-01";
const DAY_TWO = "2026-03-02";
const at = (day: string, time: string) => new RealDate(`${day}T${time}`).getTime();

/** `new Date()` answers the scripted instants one by one, then stays on the last. */
function scriptTheClock(...instants: number[]): void {
  const next = () => (instants.length > 1 ? (instants.shift() as number) : instants[0]);
  vi.stubGlobal(
    "Date",
    new Proxy(RealDate, {
      construct: (target, args) =>
        args.length === 0 ? new target(next()) : Reflect.construct(target, args),
    }),
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A server on the service's own clock, opened at `time` on day one. */
async function serverAt(time: string) {
  scriptTheClock(at(DAY_ONE, time));
  const app = buildServer({
    staticDir: "/nonexistent/app-build",
    clock: systemClock(),
    passwordCost: TEST_PASSWORD_COST,
  });
  const session = await login(app);
  const results = (day: string) =>
    app.db
      .prepare<[string], { title: string }>(
        `SELECT m.title FROM results r JOIN markets m ON m.id = r.game_id
         WHERE r.result_date = ? ORDER BY m.id`,
      )
      .all(day)
      .map((row) => row.title);
  return { app, session, results };
}

describe("results across midnight", () => {
  it("declares a day the service slept through at the next periodic declaration", async () => {
    const { app, session, results } = await serverAt("23:58:50");
    const bid = await call(app, "game/add_bid", {
      ...session,
      game_id: "5",
      total_amount: 10,
      Jantri_type: "Main Jantri",
      main_jantri: [{ number: 7, amount: 10, isFocused: false }],
      dhai_jantri: [],
      harup_jantri: [],
    });
    expect(bid.status).toBe("1");
    // Paused from before the 23:59 result until past midnight, then the 15 s timer fires.
    scriptTheClock(at(DAY_TWO, "00:00:10"));
    vi.advanceTimersByTime(15_000);

    expect(results(DAY_ONE)).toContain("Round the Clock");
    const [row] = (
      await call(app, "game/my_bids", { ...session, start_date: "", end_date: "", game_id: "" })
    ).data as Record<string, string>[];
    expect(row.result_status).not.toBe("Pending");
    await app.close();
  });

  it("takes the date and the time of a declaration from one reading", async () => {
    const { app, session, results } = await serverAt("12:00:00");
    // The time is read a moment before midnight, anything read after it is the next day.
    scriptTheClock(at(DAY_ONE, "23:59:59.999"), at(DAY_TWO, "00:00:00.000"));
    await call(app, "game/today_result", session);

    expect(results(DAY_ONE)).toContain("Round the Clock");
    // Of the next day only the market whose result time is 00:00 may have its result.
    expect(results(DAY_TWO)).toEqual(
      expect.not.arrayContaining(["Morning Star", "Round the Clock"]),
    );
    await app.close();
  });
});
