/**
 * What one client may hold of the service, in one place. Every per-address limit counts by
 * `addressKey` of the client address that TRUST_PROXY yields.
 */
export const LIMITS = {
  /** Bytes of a request body: the largest bid the app sends is a few KB. */
  bodyBytes: 16 * 1024,
  /** A request must have arrived whole by then, so a body sent a byte at a time is cut off. */
  requestTimeoutMs: 30_000,
  /** How often Node looks for requests past their time-out. */
  timeoutCheckMs: 2_000,
  /** Open connections from one client address (a household behind one address shares them). */
  connectionsPerClient: 64,
  /**
   * Password hashes at once. Each holds a thread of libuv's pool of four, which file reads
   * share: two leave the static files their own threads.
   */
  hashesAtOnce: 2,
  /** Log-ins that may wait for a hash; past it the caller is asked to try again. */
  hashQueue: 16,
  /** Of the running and waiting hashes, how many one client address may hold. */
  hashesPerClient: 2,
} as const;
