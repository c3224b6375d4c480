import { LIMITS } from "./limits.js";

declare module "fastify" {
  interface FastifyInstance {
    hashing: HashQueue;
  }
}

export const SERVICE_BUSY = "The service is busy, please try again in a moment";

export interface HashQueueOptions {
  atOnce?: number;
  queue?: number;
  perClient?: number;
}

export interface HashQueue {
  /** Runs `work` when a slot is free, or answers "busy" at once when the queue is full. */
  run<T>(client: string, work: () => Promise<T>): Promise<T | "busy">;
}

/**
 * Password hashes are the service's dearest work: a bounded number run at once and a short queue
 * waits, with a share per client, so a flood of log-ins slows only itself.
 */
export function hashQueue(options: HashQueueOptions = {}): HashQueue {
  const atOnce = options.atOnce ?? LIMITS.hashesAtOnce;
  const queueMax = options.queue ?? LIMITS.hashQueue;
  const perClient = options.perClient ?? LIMITS.hashesPerClient;
  let running = 0;
  const waiting: (() => void)[] = [];
  const held = new Map<string, number>();

  // A freed slot passes straight to the first waiter, so no newcomer slips in between.
  const release = () => {
    const start = waiting.shift();
    if (start) start();
    else running--;
  };

  return {
    async run(client, work) {
      const mine = held.get(client) ?? 0;
      if (mine >= perClient || (running >= atOnce && waiting.length >= queueMax)) return "busy";
      held.set(client, mine + 1);
      try {
        if (running < atOnce) running++;
        else await new Promise<void>((resolve) => waiting.push(resolve));
        try {
          return await work();
        } finally {
          release();
        }
      } finally {
        const left = (held.get(client) ?? 1) - 1;
        if (left === 0) held.delete(client);
        else held.set(client, left);
      }
    },
  };
}
