import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import { API_PREFIX } from "./api-route.js";
import { type Clock, clockFromEnv } from "./clock.js";
import { type Db, DEFAULT_DEMO_USER, type DemoUserSettings, openDatabase } from "./db.js";
import { refuse } from "./envelope.js";
import { type FaultPlan, faultHooks } from "./faults.js";
import { type HashQueueOptions, hashQueue } from "./hashing.js";
import { capConnections, LIMITS, type Limits } from "./limits.js";
import { corsHeaders, installOrigins } from "./origins.js";
import { type Cost, PASSWORD_COST } from "./password.js";
import { fastifyTrust, isTrustedPeer, type TrustProxy } from "./proxy.js";
import { accountRoutes } from "./routes/account.js";
import { devPlatformRoutes, PUSH_SEND_PATH, type RemoteConfig } from "./routes/dev-platform.js";
import { gameRoutes } from "./routes/games.js";
import { healthRoute } from "./routes/health.js";
import { keepInInbox, recordsRoutes } from "./routes/records.js";
import { registrationRoutes } from "./routes/registration.js";
import { resultRoutes } from "./routes/results.js";
import { walletRoutes } from "./routes/wallet.js";
import { builtPolicy } from "./security-headers.js";
import { sessionCheck, sessionStarter } from "./session.js";
import { storageAnswer, storageFault } from "./storage-errors.js";
import { attemptGuard } from "./throttle.js";

declare module "fastify" {
  interface FastifyInstance {
    /** For tests and tools that inspect the storage: the service's own modules are handed `db`. */
    db: Db;
    /** The scrypt cost of every hash this server makes. */
    passwordCost: Cost;
  }
}

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbFile?: string;
  /** The built app; `/` explains how to build it when index.html is missing. */
  staticDir?: string;
  clock?: Clock;
  remoteConfig?: RemoteConfig;
  /** Only used when the database has no users yet. */
  demoUser?: Partial<DemoUserSettings>;
  logger?: FastifyServerOptions["logger"];
  /** Wall clock in epoch milliseconds, for session age and log-in throttling. */
  now?: () => number;
  /** How long a session token stays valid; 30 days when unset. */
  sessionTtlMs?: number;
  /** Value of the x-push-secret header that `POST /dev/push/send` requires; random when unset. */
  pushSecret?: string;
  /** Faults a test switches on per path; absent outside tests. */
  faults?: FaultPlan;
  /** Origin of the absolute links in answers (payment page, pictures); the listening address when unset. */
  publicOrigin?: string;
  /** Origins besides the service's own whose pages may call it; the Vite dev server when unset. */
  corsOrigins?: readonly string[];
  /** Close answers the requests in flight before it ends their connections; tests close at once. */
  gracefulClose?: boolean;
  /** Scrypt cost of new hashes; the production cost when unset. Tests choose a cheap one. */
  passwordCost?: Cost;
  /** How many password hashes run and wait at once; see LIMITS. */
  hashing?: HashQueueOptions;
  /** The proxies in front of the service, whose X-Forwarded-For names the client; none when unset. */
  trustProxy?: TrustProxy;
  /** What one client may hold; LIMITS when unset. */
  limits?: Partial<Limits>;
}

export const DEFAULT_STATIC_DIR = fileURLToPath(new URL("../dist/", import.meta.url));

export const DEFAULT_REMOTE_CONFIG: RemoteConfig = {
  tamblerux_version: "1",
  tamblerux_url: "http://localhost:8787/",
};

const NOT_BUILT =
  "The app has not been built yet. Run `npm run build`, then reload this page.\n" +
  `The API is served under ${API_PREFIX}\n`;

const isApi = (url: string): boolean => url.startsWith(API_PREFIX);

export const NOT_JSON = "Requests must be sent as JSON (Content-Type: application/json)";
const notJson = () => Object.assign(new Error(NOT_JSON), { statusCode: 415 });

/** A page of the app opened by its address ("/withdraw"): the app starts there. */
const appPage = (request: FastifyRequest): boolean =>
  request.method === "GET" &&
  /^\/[A-Za-z]+(\?.*)?$/.test(request.url) &&
  (request.headers.accept ?? "").includes("text/html");

function serveApp(app: FastifyInstance, staticDir: string): void {
  if (!existsSync(path.join(staticDir, "index.html"))) {
    app.get("/", (_request, reply) => reply.type("text/plain; charset=utf-8").send(NOT_BUILT));
    return;
  }
  const policy = builtPolicy(staticDir);
  app.register(fastifyStatic, {
    root: staticDir,
    // The build writes .br and .gz beside its text files; the best one the client takes is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      // Vite puts content hashes in the names under assets/, so those never change; the app asks
      // for its pictures with their content's version (`?v=`), a new address for a new picture.
      const folder = path.relative(staticDir, filePath).split(path.sep)[0];
      const versioned = folder === "images" && /[?&]v=[^&]/.test(reply.request.url);
      reply.header(
        "cache-control",
        folder === "assets" || versioned ? "public, max-age=31536000, immutable" : "no-cache",
      );
      reply.header("content-security-policy", policy);
    },
  });
}

/**
 * Requests are logged by path alone: a query can carry a secret (the payment page's token), and
 * a log is read by more people than the database.
 */
function withoutQueries(logger: ServerOptions["logger"]): ServerOptions["logger"] {
  if (typeof logger !== "object" || logger === null) return logger ?? false;
  return {
    ...logger,
    serializers: {
      ...logger.serializers,
      req: (request: {
        method: string;
        url: string;
        ip?: string;
        socket?: { remotePort?: number };
      }) => ({
        method: request.method,
        url: request.url.split("?")[0],
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  };
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const limits = { ...LIMITS, ...options.limits };
  const app = Fastify({
    logger: withoutQueries(options.logger),
    // Off unless configured: X-Forwarded-For from anyone else would let a client pick its address.
    trustProxy: fastifyTrust(options.trustProxy),
    bodyLimit: limits.bodyBytes,
    requestTimeout: limits.requestTimeoutMs,
    // Node reads the time-out only when the server is made, not when Fastify sets it after.
    http: {
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
    // Browsers and fetch keep spare sockets open: those are closed at once. A graceful close
    // lets the requests in flight be answered first (main.ts cuts them after a grace period).
    forceCloseConnections: options.gracefulClose ? "idle" : true,
    // A path that cannot be decoded gets the envelope too, and the URL is never echoed back.
    frameworkErrors: (_error, request, raw) => {
      const reply = raw as FastifyReply;
      if (isApi(request.url)) reply.code(200).send(refuse("Request path could not be read"));
      else reply.code(400).send({ error: "Bad request" });
    },
  });
  const passwordCost = options.passwordCost ?? PASSWORD_COST;
  const db = openDatabase(
    options.dbFile ?? ":memory:",
    { ...DEFAULT_DEMO_USER, ...options.demoUser },
    passwordCost,
  );
  app.decorate("db", db);
  app.decorate("passwordCost", passwordCost);
  app.addHook("onClose", (_instance, done) => {
    db.close();
    done();
  });

  installOrigins(app, options);
  app.addHook("onRequest", (request, reply, done) => {
    reply.header("x-content-type-options", "nosniff");
    // Only the payment page may be framed, and it says so itself.
    reply.header("x-frame-options", "DENY");
    if (request.url.split("?")[0] === PUSH_SEND_PATH) return done();
    reply.headers(corsHeaders(app, request.headers.origin));
    if (request.method === "OPTIONS") {
      reply.code(204).send();
      return;
    }
    done();
  });

  faultHooks(app, options.faults);

  // Every body is handed over as raw text; the routes parse it so they can name what is wrong.
  // The API takes JSON only: any other type is one a page elsewhere may send with no preflight.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) =>
    done(null, body),
  );
  app.addContentTypeParser("*", { parseAs: "string" }, (request, body, done) =>
    isApi(request.url) ? done(notJson(), undefined) : done(null, body),
  );

  app.setErrorHandler((error, request, reply) => {
    const statusCode =
      typeof error === "object" && error !== null && "statusCode" in error
        ? Number(error.statusCode)
        : 500;
    if (statusCode >= 500) request.log.error({ err: error }, "request failed");
    if (!isApi(request.url)) {
      return reply.code(statusCode >= 400 ? statusCode : 500).send({ error: "Request failed" });
    }
    if (statusCode === 415) return reply.code(415).send(refuse(NOT_JSON));
    const fault = storageFault(error);
    const message =
      fault !== undefined
        ? storageAnswer(fault)
        : statusCode === 413
          ? "Request body is too large"
          : statusCode < 500
            ? "Request body could not be read"
            : "Something went wrong, please try again";
    return reply.code(200).send(refuse(message));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) {
      const message =
        request.method === "POST"
          ? `Unknown API call ${request.url.slice(API_PREFIX.length)}`
          : "API calls must use POST";
      return reply.code(200).send(refuse(message));
    }
    if (appPage(request) && "sendFile" in reply) return reply.sendFile("index.html");
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found\n");
  });

  const sessions = { now: options.now, ttlMs: options.sessionTtlMs };
  app.decorate("attempts", attemptGuard(db, { now: options.now }));
  app.decorate("hashing", hashQueue(options.hashing));
  capConnections(app.server, limits.connectionsPerClient, isTrustedPeer(options.trustProxy));
  app.decorate("startSession", sessionStarter(db, sessions));
  const session = sessionCheck(db, sessions);
  accountRoutes(app, db, session);
  const clock = options.clock ?? clockFromEnv(process.env.SERVICE_TIME);
  gameRoutes(app, db, session, clock);
  resultRoutes(app, db, session, clock);
  registrationRoutes(app, db, session);
  recordsRoutes(app, db, session);
  walletRoutes(app, db, session, options.now);
  healthRoute(app, db);
  devPlatformRoutes(
    app,
    options.remoteConfig ?? DEFAULT_REMOTE_CONFIG,
    options.pushSecret ?? randomBytes(24).toString("base64url"),
    keepInInbox(db),
  );
  serveApp(app, options.staticDir ?? DEFAULT_STATIC_DIR);
  return app;
}
