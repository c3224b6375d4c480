// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isoDate } from "./clock.js";
import {
  type DeclaredResult,
  daysBefore,
  declareDueResults,
  onResultDeclared,
  SEEDED_DAYS,
} from "./results-store.js";
import { call, login, type Session, type TestServer, testServer } from "./test-support.js";

let server: TestServer;
let session: Session;
/**
 * The real current day, worked out the way fillMissedResults works out its default, so offsets
 * from it line up with the seeded history.
 */
const today = isoDate(new Date());

// Each test starts its own server and logs in again, because tests here declare results, move the
// time and replace the session token.
beforeEach(async () => {
  server = testServer();
  session = await login(server.app);
});
afterEach(async () => {
  await server.app.close();
});

type Row = Record<string, string>;

/**
 * Ids are looked up by title through the public list, so tests do not depend on insertion order. A
 * missing title throws here, by name, instead of surfacing later as a refused request.
 */
async function marketId(title: string): Promise<string> {
  const res = await call(server.app, "Home/gamelist", session);
  const market = (res.data as Row[]).find((m) => m.title === title);
  if (!market) throw new Error(`no market ${title}`);
  return market.id;
}

describe("declareDueResults", () => {
  it("declares each market once, when its result time has come, and tells the listeners", () => {
    // The server declared what was due at 10:00 when it started.
    const heard: DeclaredResult[] = [];
    const stop = onResultDeclared((result) => heard.push(result));
    try {
      const db = server.app.db;
      // Result times are compared as text, so "12:00" is not yet due at "11:59" and the call
      // returns before opening a transaction.
      expect(declareDueResults(db, { date: today, time: "11:59" })).toEqual([]);
      const noon = declareDueResults(db, { date: today, time: "12:00" });
      expect(noon).toHaveLength(1);
      expect(noon[0]).toMatchObject({ result_date: today, declared_at: `${today} 12:00:00` });
      expect(noon[0].number).toMatch(/^\d{2}$/);
      // The market now has a row for today, so the query for due markets leaves it out and the
      // same minute yields nothing.
      expect(declareDueResults(db, { date: today, time: "12:00" })).toEqual([]);
      // The four markets still without a result are declared together. With the one at noon that
      // makes five notifications, so the two empty calls told the listener nothing.
      expect(declareDueResults(db, { date: today, time: "23:59" })).toHaveLength(4);
      expect(heard).toHaveLength(5);
    } finally {
      // The listener set belongs to the module, not to a server, so a listener left behind would
      // also hear results declared in later tests.
      stop();
    }
  });
});

describe("game/today_result", () => {
  it("lists every market for today, with the latest declared result beside", async () => {
    server.setTime("12:30");
    const res = (await call(server.app, "game/today_result", session)) as unknown as Row & {
      data: Row[];
    };
    expect(res.status).toBe("1");
    // Comparing arrays also fixes the order of the keys, which follows the column order of the
    // query.
    expect(Object.keys(res.data[0])).toEqual([
      "game_name",
      "timestamp",
      "start_time",
      "close_time",
      "result_time",
      "result_number",
      "result_date",
    ]);
    const byName = new Map(res.data.map((row) => [row.game_name, row]));
    expect(byName.get("Morning Star")?.result_number).toMatch(/^\d{2}$/);
    expect(byName.get("Lotus Noon")?.result_number).toBe("");
    // The date is bound into the query rather than read from a result row, so markets with no
    // result yet carry it too.
    expect(res.data.every((row) => row.result_date === today)).toBe(true);
    expect(res.game_name).toBe("Morning Star");
    expect(res.latest_result).toBe(byName.get("Morning Star")?.result_number);
  });
});

describe("game/game_result_by_id", () => {
  const history = async (body: Record<string, unknown>) =>
    call(server.app, "game/game_result_by_id", { ...session, ...body });

  // Seeded days run from 45 days back to yesterday, and Lotus Noon has no result today at this
  // point. A start 10 days back leaves 10 rows; an end 40 days back leaves days 45 to 40, which is
  // 45 - 39 = 6.
  it.each([
    ["unbounded", "", "", SEEDED_DAYS],
    ["from a start date on", daysBefore(today, 10), "", 10],
    ["up to an end date", "", daysBefore(today, 40), SEEDED_DAYS - 39],
    ["both ends included", daysBefore(today, 5), daysBefore(today, 3), 3],
    ["a start after the end", daysBefore(today, 3), daysBefore(today, 5), 0],
  ])("filters %s, newest first", async (_case, start_date, end_date, count) => {
    const game_id = await marketId("Lotus Noon");
    const res = await history({ game_id, start_date, end_date });
    expect(res.status).toBe("1");
    const rows = res.data as Row[];
    expect(rows).toHaveLength(count);
    const dates = rows.map((row) => row.result_date);
    // Sorting works in place, hence the copy. Text order is date order for yyyy-MM-dd.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(rows.every((row) => row.game_name === "Lotus Noon")).toBe(true);
  });

  // The first date has the right shape but is no calendar day. The last body omits the key
  // altogether, which differs from sending "" to leave that end open.
  it.each([
    [{ game_id: "1", start_date: "2024-02-30", end_date: "" }, 'Key "start_date"'],
    [{ game_id: "1", start_date: "", end_date: "1 Mar 2024" }, 'Key "end_date"'],
    [{ game_id: "1' OR 1=1 --", start_date: "", end_date: "" }, 'Key "game_id"'],
    [{ game_id: "999", start_date: "", end_date: "" }, 'Key "game_id"'],
    [{ game_id: "1", start_date: "" }, 'Missing key "end_date"'],
  ])("refuses %j naming the key", async (body, message) => {
    const res = await history(body);
    expect(res.status).toBe("0");
    expect(res.message).toContain(message);
  });
});

describe("session and token", () => {
  it.each([
    "game/today_result",
    "game/game_result_by_id",
    "Home/bannerImage",
    "login/update_fcmToken",
  ])("%s answers -1 to an old token", async (path) => {
    // The second login replaces the token, so the copy taken before it is the one that must stop
    // working.
    const old = session;
    session = await login(server.app);
    // One body carries the keys of the different paths, so a missing key cannot be what gets the
    // request refused.
    const res = await call(server.app, path, {
      ...old,
      game_id: "1",
      start_date: "",
      end_date: "",
      fcmToken: "x",
    });
    expect(res.status).toBe("-1");
  });

  it("stores the push token on the user", async () => {
    const res = await call(server.app, "login/update_fcmToken", {
      ...session,
      fcmToken: "new-fcm",
    });
    expect(res.status).toBe("1");
    const profile = await call(server.app, "login/profile", session);
    expect((profile.data as Row).fcm).toBe("new-fcm");
  });
});

describe("Home/bannerImage", () => {
  it("points at pictures the service itself serves", async () => {
    const res = await call(server.app, "Home/bannerImage", session);
    const banners = res.data as Row[];
    expect(banners.length).toBeGreaterThan(0);
    // The parse throws on a bare path, so this also checks that the address is absolute. Only its
    // path is used, as inject reaches the routes without a network port.
    const url = new URL(banners[0].image);
    const picture = await server.app.inject({ method: "GET", url: url.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toContain("image/svg+xml");
    expect(picture.body).toContain("<svg");
    const missing = await server.app.inject({ method: "GET", url: "/banners/99.svg" });
    expect(missing.statusCode).toBe(404);
  });
});
