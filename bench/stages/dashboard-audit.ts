/*
 * Audits the app's own service with Lighthouse and spreads the one result over six table rows, the
 * score first and then the separate metrics.
 */
import { type Audit, audit, LIGHTHOUSE_RUNS } from "../lighthouse";
import type { Stage } from "../stage";
import { appRow, round } from "../table";

/** H. Lighthouse on a load that opens on the dashboard, logged in before. */
export const dashboardAuditStage: Stage<Audit> = {
  name: "H Lighthouse dashboard after log-in",
  saveAs: "dashboardLighthouse",
  run: ({ app }) => audit(app.url, true),
  rows(dashboard) {
    // Null passes straight through, leaving the figure empty. Layout shift skips this helper
    // because whole numbers would flatten it: 0.05 would show as 0.
    const on = (key: keyof Audit) => dashboard && round(dashboard[key], 0);
    return [
      appRow(
        `H Lighthouse dashboard after log-in, median of ${LIGHTHOUSE_RUNS}`,
        on("score"),
        "score",
      ),
      appRow("H dashboard first contentful paint", on("fcp"), "ms"),
      appRow("H dashboard largest contentful paint", on("lcp"), "ms"),
      appRow("H dashboard total blocking time", on("tbt"), "ms"),
      appRow("H dashboard speed index", on("si"), "ms"),
      appRow("H dashboard cumulative layout shift", dashboard && round(dashboard.cls, 3), "score"),
    ];
  },
};
