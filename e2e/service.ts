import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { API_PREFIX } from "../service/api-route";
import { fixedTime } from "../service/clock";
import { DEFAULT_DEMO_USER } from "../service/db";
import { FaultPlan } from "../service/faults";
import { buildServer } from "../service/server";
import { type BidRow, storedBalance, storedBids } from "./database";

/** Where `npm run test:e2e` puts the test build (relative service URLs, version name 5). */
export const appDir =
  // Another build (an older one, to see a test fail on it) when E2E_APP_DIR names one.
  process.env.E2E_APP_DIR ?? fileURLToPath(new URL("./dist/", import.meta.url));

/** The service's own defaults; a test may still seed another balance or password. */
export const {
  phone: DEMO_PHONE,
  password: DEMO_PASSWORD,
  balance: DEMO_BALANCE,
} = DEFAULT_DEMO_USER;
/** Seeded markets: one open from 00:00 to 23:59, one that never opens. */
export const OPEN_MARKET = "Round the Clock";
export const CLOSED_MARKET = "Holiday Special";
/** The service clock is pinned so the open market is open whatever the hour of the run. */
export const SERVICE_TIME = "12:00";

/** What a sender outside the browser puts in the x-push-secret header. */
export const PUSH_SECRET = "e2e-push-secret";

export interface ServiceOptions {
  balance?: number;
  password?: string;
  tamblerux_version?: string;
  tamblerux_url?: string;
  time?: string;
  staticDir?: string;
  /** The origin the answers' absolute links name; the listening address when unset. */
  publicOrigin?: string;
}

export interface Service {
  url: string;
  app: FastifyInstance;
  /** Faults by path, switched on and off while the test runs. */
  faults: FaultPlan;
  /** The service's SQLite file, for the operator command and for seeding a test's data. */
  dbFile: string;
  /** Every stored bid row, oldest first, read through a read-only connection. */
  bids(): BidRow[];
  balance(): number;
  /** A call to the API from outside the browser (another device). */
  post(apiPath: string, body: unknown): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "e2e-service-"));
  const dbFile = path.join(dir, "service.sqlite");
  const time = options.time ?? SERVICE_TIME;
  const faults = new FaultPlan();
  const app = buildServer({
    faults,
    dbFile,
    staticDir: options.staticDir ?? appDir,
    clock: () => fixedTime(time)(),
    remoteConfig: {
      tamblerux_version: options.tamblerux_version ?? "1",
      tamblerux_url: options.tamblerux_url ?? "https://example.invalid/update",
    },
    pushSecret: PUSH_SECRET,
    publicOrigin: options.publicOrigin,
    demoUser: {
      phone: DEMO_PHONE,
      password: options.password ?? DEMO_PASSWORD,
      balance: options.balance ?? DEMO_BALANCE,
    },
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  const url = `${address}/`;

  return {
    url,
    app,
    faults,
    dbFile,
    bids: () => storedBids(dbFile),
    balance: () => storedBalance(dbFile, DEMO_PHONE),
    async post(apiPath, body) {
      const response = await fetch(new URL(`${API_PREFIX}${apiPath}`, url), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Record<string, unknown>;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A push through the Firebase stand-in, as the service's operator sends one. */
export async function sendPush(service: Service, title: string, body: string): Promise<void> {
  const response = await fetch(new URL("dev/push/send", service.url), {
    method: "POST",
    headers: { "content-type": "application/json", "x-push-secret": PUSH_SECRET },
    body: JSON.stringify({ notification: { title, body }, data: {} }),
  });
  if (!response.ok) throw new Error(`push refused: ${response.status}`);
}
