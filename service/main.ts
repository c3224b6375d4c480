import { randomBytes } from "node:crypto";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { clockFromEnv } from "./clock.js";
import { DEFAULT_DEMO_USER } from "./db.js";
import { OPERATOR_EXIT, OPERATOR_USAGE, operatorCommand } from "./operator.js";
import { DEFAULT_CORS_ORIGINS, parseOrigin } from "./origins.js";
import { parseTrustProxy } from "./proxy.js";
import { buildServer } from "./server.js";
import { DamagedFile, storageFault, storageMessage } from "./storage-errors.js";

const USAGE = `Usage: npm run service [-- <operator command>]

With no arguments, starts the service. Its settings are environment variables (service/README.md):
  PORT, HOST, DB_FILE, PUBLIC_ORIGIN, CORS_ORIGINS, DEV_SERVER, TRUST_PROXY, LOG_LEVEL,
  SERVICE_TIME, SESSION_DAYS, DEMO_PHONE, DEMO_PASSWORD, DEMO_BALANCE, PUSH_SECRET,
  TAMBLERUX_VERSION, TAMBLERUX_URL

${OPERATOR_USAGE}`;

const args = process.argv.slice(2);
if (["--help", "-h", "help"].includes(args[0] ?? "")) {
  console.log(USAGE);
  process.exit(0);
}
const operatorExit = operatorCommand(args);
if (operatorExit !== null) process.exit(operatorExit);
if (args.length > 0) {
  console.error(`Unknown argument "${args[0]}"\n\n${USAGE}`);
  process.exit(OPERATOR_EXIT.usage);
}

/** How long a stop waits for the requests in flight before it cuts them. */
const STOP_GRACE_MS = 10_000;

/**
 * The `never` return type lets the compiler treat code after a call as unreachable, so callers
 * need no return of their own.
 */
function fail(message: string): never {
  console.error(`Cannot start the service: ${message}`);
  process.exit(1);
}

function wholeNumber(name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  // The pattern admits digits only, so "-1", "1e3" and "0x10" are refused although Number can read
  // them. For PORT, "65536" passes the pattern but exceeds the maximum.
  if (!/^\d+$/.test(raw) || value > max) fail(`${name} must be a whole number up to ${max}`);
  return value;
}

const env = process.env;
const port = wholeNumber("PORT", 8787, 65535);
const host = env.HOST || "127.0.0.1";
const freshDb = !env.DB_FILE;
// A throwaway database gets a folder of its own, which only this user may enter.
const dbFile =
  env.DB_FILE || path.join(mkdtempSync(path.join(os.tmpdir(), "tambler-service-")), "db.sqlite");
const demoUser = {
  phone: env.DEMO_PHONE || DEFAULT_DEMO_USER.phone,
  password: env.DEMO_PASSWORD || DEFAULT_DEMO_USER.password,
  balance: wholeNumber("DEMO_BALANCE", DEFAULT_DEMO_USER.balance),
};
// No password reaches the log, not even the default one the README gives.
const demoPasswordText = env.DEMO_PASSWORD
  ? "password as set in DEMO_PASSWORD"
  : "the default password (DEMO_PASSWORD in service/README.md)";

// Whoever can push can show any text on the open app, so sending takes a secret.
const pushSecret = env.PUSH_SECRET || randomBytes(24).toString("base64url");
// A made-up secret goes to a file only its owner reads, beside the database: a log is read by more.
const pushSecretFile = path.join(path.dirname(dbFile), "push-secret");

/**
 * Gives milliseconds: 30 days become 2,592,000,000.
 */
function days(name: string, fallback: number): number {
  return wholeNumber(name, fallback, 36_500) * 24 * 60 * 60 * 1000;
}

function origin(name: string, text: string): string {
  const parsed = parseOrigin(text);
  if (parsed instanceof Error) fail(`${name}: ${parsed.message}`);
  return parsed;
}

// The build's default addresses name localhost, so links made on this machine do too.
const onThisMachine = ["127.0.0.1", "localhost", "::1", "0.0.0.0", "::"].includes(host);
const publicOrigin = env.PUBLIC_ORIGIN
  ? origin("PUBLIC_ORIGIN", env.PUBLIC_ORIGIN)
  : onThisMachine
    ? `http://localhost:${port}`
    : undefined;
// The Vite dev server's origins get CORS (and may frame the payment page) only when the service
// runs beside it (`npm run service:dev`); otherwise only the service's own origin, unless set.
const corsOrigins =
  env.CORS_ORIGINS === undefined
    ? env.DEV_SERVER === "1"
      ? DEFAULT_CORS_ORIGINS
      : []
    : env.CORS_ORIGINS.split(",")
        .filter((text) => text.trim() !== "")
        .map((text) => origin("CORS_ORIGINS", text));

const trustProxy = parseTrustProxy(env.TRUST_PROXY);
if (trustProxy instanceof Error) fail(`TRUST_PROXY: ${trustProxy.message}`);

let clock: ReturnType<typeof clockFromEnv>;
try {
  clock = clockFromEnv(env.SERVICE_TIME);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

let app: ReturnType<typeof buildServer>;
try {
  app = buildServer({
    gracefulClose: true,
    dbFile,
    clock,
    demoUser,
    pushSecret,
    sessionTtlMs: days("SESSION_DAYS", 30),
    publicOrigin,
    corsOrigins,
    trustProxy,
    remoteConfig: {
      tamblerux_version: env.TAMBLERUX_VERSION || "1",
      tamblerux_url: env.TAMBLERUX_URL || "http://localhost:8787/",
    },
    logger: {
      level: env.LOG_LEVEL || "info",
      // Bodies are never logged; this only guards against a future log call passing one in.
      redact: ["password", "token", "*.password", "*.token", "req.headers.authorization"],
    },
  });
} catch (error) {
  const fault = storageFault(error);
  if (fault === undefined) throw error;
  const finding = error instanceof DamagedFile ? ` (${error.message})` : "";
  fail(`${storageMessage(fault)}: ${dbFile}${finding}`);
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) process.exit(1);
  stopping = true;
  app.log.info(`${signal} received, shutting down`);
  // Requests in flight are answered first, and each connection is closed as it falls idle;
  // one that outlasts the grace is cut.
  setInterval(() => app.server.closeIdleConnections(), 50).unref();
  setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS).unref();
  try {
    await app.close();
  } finally {
    // The default database is a throwaway; a chosen DB_FILE is kept.
    if (freshDb) {
      rmSync(path.dirname(dbFile), { recursive: true, force: true });
    }
  }
  process.exit(0);
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));

try {
  const address = await app.listen({ port, host });
  // One log: the start-up lines are its entries, written at any level but "silent".
  const startup = app.log.child({}, { level: env.LOG_LEVEL === "silent" ? "silent" : "info" });
  startup.info(`Service listening on ${address}`);
  startup.info(`Links in answers point at ${app.origins.public()}`);
  if (!env.PUBLIC_ORIGIN && (host === "0.0.0.0" || host === "::")) {
    startup.warn("Set PUBLIC_ORIGIN to the address other devices reach this machine on");
  }
  startup.info(`Database: ${dbFile}${freshDb ? " (fresh, removed on exit)" : ""}`);
  startup.info(`Demo log-in: phone ${demoUser.phone}, ${demoPasswordText}`);
  if (env.PUSH_SECRET) {
    startup.info("Push sender secret (x-push-secret header): as set in PUSH_SECRET");
  } else {
    writeFileSync(pushSecretFile, `${pushSecret}\n`, { mode: 0o600 });
    chmodSync(pushSecretFile, 0o600);
    startup.info(`Push sender secret (x-push-secret header): in ${pushSecretFile}`);
  }
  if (env.SERVICE_TIME) startup.info(`Service clock fixed at ${env.SERVICE_TIME}`);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
