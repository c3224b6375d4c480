// @vitest-environment node
import type { ServerResponse } from "node:http";
import { connect, type Socket } from "node:net";
import { PassThrough } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { LONG_LIVED_MS, MAX_STREAMS_PER_CLIENT, PushHub } from "./routes/dev-platform.js";
import { PUSH_SECRET, type TestServer, testServer } from "./test-support.js";

/**
 * Assigned by each test that needs a server and also used by `send`, so a test must set it before
 * sending.
 */
let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

describe("remote config and push tokens", () => {
  it("serves the configured remote config", async () => {
    server = testServer({
      remoteConfig: { tamblerux_version: "7", tamblerux_url: "http://10.0.2.2:9000/" },
    });
    const res = await server.app.inject({ method: "GET", url: "/dev/remote-config" });
    expect(res.json()).toEqual({ tamblerux_version: "7", tamblerux_url: "http://10.0.2.2:9000/" });
  });

  it("hands out a different token on every call", async () => {
    server = testServer();
    const tokens = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const res = await server.app.inject({ method: "POST", url: "/dev/push/token" });
      const { token } = res.json<{ token: string }>();
      expect(token.length).toBeGreaterThanOrEqual(32);
      tokens.add(token);
    }
    // The set drops duplicates, so a size of 5 means that no two tokens were equal.
    expect(tokens.size).toBe(5);
  });
});

/** Reads an event stream until `until` matches what has arrived so far. */
async function readUntil(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  until: RegExp,
  seen = { text: "" },
): Promise<string> {
  // With `stream: true` below, the decoder holds back a character whose bytes are split over two
  // chunks until the rest arrives.
  const decoder = new TextDecoder();
  // Tests before reading: text left in `seen` by an earlier call may already match, and waiting
  // for another chunk could then hang. The pattern must not have the `g` flag, which would make
  // `test` resume from its last position.
  while (!until.test(seen.text)) {
    const { value, done } = await reader.read();
    if (done) throw new Error(`stream ended after: ${seen.text}`);
    seen.text += decoder.decode(value, { stream: true });
  }
  return seen.text;
}

/**
 * A string is sent untouched, so that a case can post broken JSON such as "{"; anything else is
 * serialised. The correct secret and content type are always sent, so a refusal comes from the
 * message itself.
 */
async function send(message: unknown) {
  const res = await server.app.inject({
    method: "POST",
    url: "/dev/push/send",
    headers: { "content-type": "application/json", "x-push-secret": PUSH_SECRET },
    payload: typeof message === "string" ? message : JSON.stringify(message),
  });
  return { code: res.statusCode, body: res.json<Record<string, unknown>>() };
}

describe("push stream", () => {
  it("delivers each sent message verbatim to a connected stream", async () => {
    server = testServer();
    // Needs a real port: `inject` answers once a response has ended, and a push stream stays open.
    const base = await server.app.listen({ port: 0, host: "127.0.0.1" });
    const abort = new AbortController();
    const res = await fetch(`${base}/dev/push/stream`, {
      signal: abort.signal,
      headers: { origin: "http://localhost:5173" },
    });
    expect(res.headers.get("content-type")).toMatch(/^text\/event-stream/);
    expect(res.headers.get("cache-control")).toMatch(/no-cache/);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    if (!res.body) throw new Error("no stream body");
    const reader = res.body.getReader();
    const seen = { text: "" };
    // Waiting for this first line makes sure the stream is attached; a message sent earlier could
    // reach nobody and report 0.
    await readUntil(reader, /: connected\n\n/, seen);

    // The nested `android` part and the empty `data` are there to show that nothing is dropped or
    // rebuilt on the way.
    const full = {
      notification: {
        title: "Result",
        body: "Morning Star: 42",
        android: { smallIcon: "ic_stat" },
      },
      data: {},
    };
    const partial = { data: { screen: "results", extra: "1" } };
    expect(await send(full)).toEqual({ code: 200, body: { sent: 1 } });
    expect(await send(partial)).toEqual({ code: 200, body: { sent: 1 } });

    // Both events must have arrived up to their closing blank line, otherwise `JSON.parse` below
    // could get half a message. `seen` carries over the text read so far.
    const text = await readUntil(reader, /data: .*\n\n[\s\S]*data: .*\n\n/, seen);
    // The `m` flag anchors at each line, so the ": connected" comment line is passed over.
    const events = [...text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]));
    expect(events).toEqual([full, partial]);

    abort.abort();
    // The server notices the disconnect asynchronously.
    await expect.poll(async () => (await send({ data: {} })).body.sent).toBe(0);
  });

  // Closing a server waits for its open responses, so this would hang until the test timed out if
  // the streams were not ended as part of it.
  it("lets close() finish while a stream is still open", async () => {
    server = testServer();
    const base = await server.app.listen({ port: 0, host: "127.0.0.1" });
    const res = await fetch(`${base}/dev/push/stream`);
    if (!res.body) throw new Error("no stream body");
    const reader = res.body.getReader();
    await readUntil(reader, /: connected/);
    await server.app.close();
    // The stream is ended from the server side rather than cut.
    for (;;) if ((await reader.read()).done) break;
  });

  // The cases pass the secret and content type checks and fail on the body. The error names the
  // full path of the offending key, such as "notification.title".
  it.each([
    ["not JSON", "{", "Request body is not valid JSON"],
    ["an array", "[]", "Request body must be a JSON object"],
    [
      "a wrong title type",
      { notification: { title: 5 } },
      'Key "notification.title" must be a string',
    ],
    ["data that is not an object", { data: "x" }, 'Key "data" must be an object'],
  ])("refuses a message that is %s", async (_label, message, error) => {
    server = testServer();
    expect(await send(message)).toEqual({ code: 400, body: { error } });
  });
});

describe("push sender guard", () => {
  // A valid message, so that each refusal below is due to the headers alone.
  const message = JSON.stringify({ notification: { title: "Your account is locked" } });

  // The 415 cases carry the right secret, so only their content type can be at fault. Plain text
  // and forms are the types a web page may post to another origin without a preflight.
  it.each<[string, Record<string, string>, number]>([
    ["no secret", { "content-type": "application/json" }, 401],
    ["a wrong secret", { "content-type": "application/json", "x-push-secret": "guess" }, 401],
    ["text/plain", { "content-type": "text/plain", "x-push-secret": PUSH_SECRET }, 415],
    [
      "a form",
      { "content-type": "application/x-www-form-urlencoded", "x-push-secret": PUSH_SECRET },
      415,
    ],
  ])("refuses a push with %s", async (_label, headers, code) => {
    server = testServer();
    const res = await server.app.inject({
      method: "POST",
      url: "/dev/push/send",
      headers,
      payload: message,
    });
    expect(res.statusCode).toBe(code);
  });

  // Without the allow headers a browser's preflight fails, so a web page cannot send a push, while
  // the 200 shows that a caller outside a browser can.
  it("answers the send path without CORS headers, while the app's paths keep them", async () => {
    server = testServer();
    const origin = { origin: "http://localhost:5173" };
    const preflight = await server.app.inject({
      method: "OPTIONS",
      url: "/dev/push/send",
      headers: origin,
    });
    const sent = await send({ data: {} });
    // The contrast: the same origin is still echoed on a path the app itself uses.
    const config = await server.app.inject({
      method: "GET",
      url: "/dev/remote-config",
      headers: origin,
    });
    expect(sent.code).toBe(200);
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    expect(preflight.headers["access-control-allow-headers"]).toBeUndefined();
    expect(config.headers["access-control-allow-origin"]).toBe(origin.origin);
  });
});

describe("push stream limits", () => {
  /** A raw client that asks for the stream and then never reads from it. */
  async function stalledStream(base: string): Promise<Socket> {
    const { port } = new URL(base);
    const socket = connect(Number(port), "127.0.0.1");
    await new Promise<void>((resolve) => socket.once("connect", resolve));
    // Written by hand, since `fetch` would take in part of the body by itself. The blank line ends
    // the headers.
    socket.write("GET /dev/push/stream HTTP/1.1\r\nHost: localhost\r\n\r\n");
    // Unread data first fills the system's socket buffers; after that it queues up in the server,
    // which is the case being tested.
    socket.pause();
    return socket;
  }

  it("drops a stream whose client stops reading once a MiB is waiting", async () => {
    server = testServer();
    const base = await server.app.listen({ port: 0, host: "127.0.0.1" });
    const socket = await stalledStream(base);
    // Registered before the flood, since the event fires once and could otherwise be missed.
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    // A small message first: a count of 1 shows that the stream is attached, so a later 0 can only
    // mean it was dropped.
    await expect.poll(async () => (await send({ data: {} })).body.sent).toBe(1);
    // Far less than the 150 MB that once piled up, but past what the socket buffers can hold.
    const big = { data: { blob: "x".repeat(512 * 1024) } };
    let sent = 1;
    // At most 60 messages of 512 KiB, 30 MiB in total; the loop ends as soon as a message reaches
    // no stream.
    for (let i = 0; i < 60 && sent > 0; i += 1) sent = Number((await send(big)).body.sent);
    expect(sent).toBe(0);
    // A paused socket does not report its close while data is waiting, so it has to be drained
    // first.
    socket.resume();
    await closed;
  });

  // An in-memory stream in place of a response: the hub can write to it and destroy it, and
  // `destroyed` tells the test which ones were closed.
  const stream = () => new PassThrough() as unknown as ServerResponse;

  // One address opens 150 streams and keeps its newest `MAX_STREAMS_PER_CLIENT`; the single stream
  // from the other address, older than all of them, survives.
  it("lets a client close only its own streams, however many it opens", () => {
    const hub = new PushHub();
    const phone = stream();
    hub.attach(phone, "192.0.2.10");
    const flood = Array.from({ length: 150 }, () => {
      const res = stream();
      hub.attach(res, "203.0.113.7");
      return res;
    });
    expect(phone.destroyed).toBe(false);
    expect(flood.filter((res) => !res.destroyed)).toEqual(flood.slice(-MAX_STREAMS_PER_CLIENT));
    expect(hub.size).toBe(1 + MAX_STREAMS_PER_CLIENT);
    hub.closeAll();
  });

  it("keeps the phones that have stayed when a burst from many addresses fills the streams", () => {
    let at = 0;
    // The last argument is the hub's time source. It reads `at`, so the test can age streams
    // without waiting.
    const hub = new PushHub(5, undefined, 4, () => at);
    const phones = [stream(), stream(), stream()];
    phones.forEach((phone, i) => {
      hub.attach(phone, `192.0.2.${i}`);
    });
    // The three phones now count as long-lived, while every stream of the burst has age 0.
    at += LONG_LIVED_MS;
    const burst = Array.from({ length: 100 }, (_, i) => {
      const res = stream();
      // Each comes from a different address, so a limit per client cannot hold the burst back.
      hub.attach(res, `2001:db8:${i}::/64`);
      return res;
    });
    expect(phones.map((phone) => phone.destroyed)).toEqual([false, false, false]);
    // Five places less three phones leaves two for the burst; the other 98 are closed.
    expect(burst.filter((res) => !res.destroyed)).toHaveLength(2);
    expect(hub.size).toBe(5);
    hub.closeAll();
  });

  it("makes room when full by closing the oldest stream of the client holding the most", () => {
    const hub = new PushHub(3, undefined, 3);
    const [a1, a2, b1, c1] = [stream(), stream(), stream(), stream()];
    // Attached first on purpose. With three places taken, c's arrival closes a1, since a holds two
    // streams, and not b1, although b1 is the oldest of all.
    hub.attach(b1, "b");
    hub.attach(a1, "a");
    hub.attach(a2, "a");
    hub.attach(c1, "c");
    expect([a1, a2, b1, c1].map((res) => res.destroyed)).toEqual([true, false, false, false]);
    expect(hub.size).toBe(3);
    hub.closeAll();
  });
});
