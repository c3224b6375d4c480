/*
 * Drives the development push and remote config adapters by hand. Token and config requests go to
 * a `MemoryHttpClient` with a handler set by the test, and streams are fakes that a test opens,
 * fails or feeds. The list of created streams records the connections made, so its length shows
 * whether the adapter reconnected. The reconnect tests install fake timers before a stream fails,
 * because the retry is scheduled with `setTimeout`.
 */
import { describe, expect, it, vi } from "vitest";
import { jsonResponse, MemoryHttpClient, textResponse } from "../memory";
import { HttpFailure, type PushMessage } from "../ports";
import { DevMessaging, type MessageStream } from "./DevMessaging";
import { DevRemoteConfig } from "./DevRemoteConfig";

const base = "http://127.0.0.1:8787/dev/";

/**
 * Takes the place of `EventSource`: the adapter fills in the three handlers and the test fires
 * them. `readyState` uses the browser's numbers (0 connecting, 1 open, 2 closed), since the
 * adapter reads it to decide whether a retry is its own job.
 */
class FakeStream implements MessageStream {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readyState = 0;
  closed = false;

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }

  /** `given up`: a non-200 answer, after which the browser no longer retries by itself. */
  fail(givenUp: boolean): void {
    // Set before the handler runs: `onerror` reads the state at once and schedules a retry only on
    // 2.
    this.readyState = givenUp ? 2 : 0;
    this.onerror?.(new Event("error"));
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
    // With no listener left the adapter closes the stream and forgets it, so the listener added
    // next gets a new stream instead of the closed one.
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

    // Unparsable text, an array, a title of the wrong type and a bare JSON string: none may reach
    // the listener or stop the good event that follows.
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

describe("DevMessaging reconnect", () => {
  it("reopens a stream the browser gave up on, waiting longer after each failure", () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { messaging, streams } = messagingWithStreams();
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));

    // A dropped connection the browser retries itself is left to it.
    streams[0].stream.fail(false);
    // A minute is the adapter's longest wait, so a retry scheduled by mistake would have fired by
    // now.
    vi.advanceTimersByTime(60_000);
    expect(streams).toHaveLength(1);

    const waits: number[] = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      streams[streams.length - 1].stream.fail(true);
      const before = streams.length;
      let waited = 0;
      // Steps the clock until the retry opens a stream. The waits are multiples of 100 ms, so the
      // sum is exact: ten steps for the first, 1,000 ms.
      while (streams.length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000]);

    // A stream that opens resets the wait; it delivers as before.
    const last = streams[streams.length - 1].stream;
    last.open();
    last.send('{"data":{}}');
    expect(received).toEqual([{ data: {} }]);
    // Four failures had raised the next wait to 16,000 ms. `open` put it back to 1,000, so one
    // second is enough to get the sixth stream.
    last.fail(true);
    vi.advanceTimersByTime(1_000);
    expect(streams).toHaveLength(6);
    vi.useRealTimers();
  });

  it("stops retrying once the last listener is gone", () => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { messaging, streams } = messagingWithStreams();
    const stop = messaging.onMessage(() => {});
    streams[0].stream.fail(true);
    // The failed stream is already dropped here, so what `stop` has to end is the pending timer.
    stop();
    vi.advanceTimersByTime(120_000);
    expect(streams).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe("DevMessaging token", () => {
  it("asks once per page load and asks again after a failure", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const http = new MemoryHttpClient();
    const messaging = new DevMessaging(base, http, () => new FakeStream());
    // `fetchToken` turns the throw into null, and `getToken` then drops its stored promise. The
    // second call therefore sends a new request and the third reuses its result: three calls, two
    // requests.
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
    // A plain lookup would find the `toString` that objects inherit; only keys the answer itself
    // held may count.
    expect(config.getString("toString")).toBe("");
  });

  it("rejects a failed fetch and keeps the values it had", async () => {
    const http = new MemoryHttpClient();
    const config = new DevRemoteConfig(base, http);
    http.setHandler(() => jsonResponse({ tamblerux_version: "7" }));
    await config.fetchAndActivate();

    // Each answer makes the fetch throw before the new map replaces the old one, so "7" survives
    // all three.
    for (const answer of [jsonResponse({}, 503), textResponse("oops"), jsonResponse(["7"])]) {
      http.setHandler(() => answer);
      await expect(config.fetchAndActivate()).rejects.toThrow();
    }
    expect(config.getString("tamblerux_version")).toBe("7");
  });
});
