/**
 * A list's cap as SQL: the operator's "list_limit" setting where there is one (a benchmark's own
 * service lists 10,000 records), else `fallback`.
 */
export const listCap = (fallback: number): string =>
  `COALESCE((SELECT CAST(value AS INTEGER) FROM settings WHERE key = 'list_limit'), ${fallback})`;
