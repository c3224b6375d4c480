import { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { SESSION_EXPIRED } from "./envelope.js";

/** The ways the service can misbehave towards the app. */
export const FAULTS = [
  "no-answer",
  "timeout",
  "http-500",
  "html",
  "truncated",
  "wrong-type",
  "status-1",
  "status-0",
] as const;

export type Fault = (typeof FAULTS)[number];

/**
 * Faults after the call has done its work: its answer is lost on the way (the connection drops
 * after the status line), held (never sent), or the connection closes before any byte of it
 * (silent-close), so the client cannot know that the service wrote what it asked for. Only the
 * silent close makes a browser or an HTTP stack resend the request on a fresh connection.
 */
export const AFTER_WRITE_FAULTS = ["answer-lost", "answer-held", "silent-close"] as const;

export type AfterWriteFault = (typeof AFTER_WRITE_FAULTS)[number];

type AnyFault = Fault | AfterWriteFault;

/**
 * Faults by request path, changed by a test while the service runs. A key ending in "/" covers
 * every path under it (`/ifsc/` for any code). Only the process that built the server holds it:
 * there is no route to reach it, so no page and no other host can switch a fault on.
 */
export class FaultPlan {
  private readonly byPath = new Map<string, AnyFault>();
  /** How many more requests a fault set for a number of times still takes. */
  private readonly left = new Map<string, number>();
  private readonly seenByPath = new Map<string, number>();

  /** `times`: the fault ends by itself after that many requests, as a connection lost once. */
  set(path: string, fault: AnyFault | null, { times }: { times?: number } = {}): this {
    this.left.delete(path);
    if (fault === null) this.byPath.delete(path);
    else {
      this.byPath.set(path, fault);
      if (times !== undefined) this.left.set(path, times);
    }
    return this;
  }

  clear(): void {
    this.byPath.clear();
    this.left.clear();
  }

  /** How many requests for the path the service has taken, with a fault or without. */
  seen(path: string): number {
    return this.seenByPath.get(path) ?? 0;
  }

  for(url: string): AnyFault | undefined {
    const path = url.split("?")[0];
    this.seenByPath.set(path, this.seen(path) + 1);
    const key = this.byPath.has(path)
      ? path
      : [...this.byPath.keys()].find((name) => name.endsWith("/") && path.startsWith(name));
    if (key === undefined) return undefined;
    const fault = this.byPath.get(key);
    const left = this.left.get(key);
    if (left !== undefined) {
      if (left <= 1) this.set(key, null);
      else this.left.set(key, left - 1);
    }
    return fault;
  }
}

const HTML_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>" +
  "<body><h1>Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>";

type Json = unknown;

const isRecord = (value: Json): value is Record<string, Json> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The first string field of the value (its first element's, for a list) becomes a number. */
function breakFirst(value: Json): Json {
  if (Array.isArray(value)) return value.length > 0 ? [breakFirst(value[0]), ...value.slice(1)] : 7;
  if (isRecord(value)) {
    const key = Object.keys(value).find((name) => typeof value[name] === "string");
    return key === undefined ? 7 : { ...value, [key]: 7 };
  }
  return 7;
}

/** An answer with one field of the wrong JSON type: inside `data` when there is one. */
export function withWrongType(answer: Json): Json {
  if (isRecord(answer) && "data" in answer) return { ...answer, data: breakFirst(answer.data) };
  return breakFirst(answer);
}

/** Applies the plan's fault to each request it names; every other request runs as usual. */
export function faultHooks(app: FastifyInstance, plan: FaultPlan | undefined): void {
  if (!plan) return;
  const chosen = new WeakMap<FastifyRequest, AnyFault>();
  app.addHook("onRequest", (request, reply, done) => {
    const fault = plan.for(request.url);
    if (fault) chosen.set(request, fault);
    switch (fault) {
      case "no-answer":
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case "timeout":
        // Held until the client gives up or the service closes.
        reply.hijack();
        return;
      case "http-500":
        reply.code(500).type("application/json").send({ error: "Internal Server Error" });
        return;
      case "html":
        reply.code(200).type("text/html; charset=utf-8").send(HTML_PAGE);
        return;
      case "status-1":
        reply.code(200).send({ status: "-1", message: SESSION_EXPIRED });
        return;
      case "status-0":
        reply.code(200).send({ status: "0" });
        return;
      default:
        done();
    }
  });
  // The faults that need the real answer change it on its way out.
  app.addHook("onSend", (request, _reply, payload, done) => {
    const fault = chosen.get(request);
    // The route has run and its writes are committed; the answer never reaches the client.
    // The status line goes out first: a browser resends a request whose reused connection
    // closes before any byte came back, and each resend would be another write.
    if (fault === "answer-lost") {
      request.raw.socket.end("HTTP/1.1 200 OK\r\n");
      return;
    }
    if (fault === "answer-held") return;
    if (fault === "silent-close") {
      request.raw.socket.destroy();
      return;
    }
    if (fault !== "truncated" && fault !== "wrong-type") return done(null, payload);
    // A long list's answer is a stream of its pieces: the fault needs its whole text.
    void textOf(payload).then((text) => {
      if (text === null) return done(null, payload);
      if (fault === "truncated") return done(null, text.slice(0, Math.floor(text.length / 2)));
      let answer: Json;
      try {
        answer = JSON.parse(text);
      } catch {
        return done(null, text);
      }
      done(null, JSON.stringify(withWrongType(answer)));
    }, done);
  });
}

async function textOf(payload: unknown): Promise<string | null> {
  if (typeof payload === "string") return payload;
  if (!(payload instanceof Readable)) return null;
  let text = "";
  for await (const piece of payload) text += String(piece);
  return text;
}
