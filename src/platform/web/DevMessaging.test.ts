import { describe, expect, it, vi } from "vitest";
import { jsonResponse, MemoryHttpClient, textResponse } from "../memory";
import { HttpFailure, type PushMessage } from "../ports";
import { DevMessaging, type MessageStream } from "./DevMessaging";
import { DevRemoteConfig } from "./DevRemoteConfig";

const base = "http://127.0.0.1:8787/dev/";

class FakeStream implements MessageStream {
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;

  close(): void {
    this.closed = true;
  }

  send(data: string): void {
    this.onmessage?.(new MessageEvent("message", { data }));
  }
}

function messagingWithStreams() {
  const streams: { url: string; stream: FakeStream }[] = [];
  const messaging = new DevMessaging(base, new MemoryHttpClient(), (url) => {
    const stream = new FakeStream();
    streams.push({ url, stream });
    return stream;
  });
  return { messaging, streams };
}

describe("DevMessaging stream", () => {
  it("opens one stream on the first listener and closes it after the last", () => {
    const { messaging, streams } = messagingWithStreams();
    expect(streams).toHaveLength(0);

    const stopFirst = messaging.onMessage(() => {});
    const stopSecond = messaging.onMessage(() => {});
    expect(streams.map((entry) => entry.url)).toEqual([`${base}push/stream`]);

    stopFirst();
    expect(streams[0].stream.closed).toBe(false);
    stopSecond();
    expect(streams[0].stream.closed).toBe(true);

    messaging.onMessage(() => {});
    expect(streams).toHaveLength(2);
  });

  it("delivers push messages and ignores events that are not one", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { messaging, streams } = messagingWithStreams();
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    const stream = streams[0].stream;

    for (const bad of ["not json", "[1]", '{"notification":{"title":7}}', '"text"'])
      stream.send(bad);
    stream.send(
      '{"notification":{"title":"Result","body":"45","android":{"smallIcon":"ic"}},"data":{}}',
    );

    expect(received).toEqual([
      { notification: { title: "Result", body: "45", android: { smallIcon: "ic" } }, data: {} },
    ]);
  });
});

describe("DevMessaging token", () => {
  it("asks once per page load and asks again after a failure", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const http = new MemoryHttpClient();
    const messaging = new DevMessaging(base, http, () => new FakeStream());
    http.setHandler(() => {
      throw new HttpFailure("connection", "refused");
    });
    expect(await messaging.getToken()).toBeNull();

    http.setHandler(() => jsonResponse({ token: "abc123" }));
    expect(await messaging.getToken()).toBe("abc123");
    expect(await messaging.getToken()).toBe("abc123");
    expect(http.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `POST ${base}push/token`,
      `POST ${base}push/token`,
    ]);
  });

  it.each([
    ["a refusal", () => jsonResponse({ error: "no" }, 500)],
    ["an answer without a token", () => jsonResponse({ token: "" })],
    ["text that is not JSON", () => textResponse("<html>")],
  ])("answers null for %s", async (_case, answer) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const http = new MemoryHttpClient();
    http.setHandler(answer);
    expect(await new DevMessaging(base, http, () => new FakeStream()).getToken()).toBeNull();
  });
});

describe("DevRemoteConfig", () => {
  it("fetches with the configured time-out and keeps the string values", async () => {
    const http = new MemoryHttpClient();
    http.setHandler(() =>
      jsonResponse({ tamblerux_version: "7", tamblerux_url: "https://x.test/a" }),
    );
    const config = new DevRemoteConfig(base, http);
    await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 0 });

    expect(config.getString("tamblerux_version")).toBe("");
    await config.fetchAndActivate();
    expect(http.requests[0]).toMatchObject({
      method: "GET",
      url: `${base}remote-config`,
      timeoutMs: 10_000,
    });
    expect(config.getString("tamblerux_version")).toBe("7");
    expect(config.getString("tamblerux_url")).toBe("https://x.test/a");
    expect(config.getString("toString")).toBe("");
  });

  it("rejects a failed fetch and keeps the values it had", async () => {
    const http = new MemoryHttpClient();
    const config = new DevRemoteConfig(base, http);
    http.setHandler(() => jsonResponse({ tamblerux_version: "7" }));
    await config.fetchAndActivate();

    for (const answer of [jsonResponse({}, 503), textResponse("oops"), jsonResponse(["7"])]) {
      http.setHandler(() => answer);
      await expect(config.fetchAndActivate()).rejects.toThrow();
    }
    expect(config.getString("tamblerux_version")).toBe("7");
  });
});
