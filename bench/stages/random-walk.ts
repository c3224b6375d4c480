/*
 * Runs a random walk of 5,000 actions against a service started just for it and turns the outcome
 * into table rows. The seed is settled first, then the walk drives one phone page, and its report
 * is printed and returned. The rows are built from that same report.
 */
import { newPhonePage } from "../../e2e/browser";
import { startService } from "../../e2e/service";
import {
  describeWalk,
  offlineHalfway,
  randomWalk,
  type WalkReport,
  walkSeed,
} from "../../e2e/walk";
import { watchPage } from "../../e2e/walk-probe";
import type { Stage } from "../stage";
import { appRow } from "../table";

const WALK_ACTIONS = 5000;

function printWalk(report: WalkReport): void {
  // With the m flag, ^ matches at the start of each line, so a description of several lines is
  // indented throughout, not just on its first.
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

/** R. The long random walk, on a service of its own. */
export const randomWalkStage: Stage<WalkReport> = {
  name: "R random walk",
  async run({ browser, appBuild }) {
    const service = await startService({ staticDir: appBuild });
    const { context, page } = await newPhonePage(browser, service, watchPage);
    try {
      const seed = walkSeed();
      // Printed before the walk starts, so a walk that throws still leaves the seed to replay.
      console.log(`  seed ${seed} (set WALK_SEED to replay it)`);
      const report = await randomWalk(page, service.url, {
        seed,
        actions: WALK_ACTIONS,
        before: offlineHalfway(service, WALK_ACTIONS),
      });
      printWalk(report);
      return report;
    } finally {
      // The page closes before the service it talks to, also when the walk throws.
      await context.close();
      await service.close();
    }
  },
  // Without a report each cell is null, while a count of 0 stays 0, since ?? replaces only null
  // and undefined.
  rows: (report) => [
    appRow(
      `R uncaught errors in ${WALK_ACTIONS} actions`,
      report?.uncaughtErrors.length ?? null,
      "count",
    ),
    appRow("R unhandled rejections", report?.unhandledRejections.length ?? null, "count"),
    appRow("R stuck loading layers", report?.stuckLoading.length ?? null, "count"),
    appRow("R closed or crashed windows", report?.closedPages.length ?? null, "count"),
    appRow("R longest loading layer", report && Math.round(report.longestLoadingMs), "ms"),
    appRow("R request time-out of the build", report?.requestTimeoutMs ?? null, "ms"),
    appRow("R screens seen", report?.screens.size ?? null, "count"),
  ],
};
