import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { originOf } from "../api-route.js";
import type { Clock, ServiceNow } from "../clock.js";
import type { Db } from "../db.js";
import { type Envelope, ok, refuse } from "../envelope.js";
import { capReader } from "../list-cap.js";
import { declareDueResults, fillMissedResults } from "../results-store.js";
import { type SessionCheck, sessionRoute, sessionShape } from "../session.js";
import { readInTwo } from "../streamed-answer.js";
import { PUSH_TOKEN_MAX, usersStore } from "../users-store.js";
import { BANNERS, bannerSvg } from "./banner-pictures.js";

/** How often the service looks for results whose time has come, besides on every result call. */
const DECLARE_EVERY_MS = 15_000;

const sessionBody = z.object(sessionShape);
const resultsBody = z.object({
  ...sessionShape,
  game_id: z.string(),
  start_date: z.string(),
  end_date: z.string(),
});
const fcmBody = z.object({ ...sessionShape, fcmToken: z.string().max(PUSH_TOKEN_MAX) });

/** Days of one market's results in an answer, newest first, whatever the bounds. */
const HISTORY_LIMIT = 100;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "" (no bound) or a real calendar date as yyyy-MM-dd. */
function isDateBound(value: string): boolean {
  if (value === "") return true;
  const match = ISO_DATE.exec(value);
  if (!match) return false;
  const [, y, m, d] = match.map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

interface ResultView {
  game_name: string;
  timestamp: string;
  start_time: string;
  close_time: string;
  result_time: string;
  result_number: string;
  result_date: string;
}

interface MarketTimes {
  title: string;
  open_time: string;
  close_time: string;
  result_time: string;
}

type HistoryRow = [declared_at: string, number: string, result_date: string];

const VIEW_COLUMNS = `m.title AS game_name, COALESCE(r.declared_at, '') AS timestamp,
  m.open_time AS start_time, m.close_time AS close_time, m.result_time AS result_time,
  COALESCE(r.number, '') AS result_number`;

export function resultRoutes(app: FastifyInstance, db: Db, session: SessionCheck, clock: Clock) {
  // A day passed while the service was paused or asleep gets its results too, not only today.
  let filledBefore = "";
  const declareAt = (now: ServiceNow) => {
    if (now.date !== filledBefore) {
      fillMissedResults(db, now.date);
      filledBefore = now.date;
    }
    return declareDueResults(db, now);
  };
  const declare = () => declareAt(clock());
  declare();
  const timer = setInterval(declare, DECLARE_EVERY_MS);
  timer.unref();
  app.addHook("onClose", (_instance, done) => {
    clearInterval(timer);
    done();
  });

  const today = db.prepare<[string, string], ResultView>(
    `SELECT ${VIEW_COLUMNS}, ? AS result_date FROM markets m
     LEFT JOIN results r ON r.game_id = m.id AND r.result_date = ?
     ORDER BY m.result_time, m.id`,
  );
  const latest = db.prepare<[], { number: string; title: string }>(
    `SELECT r.number, m.title FROM results r JOIN markets m ON m.id = r.game_id
     ORDER BY r.declared_at DESC, r.id DESC LIMIT 1`,
  );
  const marketOf = db.prepare<[number], MarketTimes>(
    "SELECT title, open_time, close_time, result_time FROM markets WHERE id = ?",
  );
  // Bound values only: the dates and the id never reach the SQL text. The market's own fields
  // are the same on every row, so they are read once, not 10,000 times. A page at a time, newest
  // first: the days before `before`.
  type HistoryPage = { game_id: number; start: string; end: string; before: string; limit: number };
  const history = db
    .prepare<[HistoryPage], HistoryRow>(
      `SELECT declared_at, number, result_date FROM results
       WHERE game_id = @game_id AND result_date < @before
         AND (@start = '' OR result_date >= @start)
         AND (@end = '' OR result_date <= @end)
       ORDER BY result_date DESC LIMIT @limit`,
    )
    .raw();
  const historyCap = capReader(db, HISTORY_LIMIT);
  const users = usersStore(db);

  sessionRoute(app, "game/today_result", sessionBody, session, () => {
    const now = clock();
    declareAt(now);
    const rows = today.all(now.date, now.date);
    if (rows.length === 0) return refuse("Result Not Found.");
    const last = latest.get();
    return {
      ...ok("Today results", rows),
      latest_result: last?.number ?? "",
      game_name: last?.title ?? "",
    } satisfies Envelope & Record<string, unknown>;
  });

  sessionRoute(app, "game/game_result_by_id", resultsBody, session, (body) => {
    for (const key of ["start_date", "end_date"] as const) {
      if (!isDateBound(body[key])) return refuse(`Key "${key}" must be a date yyyy-MM-dd or ""`);
    }
    const id = /^\d{1,9}$/.test(body.game_id) ? Number(body.game_id) : Number.NaN;
    const market = marketOf.get(id);
    if (!market) return refuse(`Key "game_id" names no game`);
    declare();
    const range = { game_id: id, start: body.start_date, end: body.end_date };
    return ok(
      "Results",
      readInTwo(
        historyCap(),
        // The first page starts after any day written yyyy-MM-dd.
        (after: HistoryRow | undefined, limit) =>
          history.all({ ...range, before: after?.[2] ?? "9999-99-99", limit }),
        ([timestamp, result_number, result_date]): ResultView => ({
          game_name: market.title,
          timestamp,
          start_time: market.open_time,
          close_time: market.close_time,
          result_time: market.result_time,
          result_number,
          result_date,
        }),
      ),
    );
  });

  sessionRoute(app, "login/update_fcmToken", fcmBody, session, (body, user) => {
    users.setPushToken(user.id, body.fcmToken);
    return ok("Token updated");
  });

  // The pictures' address is the service's own origin, as the request reached it.
  sessionRoute(app, "Home/bannerImage", sessionBody, session, (_body, _user, request) => {
    const origin = originOf(request);
    return ok(
      "Banners",
      BANNERS.map((banner) => ({
        id: String(banner.id),
        image: `${origin}/banners/${banner.id}.svg`,
        date: banner.date,
        status: "1",
      })),
    );
  });

  app.get<{ Params: { id: string } }>("/banners/:id.svg", (request, reply) => {
    const banner = BANNERS.find((candidate) => `${candidate.id}` === request.params.id);
    if (!banner) return reply.code(404).type("text/plain; charset=utf-8").send("Not found\n");
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=3600")
      .send(bannerSvg(banner));
  });
}
