// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { type TestServer, testServer } from "./test-support.js";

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
    expect(tokens.size).toBe(5);
  });
});

/** Reads an event stream until `until` matches what has arrived so far. */
async function readUntil(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  until: RegExp,
  seen = { text: "" },
): Promise<string> {
  const decoder = new TextDecoder();
  while (!until.test(seen.text)) {
    const { value, done } = await reader.read();
    if (done) throw new Error(`stream ended after: ${seen.text}`);
    seen.text += decoder.decode(value, { stream: true });
  }
  return seen.text;
}

async function send(message: unknown) {
  const res = await server.app.inject({
    method: "POST",
    url: "/dev/push/send",
    headers: { "content-type": "application/json" },
    payload: typeof message === "string" ? message : JSON.stringify(message),
  });
  return { code: res.statusCode, body: res.json<Record<string, unknown>>() };
}

describe("push stream", () => {
  it("delivers each sent message verbatim to a connected stream", async () => {
    server = testServer();
    const base = await server.app.listen({ port: 0, host: "127.0.0.1" });
    const abort = new AbortController();
    const res = await fetch(`${base}/dev/push/stream`, { signal: abort.signal });
    expect(res.headers.get("content-type")).toMatch(/^text\/event-stream/);
    expect(res.headers.get("cache-control")).toMatch(/no-cache/);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    if (!res.body) throw new Error("no stream body");
    const reader = res.body.getReader();
    const seen = { text: "" };
    await readUntil(reader, /: connected\n\n/, seen);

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

    const text = await readUntil(reader, /data: .*\n\n[\s\S]*data: .*\n\n/, seen);
    const events = [...text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]));
    expect(events).toEqual([full, partial]);

    abort.abort();
    // The server notices the disconnect asynchronously.
    await expect.poll(async () => (await send({ data: {} })).body.sent).toBe(0);
  });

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
