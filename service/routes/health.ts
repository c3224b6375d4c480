import type { FastifyInstance } from "fastify";
import type { Db } from "../db.js";
import { gamesStore } from "../games-store.js";

/** For a load balancer or container check: 200 while the database answers, 503 once it doesn't. */
export function healthRoute(app: FastifyInstance, db: Db): void {
  const games = gamesStore(db);
  app.get("/health", (request, reply) => {
    reply.header("cache-control", "no-store");
    try {
      games.marketCount();
      return reply.code(200).send({ status: "ok" });
    } catch (error) {
      request.log.error({ err: error }, "health check: database unreachable");
      return reply.code(503).send({ status: "unavailable" });
    }
  });
}
