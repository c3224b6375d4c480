/*
 * Runs the load test against a service the test starts itself, so `run` takes nothing from the
 * bench, then prints the report line by line and maps its fields to rows of the app alone.
 */
import { describeLoad, LOAD_REQUESTS, type LoadReport, loadAgainstOwnService } from "../load";
import type { Stage } from "../stage";
import { appRow, round } from "../table";

/** L. Bids and withdrawals at once on one account, on a service of its own. */
export const serviceLoadStage: Stage<LoadReport> = {
  name: "L load on the service",
  async run() {
    const report = await loadAgainstOwnService();
    for (const line of describeLoad(report)) console.log(`  ${line}`);
    return report;
  },
  // Without a report each figure is null, which the table prints as "n/a"; a real 0, such as no
  // faults, stays a 0.
  rows: (report) => [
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
  ],
};
