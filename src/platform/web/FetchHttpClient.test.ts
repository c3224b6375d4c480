/*
 * Runs the client against a real HTTP server on the loopback address, which picks its behaviour by
 * path: echo the request, send a body in two halves, stall in the middle of one, or stay silent.
 * Failures go through `failureOf`, which hands back the `HttpFailure` so that a test can check its
 * kind. Where a server can't produce the case, a fetch function is passed in or the browser's
 * online state is faked.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { HttpFailure } from "../ports";
import { FetchHttpClient } from "./FetchHttpClient";

let server: Server;
let base: string;
/**
 * Replaced when "/in-two" is requested, in the same turn that writes the first half, so it is in
 * place before the client can read that half.
 */
let halfRead = () => {};

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      if (request.url === "/echo") {
        // The 404 and the mixed-case header names are deliberate test data: the client must
        // resolve despite the status and hand the names over in lower case.
        response.writeHead(404, { "X-Trace-Id": "abc", "Content-Type": "application/json" });
        response.end(
          JSON.stringify({ method: request.method, type: request.headers["content-type"], body }),
        );
      } else if (request.url === "/in-two") {
        // The second half waits until the client says it has read the first.
        response.writeHead(201, { "content-type": "text/plain" });
        response.write("a".repeat(1000));
        halfRead = () => response.end("b".repeat(1000));
      } else if (request.url === "/stall-body") {
        // Headers and some text arrive but the body never ends, so a time-out that covered only
        // the wait for headers would miss this.
        response.writeHead(200, { "content-type": "text/plain" });
        response.write("partial");
      }
      // "/silent" never answers.
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // is built after that.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // The silent and stalled answers were never ended, and `close` alone would wait for their
  // connections.
  server.closeAllConnections();
  server.close();
});

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  // A promise that resolves becomes null here, so an unexpected success fails the check below.
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe("FetchHttpClient", () => {
  const client = new FetchHttpClient();

  it("tells the body's start once, as soon as it is in, then gives the whole", async () => {
    const starts: string[] = [];
    const response = await client.request({
      method: "GET",
      url: `${base}/in-two`,
      timeoutMs: 5_000,
      onStart: {
        bytes: 600,
        read: (partial) => {
          starts.push(
            `${partial.status} ${partial.headers["content-type"]} ${partial.body.length}`,
          );
          halfRead();
        },
      },
    });
    // The length is 1000, not 600: the callback gets what has arrived once the threshold is
    // passed. The second half is sent only from inside the callback, so a client that reported
    // late would run into its time-out.
    expect(starts).toEqual(["201 text/plain 1000"]);
    expect(new TextDecoder().decode(response.body)).toBe("a".repeat(1000) + "b".repeat(1000));
  });

  it("returns any status with lower-case headers and the body bytes", async () => {
    const response = await client.request({
      method: "POST",
      url: `${base}/echo`,
      headers: { "content-type": "application/json" },
      body: '{"user_id":"1"}',
      timeoutMs: 5_000,
    });
    expect(response.status).toBe(404);
    expect(response.headers["x-trace-id"]).toBe("abc");
    expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual({
      method: "POST",
      type: "application/json",
      body: '{"user_id":"1"}',
    });
  });

  it.each([
    ["no answer at all", "/silent"],
    ["a body that stops half-way", "/stall-body"],
  ])("maps %s within the time-out to a time-out", async (_case, path) => {
    const failure = await failureOf(
      client.request({ method: "GET", url: base + path, timeoutMs: 150 }),
    );
    expect(failure.kind).toBe("timeout");
  });

  it("maps a refused connection to a connection failure", async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const failure = await failureOf(
      client.request({ method: "GET", url: `http://127.0.0.1:${port}/`, timeoutMs: 5_000 }),
    );
    expect(failure.kind).toBe("connection");
  });

  it("maps any other error to other", async () => {
    // `fetch` reports network trouble as a `TypeError`, so a `RangeError` must not be taken for a
    // connection failure.
    const broken = new FetchHttpClient(() => Promise.reject(new RangeError("bad header")));
    const failure = await failureOf(
      broken.request({ method: "GET", url: `${base}/echo`, timeoutMs: 5_000 }),
    );
    expect(failure.kind).toBe("other");
  });

  describe("offline", () => {
    const goOffline = () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);

    it("fails at once without asking the network", async () => {
      goOffline();
      const fetcher = vi.fn<typeof fetch>();
      const failure = await failureOf(
        new FetchHttpClient(fetcher).request({
          method: "GET",
          url: `${base}/echo`,
          timeoutMs: 60_000,
        }),
      );
      expect(failure.kind).toBe("connection");
      expect(fetcher).not.toHaveBeenCalled();
    });

    it("ends a request in flight when the device goes offline, not at its time-out", async () => {
      const pending = client.request({ method: "GET", url: `${base}/silent`, timeoutMs: 60_000 });
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The property changes before the event fires, as in a browser, so a client that checks it
      // on the event sees the device offline.
      goOffline();
      window.dispatchEvent(new Event("offline"));
      expect((await failureOf(pending)).kind).toBe("connection");
    });

    it("leaves a cancelled request cancelled", async () => {
      const controller = new AbortController();
      const pending = client.request({
        method: "GET",
        url: `${base}/silent`,
        timeoutMs: 60_000,
        signal: controller.signal,
      });
      controller.abort();
      expect((await failureOf(pending)).kind).toBe("cancelled");
    });
  });
});
