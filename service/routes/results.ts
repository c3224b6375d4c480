/*
 * Declares market results once they are due and serves them, along with the banner pictures and
 * the saving of push tokens. Declaring runs at registration, on a timer and again before either
 * result list is read, so an answer doesn't wait for the next tick. The passes share one piece of
 * state, the date for which missed days were last filled, which keeps that step to once per date.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { originOf } from "../api-route.js";
import type { Clock, ServiceNow } from "../clock.js";
import type { Db } from "../db.js";
import { type Envelope, ok, refuse } from "../envelope.js";
import { gamesStore } from "../games-store.js";
import {
  declareDueResults,
  fillMissedResults,
  type ResultView,
  resultsStore,
} from "../results-store.js";
import { type SessionCheck, sessionRoute, sessionShape } from "../session.js";
import { settingsStore } from "../settings-store.js";
import { readInTwo } from "../streamed-answer.js";
import { PUSH_TOKEN_MAX, usersStore } from "../users-store.js";
import { BANNERS, bannerSvg } from "./banner-pictures.js";

/** How often the service looks for results whose time has come, besides on every result call. */
const DECLARE_EVERY_MS = 15_000;

const sessionBody = z.object(sessionShape);
/**
 * Both date bounds must be sent; "" leaves that side open.
 */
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
  // The first element is the whole match, which Number turns into NaN, so it is skipped. Date.UTC
  // rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, the month no longer
  // agrees with the text, and the bound is rejected.
  const [, y, m, d] = match.map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export function resultRoutes(app: FastifyInstance, db: Db, session: SessionCheck, clock: Clock) {
  // A day passed while the service was paused or asleep gets its results too, not only today.
  let filledBefore = "";
  // Missed days are filled before today's due results are declared. The date is remembered only
  // after filling returns, so if it throws, the next pass tries again.
  const declareAt = (now: ServiceNow) => {
    if (now.date !== filledBefore) {
      fillMissedResults(db, now.date);
      filledBefore = now.date;
    }
    return declareDueResults(db, now);
  };
  const declare = () => declareAt(clock());
  // setInterval waits a full period before its first call, so the first pass is made here.
  declare();
  const timer = setInterval(declare, DECLARE_EVERY_MS);
  // An unreferenced timer doesn't keep the process alive by itself; the close hook clears it so
  // that no pass starts after shutdown.
  timer.unref();
  app.addHook("onClose", (_instance, done) => {
    clearInterval(timer);
    done();
  });

  const results = resultsStore(db);
  const games = gamesStore(db);
  const settings = settingsStore(db);
  const users = usersStore(db);

  sessionRoute(app, "game/today_result", sessionBody, session, () => {
    // One clock reading serves both steps, so around midnight the day declared and the day listed
    // can't differ.
    const now = clock();
    declareAt(now);
    const rows = results.today(now.date);
    if (rows.length === 0) return refuse("Result Not Found.");
    // Asked for without a date, apart from today's rows; the two extra keys sit beside the list in
    // the envelope.
    const last = results.latest();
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
    // A malformed id becomes NaN, which equals no number, so it shares the refusal for an unknown
    // market.
    const id = /^\d{1,9}$/.test(body.game_id) ? Number(body.game_id) : Number.NaN;
    const market = games.market(id);
    if (!market) return refuse(`Key "game_id" names no game`);
    // Runs after the checks, so a refused request declares nothing, and before the read, so a
    // result that has just come due is included.
    declare();
    // The bounds stay "" when open; they are not turned into null as the bids list does.
    const range = { game_id: id, start: body.start_date, end: body.end_date };
    // Title and times come from the market as it is now, so older rows show the present ones too.
    return ok(
      "Results",
      readInTwo(
        settings.listCap(HISTORY_LIMIT),
        results.history(range),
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

  // Registered without a session check, so a plain image request with no token can load the
  // picture.
  app.get<{ Params: { id: string } }>("/banners/:id.svg", (request, reply) => {
    // Ids are compared as text, so "01" does not find banner 1.
    const banner = BANNERS.find((candidate) => `${candidate.id}` === request.params.id);
    if (!banner) return reply.code(404).type("text/plain; charset=utf-8").send("Not found\n");
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=3600")
      .send(bannerSvg(banner));
  });
}
