/**
 * What one client may hold of the service, in one place. Every per-address limit counts by
 * `addressKey` of the client address that TRUST_PROXY yields.
 */
import type { Server, Socket } from "node:net";
import { addressKey } from "./throttle.js";

export const LIMITS = {
  /** Bytes of a request body: the largest bid the app sends is a few KB. */
  bodyBytes: 16 * 1024,
  /** A push message the sender posts behind its secret, which may carry a large data record. */
  pushMessageBytes: 1024 * 1024,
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
};

export type Limits = typeof LIMITS;

/**
 * Closes a client's connection past its share at once, before it can hold a byte of memory.
 * `exempt` names the peers whose connections carry many clients (trusted proxies).
 */
export function capConnections(
  server: Server,
  perClient: number,
  exempt: (peer: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const peer = socket.remoteAddress ?? "";
    if (exempt(peer)) return;
    const client = addressKey(peer);
    const held = open.get(client) ?? 0;
    if (held >= perClient) {
      socket.destroy();
      return;
    }
    open.set(client, held + 1);
    socket.once("close", () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
