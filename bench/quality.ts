/*
 * Runs two checks, a burst of bids and withdrawals and a long random walk through the app, and
 * turns each outcome into rows of the table. Both functions hand their work to the caller's `part`
 * and take a falsy result as having no report: the same rows still come back, with null figures.
 * The detail behind the counts goes to the console only.
 */
import type { Browser } from "playwright-core";
import { newPhonePage, startService } from "../e2e/harness";
import { describeWalk, offlineHalfway, randomWalk, walkSeed, watchPage } from "../e2e/walk";
import { describeLoad, LOAD_REQUESTS, loadAgainstOwnService } from "./load";
import { appRow, type Part, type Row, round } from "./table";

/** Bids and withdrawals at once on one account, as rows of the bench's table. */
export async function loadRows(part: Part): Promise<Row[]> {
  const report = await part("L load on the service", () => loadAgainstOwnService());
  if (report) for (const line of describeLoad(report)) console.log(`  ${line}`);
  return [
    appRow(
      `L ${LOAD_REQUESTS} bids and withdrawals at once: requests/s`,
      report && round(report.requestsPerSecond, 0),
      "1/s",
    ),
    appRow("L latency p95", report && round(report.p95Ms), "ms"),
    appRow("L latency p50", report && round(report.p50Ms), "ms"),
    appRow("L accepted bids", report?.bidsAccepted ?? null, "count"),
    appRow("L accepted withdrawals", report?.withdrawalsAccepted ?? null, "count"),
    appRow("L lowest balance seen", report?.lowestBalanceSeen ?? null, "₹"),
    appRow(
      "L faults (lost bids, movements off the balance, failed requests)",
      report?.faults.length ?? null,
      "count",
    ),
  ];
}

/**
 * Shared by the walk, the offline hook and the row's label, so all three follow when it changes.
 */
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
      // The context goes first, so the page is gone before the service it talks to stops. Both
      // close even when the walk throws.
      await context.close();
      await service.close();
    }
  });
  if (report) {
    // With the g and m flags `^` matches at the start of each line, so the whole multi-line
    // description is indented, not just its first line.
    console.log(describeWalk(report).replace(/^/gm, "  "));
    // Merged for printing only; the rows below count each kind on its own. Two uncaught errors and
    // one closed page print as three faults but fill two rows.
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
    appRow(
      `R uncaught errors in ${WALK_ACTIONS} actions`,
      report?.uncaughtErrors.length ?? null,
      "count",
    ),
    appRow("R unhandled rejections", report?.unhandledRejections.length ?? null, "count"),
    appRow("R stuck loading layers", report?.stuckLoading.length ?? null, "count"),
    appRow("R closed or crashed windows", report?.closedPages.length ?? null, "count"),
    appRow("R longest loading layer", report && Math.round(report.longestLoadingMs), "ms"),
    appRow("R screens seen", report?.screens.size ?? null, "count"),
  ];
}
