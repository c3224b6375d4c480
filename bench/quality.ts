import type { Browser } from "playwright-core";
import { newPhonePage, startService } from "../e2e/harness";
import { describeWalk, offlineHalfway, randomWalk, walkSeed, watchPage } from "../e2e/walk";
import { describeLoad, LOAD_REQUESTS, loadAgainstOwnService } from "./load";
import type { Row } from "./table";

type Part = <T>(name: string, run: () => Promise<T>) => Promise<T | null>;

const row = (measure: string, app: number | null, unit: string): Row => ({
  measure,
  app,
  bare: null,
  unit,
});
const fixed = (value: number, digits = 1) => Number(value.toFixed(digits));

/** Bids and withdrawals at once on one account, as rows of the bench's table. */
export async function loadRows(part: Part): Promise<Row[]> {
  const report = await part("L load on the service", () => loadAgainstOwnService());
  if (report) for (const line of describeLoad(report)) console.log(`  ${line}`);
  return [
    row(
      `L ${LOAD_REQUESTS} bids and withdrawals at once: requests/s`,
      report && fixed(report.requestsPerSecond, 0),
      "1/s",
    ),
    row("L latency p95", report && fixed(report.p95Ms), "ms"),
    row("L latency p50", report && fixed(report.p50Ms), "ms"),
    row("L accepted bids", report?.bidsAccepted ?? null, "count"),
    row("L accepted withdrawals", report?.withdrawalsAccepted ?? null, "count"),
    row("L lowest balance seen", report?.lowestBalanceSeen ?? null, "₹"),
    row(
      "L faults (lost bids, movements off the balance, failed requests)",
      report?.faults.length ?? null,
      "count",
    ),
  ];
}

export const WALK_ACTIONS = 5000;

/** The long random walk on a service of its own, as rows of the bench's table. */
export async function walkRows(browser: Browser, staticDir: string, part: Part): Promise<Row[]> {
  const report = await part("R random walk", async () => {
    const service = await startService({ staticDir });
    const { context, page } = await newPhonePage(browser, service, watchPage);
    try {
      const seed = walkSeed();
      console.log(`  seed ${seed} (set WALK_SEED to replay it)`);
      return await randomWalk(page, service.url, {
        seed,
        actions: WALK_ACTIONS,
        before: offlineHalfway(service, WALK_ACTIONS),
      });
    } finally {
      await context.close();
      await service.close();
    }
  });
  if (report) {
    console.log(describeWalk(report).replace(/^/gm, "  "));
    const faults = [
      ...report.uncaughtErrors,
      ...report.unhandledRejections,
      ...report.stuckLoading,
      ...report.closedPages,
    ];
    if (faults.length > 0)
      console.log(
        `  faults:\n    ${faults.join("\n    ")}\n  last actions:\n    ${report.trail.join("\n    ")}`,
      );
  }
  return [
    row(
      `R uncaught errors in ${WALK_ACTIONS} actions`,
      report?.uncaughtErrors.length ?? null,
      "count",
    ),
    row("R unhandled rejections", report?.unhandledRejections.length ?? null, "count"),
    row("R stuck loading layers", report?.stuckLoading.length ?? null, "count"),
    row("R closed or crashed windows", report?.closedPages.length ?? null, "count"),
    row("R longest loading layer", report && Math.round(report.longestLoadingMs), "ms"),
    row("R screens seen", report?.screens.size ?? null, "count"),
  ];
}
