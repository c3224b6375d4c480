/*
 * Builds the app and the bare pages, serves each from its own service, and takes the stages one
 * after another through one shared browser. Each stage's result becomes table rows and, where the
 * stage names a key, a raw entry in results.json. Failures gather in one list that all stages
 * share; a stage that throws adds to it and the run goes on. That list, not the table, decides the
 * exit code at the end.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../e2e/browser";
import { startService } from "../e2e/service";
import { buildAll } from "./build";
import { type Bench, type Stage, THROTTLE } from "./stage";
import { boardHeapStage } from "./stages/board-heap";
import { dashboardAuditStage } from "./stages/dashboard-audit";
import { gridPaintStage } from "./stages/grid-paint";
import { keystrokeStage } from "./stages/keystroke";
import { listsStage } from "./stages/lists";
import { paintStage } from "./stages/paint";
import { paymentPageStage } from "./stages/payment-pages";
import { randomWalkStage } from "./stages/random-walk";
import { serviceLoadStage } from "./stages/service-load";
import { slowPhoneStage } from "./stages/slow-phone";
import { startAuditStage } from "./stages/start-audit";
import { tabSwitchStage } from "./stages/tab-switches";
import { transferStage } from "./stages/transfer";
import { typingStage } from "./stages/typing";
import { missedGoals, printTable, type Row } from "./table";

/** Every stage, in the order they run and their rows stand in the table. */
const STAGES: Stage<unknown>[] = [
  transferStage,
  paintStage,
  slowPhoneStage,
  typingStage,
  gridPaintStage,
  boardHeapStage,
  startAuditStage,
  tabSwitchStage,
  dashboardAuditStage,
  paymentPageStage,
  serviceLoadStage,
  randomWalkStage,
  keystrokeStage,
  listsStage,
];

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = path.join(root, "bench/out");
const appBuild = path.join(outDir, "app");
const bareBuild = path.join(outDir, "bare");

// `npm run bench -- C D` runs only the stages named by their letters; `--trace` traces C's typing.
const args = process.argv.slice(2);
const tracing = args.includes("--trace");
/**
 * Flags are dropped and letters upper-cased, so `c d --trace` gives C and D. With `--trace` alone
 * the set stays empty, which means all stages run.
 */
const only = new Set(
  args.filter((arg) => !arg.startsWith("--")).map((letter) => letter.toUpperCase()),
);

/** Runs one stage; one that fails is reported and leaves its figures empty. */
async function measure(
  stage: Stage<unknown>,
  bench: Bench,
  failures: string[],
): Promise<{ rows: Row[]; result: unknown }> {
  let result: unknown = null;
  if (only.size === 0 || only.has(stage.name[0])) {
    console.log(`${stage.name} ...`);
    try {
      result = await stage.run(bench);
      // A result with a fault is still kept: its figures reach the table while the run counts as
      // failed.
      const fault = stage.fault?.(result);
      if (fault) failures.push(`${stage.name}: ${fault}`);
    } catch (error) {
      const message = error instanceof Error ? error.message.split("\n")[0] : String(error);
      failures.push(`${stage.name}: ${message}`);
      // Needed when `fault` itself throws: by then `result` already holds what `run` returned.
      result = null;
    }
  }
  // A stage left out passes null here, so its rows still stand in the table with empty figures.
  return { rows: stage.rows(result), result };
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  console.log("building the app and the bare pages ...");
  await buildAll(root, appBuild, bareBuild);

  const app = await startService({ staticDir: appBuild });
  const bare = await startService({ staticDir: bareBuild });
  const browser = await launchBrowser();
  const bench: Bench = { root, outDir, appBuild, browser, app, bare, tracing };
  const failures: string[] = [];
  try {
    const rows: Row[] = [];
    const saved: Record<string, unknown> = {};
    // Awaited one at a time, so that stages don't compete for the CPU while they measure.
    for (const stage of STAGES) {
      const measured = await measure(stage, bench, failures);
      rows.push(...measured.rows);
      // A stage that failed or was left out is saved as null under its key, not omitted.
      if (stage.saveAs) saved[stage.saveAs] = measured.result;
    }
    console.log("");
    printTable(rows);
    for (const failure of failures) console.log(`failed: ${failure}`);
    // A missed goal is printed, but by itself fails the run only for measures starting with L or
    // R: one starting with "K " leaves the exit code alone.
    const missed = missedGoals(rows);
    for (const goal of missed) console.log(`goal missed: ${goal}`);
    // The load's and the walk's goals are about correctness, not speed.
    if (missed.some((goal) => /^[LR] /.test(goal)))
      failures.push("the load or the walk found faults");

    const results = {
      date: new Date().toISOString(),
      browser: browser.version(),
      viewport: "390x844",
      cpuThrottle: THROTTLE,
      ...saved,
      table: rows,
      failures,
    };
    writeFileSync(path.join(outDir, "results.json"), `${JSON.stringify(results, null, 2)}\n`);
    console.log(`results written to ${path.relative(root, path.join(outDir, "results.json"))}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
  // Setting the code instead of calling `process.exit` lets pending output drain.
  if (failures.length > 0) process.exitCode = 1;
}

await main();
