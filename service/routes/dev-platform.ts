import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { readJsonObject, validate } from "../envelope.js";

export interface RemoteConfig {
  tamblerux_version: string;
  tamblerux_url: string;
}

const HEARTBEAT_MS = 15_000;

// Loose on purpose: a sender may post only `data`, and unknown keys pass through untouched.
const pushMessage = z.looseObject({
  notification: z
    .looseObject({
      title: z.string().optional(),
      body: z.string().optional(),
      android: z.looseObject({ smallIcon: z.string().optional() }).optional(),
    })
    .optional(),
  data: z.record(z.string(), z.unknown()).optional(),
});

/** Fan-out to the open event streams; each stream removes itself when its client goes away. */
export class PushHub {
  private readonly streams = new Set<ServerResponse>();

  get size(): number {
    return this.streams.size;
  }

  attach(res: ServerResponse): void {
    this.streams.add(res);
    const heartbeat = setInterval(() => res.write(": heartbeat\n\n"), HEARTBEAT_MS);
    res.on("close", () => {
      clearInterval(heartbeat);
      this.streams.delete(res);
    });
  }

  broadcast(json: string): number {
    for (const res of this.streams) res.write(`data: ${json}\n\n`);
    return this.streams.size;
  }

  closeAll(): void {
    for (const res of this.streams) res.end();
  }
}

export type SentPush = z.infer<typeof pushMessage>;

export function devPlatformRoutes(
  app: FastifyInstance,
  remoteConfig: RemoteConfig,
  onSent: (message: SentPush) => void = () => {},
): void {
  const hub = new PushHub();
  // Open streams would otherwise keep close() waiting forever.
  app.addHook("preClose", (done) => {
    hub.closeAll();
    done();
  });

  app.get("/dev/remote-config", () => ({
    tamblerux_version: remoteConfig.tamblerux_version,
    tamblerux_url: remoteConfig.tamblerux_url,
  }));

  app.post("/dev/push/token", () => ({ token: randomBytes(32).toString("hex") }));

  app.get("/dev/push/stream", (request, reply) => {
    reply.hijack();
    const res = reply.raw;
    // Hijacked replies skip the hooks, so the CORS header is repeated here.
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-transform",
      connection: "keep-alive",
      "access-control-allow-origin": "*",
      "x-accel-buffering": "no",
    });
    res.write(": connected\n\n");
    request.raw.socket.setTimeout(0);
    hub.attach(res);
  });

  app.post("/dev/push/send", (request, reply) => {
    const body = readJsonObject(request.body);
    const checked = body.ok ? validate(pushMessage, body.value) : body;
    if (!checked.ok) return reply.code(400).send({ error: checked.message });
    onSent(checked.value);
    // Forward what was posted, not the parsed copy, so key order and extras survive.
    return { sent: hub.broadcast(JSON.stringify(body.ok ? body.value : {})) };
  });
}
