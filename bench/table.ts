/** One row of the bench's table: the app's figure, the bare page's where there is one. */
export interface Row {
  measure: string;
  app: number | null;
  bare: number | null;
  unit: string;
}

/** A figure of the app alone, with no bare page beside it. */
export const appRow = (measure: string, app: number | null, unit: string): Row => ({
  measure,
  app,
  bare: null,
  unit,
});

export const round = (value: number, digits = 1): number => Number(value.toFixed(digits));

interface Goal {
  /** Which rows it is for, by their measure. */
  rows: RegExp;
  text: string;
  /** Whether the row meets it; none for figures that are only reported. */
  holds?: (row: Row, all: Row[]) => boolean;
}

const ratioOf = (row: Row): number | null =>
  row.app !== null && row.bare ? row.app / row.bare : null;

/** The app's figure of the row whose measure matches, from the same run. */
const figure = (all: Row[], measure: RegExp): number | null =>
  all.find((row) => measure.test(row.measure))?.app ?? null;

const atMost =
  (limit: number) =>
  (row: Row): boolean =>
    row.app !== null && row.app <= limit;

const ratioAtMost =
  (limit: number) =>
  (row: Row): boolean => {
    const ratio = ratioOf(row);
    return ratio !== null && ratio <= limit;
  };

const ratioAtLeast =
  (limit: number) =>
  (row: Row): boolean => {
    const ratio = ratioOf(row);
    return ratio !== null && ratio >= limit;
  };

const noMoreThan =
  (measure: RegExp) =>
  (row: Row, all: Row[]): boolean => {
    const before = figure(all, measure);
    return row.app !== null && before !== null && row.app <= before;
  };

const REPORTED = "reported";

/**
 * The goals, each against a reference of the same run; the first that matches a row is its goal.
 * The rows left to the last one only report: the README says which and why.
 */
const GOALS: Goal[] = [
  { rows: /^A gzip JS\+CSS/, text: "<= 1.2x bare", holds: ratioAtMost(1.2) },
  // The app's first screen is its splash: slower than the bare page's text, but not by much.
  { rows: /^B (FCP|first paint)/, text: "<= 2x bare", holds: ratioAtMost(2) },
  { rows: /^S first log-in \/ log-in call, each run/, text: "<= 3", holds: atMost(3) },
  { rows: /^S first log-in \/ log-in call, median/, text: "<= 3x call", holds: ratioAtMost(3) },
  { rows: /^S balance after the splash/, text: "<= 300", holds: atMost(300) },
  { rows: /^C key to paint, p95/, text: "<= 1.5x bare", holds: ratioAtMost(1.5) },
  {
    rows: /^E input elements alive after visit (?!1$)/,
    text: "<= after visit 1",
    holds: noMoreThan(/^E input elements alive after visit 1$/),
  },
  {
    rows: /^W iframe objects alive after page (?!5$)\d+/,
    text: "<= after page 5",
    holds: noMoreThan(/^W iframe objects alive after page 5$/),
  },
  { rows: /^W status queries/, text: "0", holds: atMost(0) },
  // Alarms for a screen kept alive per visit, not proof against slow growth: the first board
  // visit is measured before the code and caches have warmed up, the tab switches after ten.
  { rows: /^E heap after visit \d+ \/ after visit 1$/, text: "<= 1.3", holds: atMost(1.3) },
  {
    rows: /^(G heap after switch \d+ \/ after switch|W heap after payment page \d+ \/ after page) \d+$/,
    text: "<= 1.1",
    holds: atMost(1.1),
  },
  // Lighthouse's own simulated phone; the score is the one figure the splash does not decide.
  { rows: /^F Lighthouse mobile performance/, text: ">= 0.9x bare", holds: ratioAtLeast(0.9) },
  { rows: /^L (faults|failed requests)/, text: "0", holds: atMost(0) },
  { rows: /^L lowest balance/, text: ">= 0", holds: (row) => row.app !== null && row.app >= 0 },
  { rows: /^R (uncaught|unhandled|stuck|closed)/, text: "0", holds: atMost(0) },
  {
    rows: /^R longest loading layer/,
    text: "< the build's request time-out",
    holds: (row, all) => {
      const timeout = figure(all, /^R request time-out of the build$/);
      return row.app !== null && timeout !== null && row.app < timeout;
    },
  },
  { rows: /^K key to frame end, p95/, text: "<= 1.3x bare", holds: ratioAtMost(1.3) },
  { rows: /^V .*: first row 10,000 \/ 100$/, text: "<= 1.3", holds: atMost(1.3) },
  { rows: /^V .*: elements 10,000 \/ 100$/, text: "<= 1.2", holds: atMost(1.2) },
  { rows: /^V .*: scroll frame p95/, text: "<= 1.2x bare", holds: ratioAtMost(1.2) },
  { rows: /^V heap after My Bids visit 10 \//, text: "<= 1.05", holds: atMost(1.05) },
  {
    rows: /^H Lighthouse dashboard after log-in/,
    text: ">= 95",
    holds: (row) => row.app !== null && row.app >= 95,
  },
  { rows: /^H dashboard cumulative layout shift/, text: "<= 0.01", holds: atMost(0.01) },
  { rows: /./, text: REPORTED },
];

function goalOf(row: Row): Goal {
  return GOALS.find((goal) => goal.rows.test(row.measure)) ?? GOALS[GOALS.length - 1];
}

/** The measured rows whose goal is not met, by their measure. */
export function missedGoals(rows: Row[]): string[] {
  return rows
    .filter((row) => {
      const goal = goalOf(row);
      return row.app !== null && goal.holds !== undefined && !goal.holds(row, rows);
    })
    .map((row) => `${row.measure}: goal ${goalOf(row).text}`);
}

export function printTable(rows: Row[]): void {
  const cells = rows.map((row) => {
    const goal = goalOf(row);
    const ratio = ratioOf(row);
    const met = goal.holds ? (goal.holds(row, rows) ? "yes" : "NO") : "";
    return [
      row.measure,
      row.app === null ? "n/a" : String(row.app),
      row.bare === null ? "n/a" : String(row.bare),
      ratio === null ? "" : `${ratio.toFixed(2)}x`,
      row.unit,
      goal.text,
      row.app === null ? "" : met,
    ];
  });
  const head = ["measure", "app", "bare", "ratio", "unit", "goal", "met"];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((text, i) => text.padEnd(widths[i]))
      .join("  ")
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const c of cells) console.log(line(c));
}
