// @vitest-environment node
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { call, DEMO, type TestServer, testServer } from "./test-support.js";

/**
 * Each test stores the server it starts here, so the hook below closes it even when an assertion
 * fails.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * Raw sockets need a real listener; port 0 lets the system pick a free port, which is returned.
 */
async function listening(options: Parameters<typeof testServer>[0]): Promise<number> {
  server = testServer(options);
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  return (server.app.server.address() as net.AddressInfo).port;
}

/** A raw connection from `from`; resolves what the service sent once it closes, or "open". */
function connect(port: number, from: string, head: string, waitMs: number) {
  return new Promise<string>((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port, localAddress: from });
    let got = "";
    socket.on("data", (chunk) => {
      got += chunk.toString();
    });
    // A reset connection emits "error" before "close"; with no listener Node would throw it, while
    // "close" still settles the promise.
    socket.on("error", () => {});
    socket.on("close", () => resolve(got === "" ? "closed" : got));
    socket.write(head);
    // "open" wins here because destroy() emits "close" only later; if the service closed first,
    // this second resolve does nothing.
    setTimeout(() => {
      socket.destroy();
      resolve("open");
    }, waitMs);
  });
}

const loginHead = (length: number) =>
  "POST /dfgkjmn/api/Login/login HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n" +
  `content-length: ${length}\r\n\r\n`;

describe("what one client may hold", () => {
  it.each([
    ["a bid well over 16 KB", 17 * 1024, "Request body is too large"],
    ["a log-in padded to 12 KB", 12 * 1024, "Login Successfully"],
  ])("answers %s", async (_label, size, message) => {
    server = testServer();
    const body = JSON.stringify({ username: DEMO.phone, password: DEMO.password, fcmToken: "" });
    // Dropping the closing brace and adding the pad's 10 fixed characters nets 9, hence size -
    // body.length - 9.
    const padded = `${body.slice(0, -1)},"pad":"${"x".repeat(size - body.length - 9)}"}`;
    expect(padded.length).toBe(size);
    expect((await call(server.app, "Login/login", padded)).message).toBe(message);
  });

  it("cuts off a body that has not arrived by the request time-out", async () => {
    const port = await listening({ limits: { requestTimeoutMs: 300, timeoutCheckMs: 100 } });
    // Only 6 of the 100 declared bytes are sent, so the 408 is due after roughly 300 to 400 ms,
    // well inside the 3000 ms wait.
    const answer = await connect(port, "127.0.0.1", `${loginHead(100)}{"user`, 3000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it("closes a client's connections past its share, and no one else's", async () => {
    const port = await listening({ limits: { connectionsPerClient: 3 } });
    const held = Array.from({ length: 5 }, () => connect(port, "127.0.0.5", loginHead(100), 800));
    const other = connect(port, "127.0.0.6", loginHead(100), 800);
    // Two of five exceed the share of 3; sorting removes any dependence on which two.
    expect((await Promise.all(held)).sort()).toEqual(["closed", "closed", "open", "open", "open"]);
    expect(await other).toBe("open");
  });
});
