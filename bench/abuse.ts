import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The local service under abuse, each stage against a fresh service (production password cost)
 * on its own database, clients stood in by binding to 127.0.0.N:
 *
 *   spray   the PINs 0000, 1111 and 1234 over 20 phones from one address; then each owner logs
 *           in from the address it signed up from
 *   flood   32 bad log-ins in flight with random phones from one address, while a static file
 *           and a real log-in are timed from others
 *   held    many ~1 MB bodies held open from one address: the service's memory before and after
 *
 *   npx tsx bench/abuse.ts [--root <checkout>] [spray] [flood] [held]
 *
 * `--root` runs the service of another checkout (an older one, for a before figure).
 */

const args = process.argv.slice(2);
const rootAt = args.indexOf("--root");
const root =
  rootAt >= 0 ? path.resolve(args[rootAt + 1]) : fileURLToPath(new URL("..", import.meta.url));
const named = args.filter((arg, i) => !arg.startsWith("--") && (rootAt < 0 || i !== rootAt + 1));
const stages = named.length > 0 ? named : ["spray", "flood", "held"];

const API = "/dfgkjmn/api/";
// Read from disk by the static files plug-in, on the thread pool the hashes use too.
const STATIC_PATH = "/index.html";

interface Service {
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function startService(): Promise<Service> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "abuse-bench-"));
  const port = await freePort();
  const tsx = path.join(root, "node_modules/tsx/dist/loader.mjs");
  // Run by node itself, so the pid is the service's own and its memory can be read.
  const child = spawn(process.execPath, ["--import", tsx, "service/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DB_FILE: path.join(dir, "db.sqlite"),
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  child.stdout?.resume();
  let exited: number | null | undefined;
  child.once("exit", (code) => {
    exited = code;
  });
  // Asked until it answers: its start-up lines go to a log this run keeps quiet.
  for (;;) {
    if (exited !== undefined) throw new Error(`service exited with ${exited}`);
    const up = await request(port, "127.0.0.1", "GET", "/health").then(
      () => true,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    child,
    stop: async () => {
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("exit", resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Answer {
  status: number;
  body: string;
  ms: number;
}

function request(
  port: number,
  from: string,
  method: string,
  urlPath: string,
  body?: unknown,
): Promise<Answer> {
  const started = performance.now();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        localAddress: from,
        method,
        path: urlPath,
        agent: false,
        headers: payload ? { "content-type": "application/json" } : {},
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body: text, ms: performance.now() - started }),
        );
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

async function api(port: number, from: string, name: string, body: unknown) {
  const answer = await request(port, from, "POST", `${API}${name}`, body);
  let envelope: { status?: string; message?: string } = {};
  try {
    envelope = JSON.parse(answer.body);
  } catch {
    envelope = { status: `HTTP ${answer.status}`, message: answer.body.slice(0, 80) };
  }
  return { ...envelope, ms: answer.ms };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const round = (ms: number) => Math.round(ms);

const SPRAY_PINS = ["0000", "1111", "1234"];
const PHONES = 20;

async function spray(): Promise<void> {
  const service = await startService();
  try {
    const phones = Array.from(
      { length: PHONES },
      (_, i) => `91000000${String(i).padStart(2, "0")}`,
    );
    // Every third user chose 1234; each signs up from its own address.
    const passwordOf = (i: number) => (i % 3 === 0 ? "1234" : String(5000 + i));
    const homeOf = (i: number) => `127.0.0.${100 + i}`;
    for (const [i, phone] of phones.entries()) {
      const answer = await api(service.port, homeOf(i), "Login/register", {
        name: "spray target",
        password: passwordOf(i),
        email: `u${i}@example.com`,
        phone,
        refrelcode: "",
        fcm: "",
        fcmToken: "",
      });
      if (answer.status !== "1") throw new Error(`register ${phone}: ${answer.message}`);
    }
    const started = performance.now();
    let tries = 0;
    let entered = 0;
    let refused = 0;
    for (const pin of SPRAY_PINS) {
      for (const phone of phones) {
        const answer = await api(service.port, "127.0.0.2", "Login/login", {
          username: phone,
          password: pin,
          fcmToken: "",
        });
        tries++;
        if (answer.status === "1") entered++;
        else if (/try again/i.test(answer.message ?? "")) refused++;
      }
    }
    const seconds = (performance.now() - started) / 1000;
    let ownersIn = 0;
    for (const [i, phone] of phones.entries()) {
      const answer = await api(service.port, homeOf(i), "Login/login", {
        username: phone,
        password: passwordOf(i),
        fcmToken: "",
      });
      if (answer.status === "1") ownersIn++;
    }
    console.log(
      `spray: ${tries} tries in ${seconds.toFixed(1)} s, ${entered} accounts entered, ` +
        `${refused} refused; owners then logged in from home: ${ownersIn}/${PHONES}`,
    );
  } finally {
    await service.stop();
  }
}

const FLOOD_IN_FLIGHT = 32;
const FLOOD_MS = 12_000;

async function timedSamples(service: Service, samples: number) {
  const statics: number[] = [];
  const logins: number[] = [];
  for (let i = 0; i < samples; i++) {
    statics.push((await request(service.port, "127.0.0.1", "GET", STATIC_PATH)).ms);
    const login = await api(service.port, "127.0.0.1", "Login/login", {
      username: "9876543210",
      password: "1234",
      fcmToken: "",
    });
    if (login.status !== "1") throw new Error(`demo log-in refused: ${login.message}`);
    logins.push(login.ms);
  }
  return { staticMs: median(statics), loginMs: median(logins) };
}

async function flood(): Promise<void> {
  const service = await startService();
  try {
    // The demo owner logs in once first, so its address is one it has used.
    const quiet = await timedSamples(service, 5);
    let sent = 0;
    let refused = 0;
    let running = true;
    const worker = async () => {
      while (running) {
        const phone = `8${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`;
        const answer = await api(service.port, "127.0.0.3", "Login/login", {
          username: phone,
          password: "0000",
          fcmToken: "",
        }).catch(() => ({ status: "error", message: "" }));
        sent++;
        if (answer.status !== "0" || /try again/i.test(answer.message ?? "")) refused++;
      }
    };
    const started = performance.now();
    const workers = Array.from({ length: FLOOD_IN_FLIGHT }, worker);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const busy = await timedSamples(service, 5);
    const remaining = FLOOD_MS - (performance.now() - started);
    if (remaining > 0) await new Promise((resolve) => setTimeout(resolve, remaining));
    running = false;
    await Promise.all(workers);
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `flood: quiet static ${round(quiet.staticMs)} ms, log-in ${round(quiet.loginMs)} ms; ` +
        `during the flood static ${round(busy.staticMs)} ms, log-in ${round(busy.loginMs)} ms ` +
        `(medians of 5); ${sent} bad log-ins in ${seconds.toFixed(1)} s, ${refused} refused`,
    );
  } finally {
    await service.stop();
  }
}

const HELD = 1000;
const HELD_BYTES = 1_000_000;

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? "0");
  return kb / 1024;
}

async function held(): Promise<void> {
  const service = await startService();
  const pid = service.child.pid ?? 0;
  const sockets: net.Socket[] = [];
  try {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = rssMiB(pid);
    let closedEarly = 0;
    let answered = 0;
    const chunk = Buffer.alloc(64 * 1024, "a");
    for (let i = 0; i < HELD; i++) {
      const socket = net.connect({
        host: "127.0.0.1",
        port: service.port,
        localAddress: "127.0.0.4",
      });
      socket.on("error", () => {});
      socket.on("close", () => closedEarly++);
      socket.once("data", () => answered++);
      socket.write(
        `POST ${API}Login/login HTTP/1.1\r\nhost: 127.0.0.1\r\n` +
          `content-type: application/json\r\ncontent-length: ${HELD_BYTES}\r\n\r\n`,
      );
      // All but the last byte, so the body is never complete.
      for (let sent = 0; sent < HELD_BYTES - 1; sent += chunk.length) {
        socket.write(chunk.subarray(0, Math.min(chunk.length, HELD_BYTES - 1 - sent)));
      }
      sockets.push(socket);
      if (i % 50 === 49) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const after = rssMiB(pid);
    const still = await request(service.port, "127.0.0.1", "GET", STATIC_PATH).then(
      (answer) => `${answer.status} in ${round(answer.ms)} ms`,
      (error: Error) => error.message,
    );
    console.log(
      `held: ${HELD} bodies of ${HELD_BYTES} bytes from one address; service memory ` +
        `${before.toFixed(0)} MiB before, ${after.toFixed(0)} MiB after; ${answered} answered, ` +
        `${closedEarly} closed by the service; a static file from another address: ${still}`,
    );
  } finally {
    for (const socket of sockets) socket.destroy();
    await service.stop();
  }
}

const runs: Record<string, () => Promise<void>> = { spray, flood, held };
for (const stage of stages) {
  const run = runs[stage];
  if (!run) throw new Error(`unknown stage ${stage}`);
  await run();
}
