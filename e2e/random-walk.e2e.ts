/*
 * Walks the app at random from a seed, with an offline spell arranged through the `before` hook,
 * and fails on errors, closed pages or loading that sticks or outlasts the request time-out.
 */
import { expect, it } from "vitest";
import { browserPerFile } from "./fixture";
import { describeWalk, offlineHalfway, randomWalk, walkSeed } from "./walk";
import { watchPage } from "./walk-probe";

const { start } = browserPerFile();

// The bench walks 5,000 actions; here a shorter walk of the same kind.
const ACTIONS = Number(process.env.WALK_ACTIONS || 300);

it(
  "a seeded random walk over the screens raises no error and leaves no loading layer up",
  async () => {
    const seed = walkSeed();
    // Printed before the walk starts, so a run that hangs or throws can still be replayed.
    console.log(`random walk seed ${seed} (set WALK_SEED to replay it)`);
    const { page, service } = await start(undefined, watchPage);
    const report = await randomWalk(page, service.url, {
      seed,
      actions: ACTIONS,
      before: offlineHalfway(service, ACTIONS),
    });
    console.log(describeWalk(report));
    const failed =
      report.uncaughtErrors.length +
      report.unhandledRejections.length +
      report.stuckLoading.length +
      report.closedPages.length;
    if (failed > 0) console.log(`last actions:\n${report.trail.join("\n")}`);
    // Comparing the lists themselves, not their total, puts the offending entries in the failure
    // output.
    expect({
      uncaught: report.uncaughtErrors,
      rejections: report.unhandledRejections,
      stuck: report.stuckLoading,
      closed: report.closedPages,
    }).toEqual({ uncaught: [], rejections: [], stuck: [], closed: [] });
    // The test build's own time-out, a few seconds, not the 300 s of a release.
    expect(report.requestTimeoutMs).not.toBeNull();
    // The check above has ruled out null; the 0 satisfies the type and could not let a missing
    // time-out pass, since no duration is below 0.
    expect(report.longestLoadingMs).toBeLessThan(report.requestTimeoutMs ?? 0);
  },
  15 * 60_000,
);
