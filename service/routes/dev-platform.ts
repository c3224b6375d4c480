import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { LIMITS } from "../limits.js";
import { corsHeaders } from "../origins.js";
import { readJsonObject, validate } from "../request-body.js";
import { addressKey } from "../throttle.js";

export interface RemoteConfig {
  tamblerux_version: string;
  tamblerux_url: string;
}

const HEARTBEAT_MS = 15_000;
/** A client that stops reading is dropped once this much is waiting for it. */
export const MAX_UNSENT_BYTES = 1024 * 1024;
/** Streams open at once: a vanished client must not pin memory. */
export const MAX_STREAMS = 100;
/** Streams per client address, so opening many closes only the client's own. */
export const MAX_STREAMS_PER_CLIENT = 4;
export const PUSH_SECRET_HEADER = "x-push-secret";
/** The send path answers without CORS headers, so no web page can read or preflight it. */
export const PUSH_SEND_PATH = "/dev/push/send";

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

/** A stream open this long is a phone that stays, not one of a burst. */
export const LONG_LIVED_MS = 10 * 60_000;

/** Fan-out to the open event streams; each stream removes itself when its client goes away. */
export class PushHub {
  // Each stream's client (an address, an IPv6 /64) and opening time; insertion order is age order.
  private readonly streams = new Map<ServerResponse, { client: string; at: number }>();

  constructor(
    private readonly maxStreams = MAX_STREAMS,
    private readonly maxUnsentBytes = MAX_UNSENT_BYTES,
    private readonly maxPerClient = MAX_STREAMS_PER_CLIENT,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.streams.size;
  }

  attach(res: ServerResponse, client: string): void {
    const mine = [...this.streams].filter(([, owner]) => owner.client === client);
    // A client past its share gives up its own oldest stream; when all are taken, the client
    // holding the most gives up its oldest, so a newcomer always gets in.
    if (mine.length >= this.maxPerClient) this.drop(mine[0][0]);
    while (this.streams.size >= this.maxStreams) {
      const victim = this.oldestOfLargestClient() ?? this.youngest();
      if (!victim) break;
      this.drop(victim);
    }
    this.streams.set(res, { client, at: this.now() });
    const heartbeat = setInterval(() => this.write(res, ": heartbeat\n\n"), HEARTBEAT_MS);
    res.on("close", () => {
      clearInterval(heartbeat);
      this.streams.delete(res);
    });
  }

  /** The oldest stream of the client holding the most, when one holds more than one. */
  private oldestOfLargestClient(): ServerResponse | undefined {
    const byClient = new Map<string, ServerResponse[]>();
    for (const [res, { client }] of this.streams) {
      byClient.set(client, [...(byClient.get(client) ?? []), res]);
    }
    let largest: ServerResponse[] = [];
    for (const held of byClient.values()) if (held.length > largest.length) largest = held;
    return largest.length > 1 ? largest[0] : undefined;
  }

  /**
   * With one stream a client, a burst from many addresses must not close the phones that have
   * stayed: the youngest stream goes, and a long-lived one only when every stream is.
   */
  private youngest(): ServerResponse | undefined {
    const at = this.now();
    let young: ServerResponse | undefined;
    for (const [res, opened] of this.streams) if (at - opened.at < LONG_LIVED_MS) young = res;
    return young ?? this.streams.keys().next().value;
  }

  broadcast(json: string): number {
    for (const res of [...this.streams.keys()]) this.write(res, `data: ${json}\n\n`);
    return this.streams.size;
  }

  private write(res: ServerResponse, text: string): void {
    res.write(text);
    if (res.writableLength > this.maxUnsentBytes) this.drop(res);
  }

  /** Destroyed, not ended: ending would wait to flush what the client is not reading. */
  private drop(res: ServerResponse): void {
    this.streams.delete(res);
    res.destroy();
  }

  closeAll(): void {
    for (const res of this.streams.keys()) res.end();
  }
}

export type SentPush = z.infer<typeof pushMessage>;

const digest = (text: string): Buffer => createHash("sha256").update(text).digest();

/** Compared as digests, so neither the length nor the content leaks through timing. */
function sameSecret(given: unknown, secret: string): boolean {
  return typeof given === "string" && timingSafeEqual(digest(given), digest(secret));
}

const isJson = (contentType: string | undefined): boolean =>
  (contentType ?? "").split(";")[0].trim().toLowerCase() === "application/json";

export function devPlatformRoutes(
  app: FastifyInstance,
  remoteConfig: RemoteConfig,
  pushSecret: string,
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
    // Hijacked replies send only the headers written here, so CORS is repeated.
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-transform",
      connection: "keep-alive",
      "x-accel-buffering": "no",
      "x-content-type-options": "nosniff",
      ...corsHeaders(app, request.headers.origin),
    });
    res.write(": connected\n\n");
    request.raw.socket.setTimeout(0);
    hub.attach(res, addressKey(request.ip));
  });

  app.post(PUSH_SEND_PATH, { bodyLimit: LIMITS.pushMessageBytes }, (request, reply) => {
    if (!sameSecret(request.headers[PUSH_SECRET_HEADER], pushSecret)) {
      return reply.code(401).send({ error: `Missing or wrong ${PUSH_SECRET_HEADER} header` });
    }
    // Browsers send text/plain across origins without asking first; JSON needs a preflight.
    if (!isJson(request.headers["content-type"])) {
      return reply.code(415).send({ error: "Content-Type must be application/json" });
    }
    const body = readJsonObject(request.body);
    const checked = body.ok ? validate(pushMessage, body.value) : body;
    if (!checked.ok) return reply.code(400).send({ error: checked.message });
    onSent(checked.value);
    // Forward what was posted, not the parsed copy, so key order and extras survive.
    return { sent: hub.broadcast(JSON.stringify(body.ok ? body.value : {})) };
  });
}
