import type Database from "better-sqlite3";

/** What a list read a page at a time is given beside its own parameters. */
export interface PageBefore {
  /** The page holds rows older than this key only; the first page is given the largest. */
  before: number;
  limit: number;
}

/**
 * Pages of a list newest first, for `readInTwo`: `statement` takes `params` and a page, and gives
 * rows whose first column is the key the list is ordered by, largest first.
 */
export const newestFirst =
  <Params extends object, Row extends [key: number, ...rest: unknown[]]>(
    statement: Database.Statement<[Params & PageBefore], Row>,
    params: Params,
  ) =>
  (after: Row | undefined, limit: number): Row[] =>
    statement.all({ ...params, before: after?.[0] ?? Number.MAX_SAFE_INTEGER, limit });
