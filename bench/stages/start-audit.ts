/*
 * Audits the app and the bare page by their URLs and sets the rounded figures side by side,
 * without using the bench's own browser.
 */
import { type Audit, audit, LIGHTHOUSE_RUNS } from "../lighthouse";
import type { Stage } from "../stage";
import { type Row, round } from "../table";

/** F. Lighthouse on a fresh start of the app and of the bare page. */
export const startAuditStage: Stage<{ app: Audit; bare: Audit }> = {
  name: "F Lighthouse",
  saveAs: "lighthouse",
  // The second audit starts only when the first has ended, so the two don't compete for the CPU.
  run: async ({ app, bare }) => ({ app: await audit(app.url), bare: await audit(bare.url) }),
  rows(audits) {
    // Spread into a row, this fills both columns from one key.
    const lh = (key: keyof Audit): Pick<Row, "app" | "bare"> => ({
      app: audits && round(audits.app[key], 0),
      bare: audits && round(audits.bare[key], 0),
    });
    return [
      {
        measure: `F Lighthouse mobile performance, median of ${LIGHTHOUSE_RUNS}`,
        ...lh("score"),
        unit: "score",
      },
      { measure: "F Lighthouse first contentful paint", ...lh("fcp"), unit: "ms" },
      { measure: "F Lighthouse largest contentful paint", ...lh("lcp"), unit: "ms" },
      { measure: "F Lighthouse total blocking time", ...lh("tbt"), unit: "ms" },
    ];
  },
};
