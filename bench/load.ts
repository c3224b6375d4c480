import { spawn } from "node:child_process";
import { setMaxListeners } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { ledgerLines } from "../service/ledger";
import { walletStore } from "../service/wallet-store";

/**
 * Many bids and withdrawals at once on one account, against the local service on loopback.
 * Bids and withdrawals alternate, each with its own amount, so every accepted one can be found
 * again among the stored rows; the balance is asked for all along the way. Every valid request
 * is either accepted or refused for a short balance: any other answer is a fault. A second stage
 * declares deposits while the operator approves some and rejects others, decides the
 * withdrawals, and more bids come in; then every stored movement is added up against the
 * balance (the ledger difference).
 */

export interface LoadOptions {
  /** The service's root, on a loopback address. */
  url: string;
  /** The service's SQLite file, read (read-only) after the run. */
  dbFile: string;
  phone: string;
  password: string;
  /** Bids and withdrawals together. */
  requests: number;
  /** Every request, and the whole run, ends by then. */
  timeLimitMs: number;
}

export interface LoadReport {
  requests: number;
  bidsAccepted: number;
  bidsRefused: number;
  withdrawalsAccepted: number;
  withdrawalsRefused: number;
  /** Withdrawals found among the stored rows, each one against an accepted answer. */
  withdrawalsStored: number;
  startBalance: number;
  endBalance: number;
  lowestBalanceSeen: number;
  depositsApproved: number;
  depositsRejected: number;
  withdrawalsRejected: number;
  /** Over every user, how far the balance is from what their stored movements add up to. */
  ledgerDifference: number;
  seconds: number;
  requestsPerSecond: number;
  p50Ms: number;
  p95Ms: number;
  /** Each broken promise, in words; empty when the run held. */
  faults: string[];
}

interface Envelope {
  status?: unknown;
  message?: unknown;
  data?: unknown;
}

const JANTRI_TYPES = ["Main Jantri", "Crossing", "No to No", "Open"] as const;
/** Withdrawals start at the service's least amount; stakes stay far below it. */
const WITHDRAW_FROM = 500;
const STAKE_FROM = 10;
const PROFILE_EVERY = 10;
/** The service's words for the one refusal a valid request may get. */
const SHORT_BALANCE = "Insufficient balance";

function assertLoopback(url: string): void {
  const host = new URL(url).hostname;
  if (!/^127\.\d+\.\d+\.\d+$/.test(host) && host !== "localhost" && host !== "[::1]") {
    throw new Error(`load runs against loopback only, not ${host}`);
  }
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

/** The stake of bid `index` (0, 1, 2, ...): unique, so a stored group names its request. */
const stakeOf = (index: number) => STAKE_FROM + index;

function bidBody(session: Session, index: number) {
  const stake = stakeOf(index);
  const type = JANTRI_TYPES[index % JANTRI_TYPES.length];
  // The Jantri board also sends its Andar and Bahar rows; the others only the main grid.
  const main =
    type === "Main Jantri" && stake > 2
      ? [
          { number: (index % 100) + 1, amount: stake - 2, isFocused: false },
          { number: ((index + 37) % 100) + 1, amount: 1, isFocused: false },
        ]
      : [{ number: (index % 100) + 1, amount: stake, isFocused: false }];
  const digits = main.length === 2 ? [{ number: index % 10, amount: 1, isFocused: false }] : [];
  return {
    ...session,
    game_id: session.game_id,
    total_amount: stake,
    Jantri_type: type,
    main_jantri: main,
    dhai_jantri: digits,
    harup_jantri: [],
  };
}

function withdrawalBody(session: Session, index: number) {
  return {
    user_id: session.user_id,
    token: session.token,
    amount: String(WITHDRAW_FROM + index),
    payment_type: "Gpay",
    account: "",
    ifsc: "",
    bank: "",
    account_holder: "",
    upi_number: "9876543210",
  };
}

interface Session {
  user_id: string;
  token: string;
  game_id: string;
}

/**
 * The load stands for many phones: its requests come from this many loopback addresses in turn,
 * so the service's cap on connections per client address is not what refuses them.
 */
const CLIENT_ADDRESSES = 50;
let nextClient = 0;

function post(url: string, apiPath: string, body: unknown, signal: AbortSignal): Promise<Envelope> {
  const target = new URL(`dfgkjmn/api/${apiPath}`, url);
  const payload = JSON.stringify(body);
  const localAddress = /^127\./.test(target.hostname)
    ? `127.0.0.${10 + (nextClient++ % CLIENT_ADDRESSES)}`
    : undefined;
  return new Promise((resolve, reject) => {
    const request = http.request(
      target,
      {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(payload),
        },
        localAddress,
        signal,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("error", reject);
        response.on("end", () => {
          if (response.statusCode !== 200) {
            reject(new Error(`HTTP ${response.statusCode} from ${apiPath}`));
            return;
          }
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")) as Envelope);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on("error", reject);
    request.end(payload);
  });
}

async function logIn(options: LoadOptions, signal: AbortSignal): Promise<Session> {
  const login = await post(
    options.url,
    "Login/login",
    { username: options.phone, password: options.password, fcmToken: "" },
    signal,
  );
  const data = login.data as Record<string, string> | undefined;
  if (login.status !== "1" || !data?.id || !data.token) {
    throw new Error(`log-in refused: ${String(login.message)}`);
  }
  const session = { user_id: data.id, token: data.token };
  const games = await post(options.url, "Home/gamelist", session, signal);
  const open = (games.data as Record<string, string>[] | undefined)?.find(
    (game) => game.current_game_status === "Open",
  );
  if (!open) throw new Error("no open market to bid on");
  return { ...session, game_id: open.id };
}

async function balanceOf(url: string, session: Session, signal: AbortSignal): Promise<number> {
  const profile = await post(
    url,
    "login/profile",
    { user_id: session.user_id, token: session.token },
    signal,
  );
  const text = (profile.data as Record<string, string> | undefined)?.total_current_balance;
  if (profile.status !== "1" || text === undefined || !/^-?\d+$/.test(text)) {
    throw new Error(`no balance in the profile: ${String(profile.message)}`);
  }
  return Number(text);
}

interface Stored {
  /** Stake of each stored bid group, by its type. */
  bidGroups: { jantri_type: string; stake: number }[];
  bidTotal: number;
  withdrawals: number[];
  withdrawalTotal: number;
}

function readStored(dbFile: string, userId: number): Stored {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const bidGroups = db
      .prepare<[number], { jantri_type: string; stake: number }>(
        `SELECT jantri_type, SUM(amount) AS stake FROM bids WHERE user_id = ?
         GROUP BY group_id ORDER BY MIN(id)`,
      )
      .all(userId);
    const withdrawals = db
      .prepare<[number], { amount: number }>(
        `SELECT amount FROM wallet_history
         WHERE user_id = ? AND amount_type = 'withdrawl' ORDER BY id`,
      )
      .all(userId)
      .map((row) => row.amount);
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    return {
      bidGroups,
      bidTotal: sum(bidGroups.map((group) => group.stake)),
      withdrawals,
      withdrawalTotal: sum(withdrawals),
    };
  } finally {
    db.close();
  }
}

function storedBalance(dbFile: string, userId: number): number {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare<[number], { balance: number }>("SELECT balance FROM users WHERE id = ?");
    return row.get(userId)?.balance ?? Number.NaN;
  } finally {
    db.close();
  }
}

/** Every user's balance less what their stored movements add up to, where it is not 0. */
function readLedger(dbFile: string): { user_id: number; difference: number }[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return ledgerLines(db)
      .map((line) => ({ user_id: line.user_id, difference: line.balance - line.moved }))
      .filter((line) => line.difference !== 0);
  } finally {
    db.close();
  }
}

interface Decided {
  depositsApproved: number;
  depositsRejected: number;
  withdrawalsRejected: number;
}

/** The operator at work on the same file: of deposits and withdrawals, odd amounts rejected. */
function decideAll(dbFile: string, userId: number): Decided {
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    // The service writes at the same moment; wait for its lock as the operator command does.
    db.pragma("busy_timeout = 5000");
    const store = walletStore(db);
    const pending = db
      .prepare<[number], { txn_id: string; amount: number }>(
        "SELECT txn_id, amount FROM wallet_history WHERE user_id = ? AND status = 'Pending' ORDER BY id",
      )
      .all(userId);
    const decided: Decided = { depositsApproved: 0, depositsRejected: 0, withdrawalsRejected: 0 };
    for (const row of pending) {
      const outcome = store.decide(row.txn_id, row.amount % 2 === 1 ? "reject" : "approve");
      if (!outcome.ok) continue;
      if (outcome.kind === "deposit" && outcome.status === "Approved")
        decided.depositsApproved += 1;
      if (outcome.kind === "deposit" && outcome.status === "Reject") decided.depositsRejected += 1;
      if (outcome.kind === "withdrawal" && outcome.status === "Reject") {
        decided.withdrawalsRejected += 1;
      }
    }
    return decided;
  } finally {
    db.close();
  }
}

const DEPOSITS = 5;
const DEPOSIT_FROM = 100;

const sortedJoin = (values: number[]) => [...values].sort((a, b) => a - b).join(",");

/** Runs the load and checks what the stored rows say about it. */
export async function runLoad(options: LoadOptions): Promise<LoadReport> {
  assertLoopback(options.url);
  const signal = AbortSignal.timeout(options.timeLimitMs);
  // Every request in flight listens for the one time-out.
  setMaxListeners(0, signal);
  const session = await logIn(options, signal);
  const startBalance = await balanceOf(options.url, session, signal);
  const faults: string[] = [];
  const latencies: number[] = [];
  const balances: number[] = [startBalance];
  const accepted = { bids: [] as { type: string; stake: number }[], withdrawals: [] as number[] };
  const refused = { bids: [] as number[], withdrawals: [] as number[] };

  /** The answer, null when it neither accepted the request nor refused it for a short balance. */
  const timed = async (apiPath: string, body: unknown): Promise<Envelope | null> => {
    const started = performance.now();
    try {
      const answer = await post(options.url, apiPath, body, signal);
      latencies.push(performance.now() - started);
      if (answer.status === "1") return answer;
      if (answer.status === "0" && answer.message === SHORT_BALANCE) return answer;
      // A write the service failed to make (a broken constraint among them) is no refusal.
      faults.push(
        `${apiPath} answered status ${JSON.stringify(answer.status)}: ${String(answer.message)}`,
      );
      return null;
    } catch (error) {
      faults.push(`${apiPath}: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  };

  const jobs: Promise<void>[] = [];
  const started = performance.now();
  for (let at = 0; at < options.requests; at += 1) {
    const index = Math.floor(at / 2);
    if (at % 2 === 0) {
      const body = bidBody(session, index);
      jobs.push(
        timed("game/add_bid", body).then((answer) => {
          if (answer?.status === "1")
            accepted.bids.push({ type: body.Jantri_type, stake: body.total_amount });
          else if (answer?.status === "0") refused.bids.push(body.total_amount);
        }),
      );
    } else {
      const amount = WITHDRAW_FROM + index;
      jobs.push(
        timed("Wallet/withdrawal_request", withdrawalBody(session, index)).then((answer) => {
          if (answer?.status === "1") accepted.withdrawals.push(amount);
          else if (answer?.status === "0") refused.withdrawals.push(amount);
        }),
      );
    }
    if (at % PROFILE_EVERY === 0) {
      jobs.push(
        balanceOf(options.url, session, signal).then(
          (balance) => void balances.push(balance),
          (error: unknown) => void faults.push(`login/profile: ${String(error)}`),
        ),
      );
    }
  }
  await Promise.all(jobs);
  const seconds = (performance.now() - started) / 1000;
  const endBalance = await balanceOf(options.url, session, signal);
  balances.push(endBalance);

  const lowestBalanceSeen = Math.min(...balances);
  if (lowestBalanceSeen < 0) faults.push(`the balance went down to ${lowestBalanceSeen}`);

  const stored = readStored(options.dbFile, Number(session.user_id));
  const acceptedStakes = accepted.bids.map((bid) => bid.stake);
  if (sortedJoin(acceptedStakes) !== sortedJoin(stored.bidGroups.map((group) => group.stake))) {
    faults.push(
      `accepted bids ${accepted.bids.length}, stored bid groups ${stored.bidGroups.length}: ` +
        "their stakes differ",
    );
  }
  const typeOfStake = new Map(stored.bidGroups.map((group) => [group.stake, group.jantri_type]));
  for (const bid of accepted.bids) {
    if (typeOfStake.get(bid.stake) !== bid.type) {
      faults.push(`the bid of ₹${bid.stake} is stored as ${typeOfStake.get(bid.stake)}`);
      break;
    }
  }
  if (sortedJoin(accepted.withdrawals) !== sortedJoin(stored.withdrawals)) {
    faults.push(
      `accepted withdrawals ${accepted.withdrawals.length}, stored ${stored.withdrawals.length}`,
    );
  }
  const moved = stored.bidTotal + stored.withdrawalTotal;
  if (startBalance - endBalance !== moved) {
    faults.push(
      `the balance went from ${startBalance} to ${endBalance}, but the stored bids and ` +
        `withdrawals add up to ${moved}`,
    );
  }
  // The balance only falls in this stage, so at each refusal it was at least the end balance:
  // a refused amount within that was affordable then.
  for (const [kind, amounts] of Object.entries(refused)) {
    const affordable = amounts.filter((amount) => amount <= endBalance);
    if (affordable.length > 0) {
      faults.push(
        `${affordable.length} ${kind} refused for a short balance asked no more than the ` +
          `${endBalance} left at the end: ${sortedJoin(affordable)}`,
      );
    }
  }

  // Deposits and the operator's decisions, with bids still coming in.
  const userId = Number(session.user_id);
  const second: Promise<unknown>[] = [];
  for (let at = 0; at < DEPOSITS; at += 1) {
    second.push(
      timed("wallet/add_wallet_data", {
        user_id: session.user_id,
        token: session.token,
        amount: String(DEPOSIT_FROM + at),
      }),
      timed("game/add_bid", bidBody(session, options.requests + at)),
    );
  }
  // Once some have landed, the operator decides while the rest are still under way.
  await Promise.race(second);
  const early = decideAll(options.dbFile, userId);
  await Promise.all(second);
  const late = decideAll(options.dbFile, userId);
  const decided: Decided = {
    depositsApproved: early.depositsApproved + late.depositsApproved,
    depositsRejected: early.depositsRejected + late.depositsRejected,
    withdrawalsRejected: early.withdrawalsRejected + late.withdrawalsRejected,
  };
  const offLines = readLedger(options.dbFile);
  const ledgerDifference = offLines.reduce((sum, line) => sum + Math.abs(line.difference), 0);
  for (const line of offLines) {
    faults.push(`user ${line.user_id}'s balance is off its movements by ${line.difference}`);
  }
  const finalBalance = await balanceOf(options.url, session, signal);
  const kept = storedBalance(options.dbFile, userId);
  if (finalBalance !== kept) faults.push(`the profile says ${finalBalance}, the database ${kept}`);

  return {
    requests: options.requests,
    bidsAccepted: accepted.bids.length,
    bidsRefused: refused.bids.length,
    withdrawalsAccepted: accepted.withdrawals.length,
    withdrawalsRefused: refused.withdrawals.length,
    withdrawalsStored: stored.withdrawals.length,
    startBalance,
    endBalance,
    lowestBalanceSeen,
    ...decided,
    ledgerDifference,
    seconds,
    requestsPerSecond: latencies.length / seconds,
    p50Ms: percentile(latencies, 50),
    p95Ms: percentile(latencies, 95),
    faults,
  };
}

export const LOAD_REQUESTS = 200;
export const LOAD_TIME_LIMIT_MS = 60_000;
/** Enough for most stakes and some withdrawals, so the service has to refuse some of each. */
export const LOAD_BALANCE = 20_000;

const root = fileURLToPath(new URL("..", import.meta.url));

/** The service in a process of its own, on a fresh database, so the load's client doesn't share its CPU. */
export async function loadAgainstOwnService(
  requests = LOAD_REQUESTS,
  balance = LOAD_BALANCE,
): Promise<LoadReport> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "bench-load-"));
  const dbFile = path.join(dir, "service.sqlite");
  const phone = "9876543210";
  const password = "4321";
  const child = spawn(process.execPath, ["--import", "tsx", path.join(root, "service/main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DB_FILE: dbFile,
      DEMO_PHONE: phone,
      DEMO_PASSWORD: password,
      DEMO_BALANCE: String(balance),
      SERVICE_TIME: "12:00",
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let text = "";
      const timer = setTimeout(() => reject(new Error("the service did not start")), 30_000);
      child.stdout.on("data", (chunk: Buffer) => {
        text += chunk.toString();
        const found = /Service listening on (http:\/\/[^\s"]+)/.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(`${found[1]}/`);
        }
      });
      child.once("exit", (code) => reject(new Error(`the service ended with ${code}`)));
    });
    return await runLoad({
      url,
      dbFile,
      phone,
      password,
      requests,
      timeLimitMs: LOAD_TIME_LIMIT_MS,
    });
  } finally {
    if (child.exitCode === null) child.kill("SIGTERM");
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

export function describeLoad(report: LoadReport): string[] {
  return [
    `${report.requests} requests in ${report.seconds.toFixed(2)} s: ` +
      `bids ${report.bidsAccepted} accepted, ${report.bidsRefused} refused; ` +
      `withdrawals ${report.withdrawalsAccepted} accepted, ${report.withdrawalsRefused} refused, ` +
      `${report.withdrawalsStored} stored`,
    `balance ${report.startBalance} -> ${report.endBalance}, lowest seen ${report.lowestBalanceSeen}`,
    `${report.requestsPerSecond.toFixed(0)} requests/s, p50 ${report.p50Ms.toFixed(1)} ms, ` +
      `p95 ${report.p95Ms.toFixed(1)} ms`,
    `then ${report.depositsApproved} deposits approved, ${report.depositsRejected} rejected, ` +
      `${report.withdrawalsRejected} withdrawals rejected; ` +
      `ledger difference ${report.ledgerDifference}`,
    ...report.faults.map((fault) => `FAULT: ${fault}`),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const report = await loadAgainstOwnService();
  for (const line of describeLoad(report)) console.log(line);
  if (report.faults.length > 0) process.exitCode = 1;
}
