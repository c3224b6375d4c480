import { spawn } from "node:child_process";
import { setMaxListeners } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { assertLoopback, balanceOf, type Envelope, logIn, post } from "./load-client";
import { bidBody, WITHDRAW_FROM, withdrawalBody } from "./load-requests";
import { type Decided, decideAll, readLedger, readStored, storedBalance } from "./load-stored";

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

const PROFILE_EVERY = 10;
/** The service's words for the one refusal a valid request may get. */
const SHORT_BALANCE = "Insufficient balance";

/**
 * Nearest-rank percentile: the result is a value from the list, not an interpolation. For 20
 * values, p95 gives rank 19, index 18. The clamp keeps p = 0 at the first value instead of index
 * -1, and an empty list gives NaN. The input is copied before sorting.
 */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}

/**
 * Five deposits of 100 to 104, ₹510 in all.
 */
const DEPOSITS = 5;
const DEPOSIT_FROM = 100;

/**
 * Makes two lists comparable whatever order the answers came in. Duplicates stay, so a bid stored
 * twice shows up as a difference.
 */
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

/**
 * Gives 100 bids adding up to 5950 and 100 withdrawals adding up to 54,950, well above the default
 * balance.
 */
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

// Holds only when the module is run directly, so importing runLoad starts no load. Setting
// exitCode signals the faults without cutting off output still being written.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const report = await loadAgainstOwnService();
  for (const line of describeLoad(report)) console.log(line);
  if (report.faults.length > 0) process.exitCode = 1;
}
