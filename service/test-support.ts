import type { FastifyInstance } from "fastify";
import { fixedTime } from "./clock.js";
import { DEFAULT_DEMO_USER } from "./db.js";
import type { Envelope } from "./envelope.js";
import type { Cost } from "./password.js";
import { buildServer, type ServerOptions } from "./server.js";

export const DEMO = DEFAULT_DEMO_USER;
export const PUSH_SECRET = "test-push-secret";
/**
 * A cheap scrypt cost (1 MiB, about a millisecond) for every server a test builds, so the tests
 * don't spend their time hashing; the one test of the production cost asks for it itself.
 */
export const TEST_PASSWORD_COST: Cost = { N: 2 ** 10, r: 8, p: 1 };

export interface TestServer {
  app: FastifyInstance;
  setTime(time: string): void;
  /** Moves the wall clock (sessions, throttling) on. */
  advance(ms: number): void;
}

/** A server on a private in-memory database with clocks the test controls. */
export function testServer(options: ServerOptions = {}): TestServer {
  let time = "10:00";
  let wall = Date.UTC(2026, 0, 1);
  const app = buildServer({
    dbFile: ":memory:",
    staticDir: "/nonexistent/app-build",
    clock: () => fixedTime(time)(),
    now: () => wall,
    pushSecret: PUSH_SECRET,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  return {
    app,
    setTime(next) {
      time = next;
    },
    advance(ms) {
      wall += ms;
    },
  };
}

/** Posts to the API; a string body is sent as-is so malformed JSON can be tried. */
export async function call(
  app: FastifyInstance,
  route: string,
  body: unknown,
  contentType = "application/json",
): Promise<Envelope> {
  const res = await app.inject({
    method: "POST",
    url: `/dfgkjmn/api/${route}`,
    headers: { "content-type": contentType },
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
  return res.json<Envelope>();
}

export interface Session {
  user_id: string;
  token: string;
}

export async function login(app: FastifyInstance): Promise<Session> {
  const res = await call(app, "Login/login", {
    username: DEMO.phone,
    password: DEMO.password,
    fcmToken: "device-1",
  });
  const data = res.data as Record<string, string>;
  return { user_id: data.id, token: data.token };
}

export async function balanceOf(app: FastifyInstance, session: Session): Promise<string> {
  const res = await call(app, "login/profile", session);
  return (res.data as Record<string, string>).total_current_balance;
}

type BidCells = Partial<Record<"main_jantri" | "dhai_jantri" | "harup_jantri", unknown>>;

/** The sum of a bid's cells, the only `total_amount` the service accepts. */
export function cellsTotal(body: BidCells): number {
  let sum = 0;
  for (const key of ["main_jantri", "dhai_jantri", "harup_jantri"] as const) {
    const cells = body[key];
    if (!Array.isArray(cells)) continue;
    for (const cell of cells as { amount?: unknown }[]) {
      if (typeof cell.amount === "number") sum += cell.amount;
    }
  }
  return sum;
}
