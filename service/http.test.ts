// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { call, DEMO, type TestServer, testServer } from "./test-support.js";

let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

describe("malformed API bodies", () => {
  it.each([
    ["not JSON", "{username:", "Request body is not valid JSON"],
    ["empty", "", "Request body is empty, expected a JSON object"],
    ["an array", "[]", "Request body must be a JSON object"],
    ["null", "null", "Request body must be a JSON object"],
    ["a JSON string", '"9876543210"', "Request body must be a JSON object"],
    ["missing a key", { username: DEMO.phone, password: "x" }, 'Missing key "fcmToken"'],
    [
      "a number where a string belongs",
      { username: 9876543210, password: "x", fcmToken: "" },
      'Key "username" must be a string',
    ],
    [
      "null where a string belongs",
      { username: DEMO.phone, password: null, fcmToken: "" },
      'Key "password" must be a string',
    ],
  ])("answers 0 when the body is %s", async (_label, body, message) => {
    server = testServer();
    expect(await call(server.app, "Login/login", body)).toEqual({ status: "0", message });
  });

  it.each([
    [
      "a nested wrong type",
      {
        main_jantri: [
          { number: 1, amount: 5, isFocused: false },
          { number: 2, amount: "5" },
        ],
      },
      'Key "main_jantri[1].amount" must be a number',
    ],
    [
      "a nested missing key",
      { main_jantri: [{ number: 1, amount: 5 }] },
      'Missing key "main_jantri[0].isFocused"',
    ],
    [
      "an unknown jantri type",
      { Jantri_type: "Lucky" },
      'Key "Jantri_type" must be one of "Main Jantri", "Crossing", "No to No", "Open"',
    ],
    ["a grid that is not a list", { dhai_jantri: {} }, 'Key "dhai_jantri" must be an array'],
  ])("names the key for %s in a bid", async (_label, change, message) => {
    server = testServer();
    const body = {
      user_id: "1",
      token: "t",
      game_id: "1",
      total_amount: 5,
      Jantri_type: "Main Jantri",
      main_jantri: [],
      dhai_jantri: [],
      harup_jantri: [],
      ...change,
    };
    expect(await call(server.app, "game/add_bid", body)).toEqual({ status: "0", message });
  });

  it.each(["text/plain", "application/x-www-form-urlencoded", "application/json; charset=utf-8"])(
    "reads a JSON body sent as %s",
    async (contentType) => {
      server = testServer();
      const body = { username: DEMO.phone, password: DEMO.password, fcmToken: "" };
      expect((await call(server.app, "Login/login", body, contentType)).status).toBe("1");
    },
  );

  it("answers 0 for a body over the size limit", async () => {
    server = testServer();
    const res = await call(server.app, "Login/login", `"${"x".repeat(2 * 1024 * 1024)}"`);
    expect(res).toEqual({ status: "0", message: "Request body is too large" });
  });

  it.each([
    ["an API path", "/dfgkjmn/api/%E0%A4%A", 200],
    ["another path", "/assets/%E0%A4%A", 400],
  ])("answers a badly encoded %s without echoing it", async (_label, url, code) => {
    server = testServer();
    const res = await server.app.inject({ method: "POST", url, payload: "{}" });
    expect(res.statusCode).toBe(code);
    expect(res.body).not.toContain("%E0");
    if (code === 200)
      expect(res.json()).toEqual({ status: "0", message: "Request path could not be read" });
  });

  it("answers 0 for unknown calls and for GET", async () => {
    server = testServer();
    expect((await call(server.app, "Login/nothing", {})).status).toBe("0");
    const res = await server.app.inject({ method: "GET", url: "/dfgkjmn/api/Login/login" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "0", message: "API calls must use POST" });
  });
});

describe("CORS", () => {
  it("answers a preflight with 204 and the allowed headers", async () => {
    server = testServer();
    const res = await server.app.inject({
      method: "OPTIONS",
      url: "/dfgkjmn/api/Login/login",
      headers: {
        origin: "http://localhost:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    expect(res.headers["access-control-allow-headers"]).toMatch(/content-type/i);
    expect(res.headers["access-control-allow-methods"]).toMatch(/POST/);
  });

  it.each([
    ["an API answer", "POST", "/dfgkjmn/api/login/profile"],
    ["a dev endpoint", "GET", "/dev/remote-config"],
    ["a missing page", "GET", "/no-such-page"],
  ] as const)("allows any origin on %s", async (_label, method, url) => {
    server = testServer();
    const res = await server.app.inject({ method, url, payload: method === "POST" ? "{}" : "" });
    expect(res.headers["access-control-allow-origin"]).toBe("*");
  });
});

describe("the built app", () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), "service-dist-"));
  mkdirSync(path.join(dist, "assets"));
  const policy = "script-src 'self'; object-src 'none'; connect-src 'self' http://localhost:9000";
  writeFileSync(
    path.join(dist, "index.html"),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}" /><title>app</title>`,
  );
  writeFileSync(path.join(dist, "assets", "index-3f2a9c.js"), "console.log(1);");
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it("serves index.html at / uncached and hashed assets for a year", async () => {
    server = testServer({ staticDir: dist });
    const index = await server.app.inject({ method: "GET", url: "/" });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain("<title>app</title>");
    expect(index.headers["cache-control"]).toBe("no-cache");

    const asset = await server.app.inject({ method: "GET", url: "/assets/index-3f2a9c.js" });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers["cache-control"]).toMatch(/max-age=31536000.*immutable/);
    for (const res of [index, asset]) {
      // The header repeats the build's own policy: a second, different one would also be enforced.
      expect(res.headers["content-security-policy"]).toBe(policy);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  it.each([
    ["/SearchResult", "text/html,application/xhtml+xml", 200],
    ["/withdraw?from=share", "text/html", 200],
    ["/SearchResult", "application/json", 404],
    ["/storage-check.txt", "text/html", 404],
    ["/gateway/pay", "text/html", 404],
  ])("opening %s accepting %s answers %i", async (url, accept, code) => {
    server = testServer({ staticDir: dist });
    const res = await server.app.inject({ method: "GET", url, headers: { accept } });
    expect(res.statusCode).toBe(code);
    if (code === 200) {
      expect(res.body).toContain("<title>app</title>");
      expect(res.headers["content-security-policy"]).toBe(policy);
      expect(res.headers["cache-control"]).toBe("no-cache");
    }
  });

  describe("compressed as the build left it, with the same cache headers", () => {
    const built = mkdtempSync(path.join(os.tmpdir(), "service-dist-"));
    mkdirSync(path.join(built, "assets"));
    afterAll(() => rmSync(built, { recursive: true, force: true }));
    const script = "console.log('compressed');".repeat(20);
    const page = "<!doctype html><title>app</title>";
    for (const [file, text] of [
      ["assets/app-9b1e.js", script],
      ["index.html", page],
    ]) {
      writeFileSync(path.join(built, file), text);
      writeFileSync(path.join(built, `${file}.br`), brotliCompressSync(text));
      writeFileSync(path.join(built, `${file}.gz`), gzipSync(text));
    }
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (body) => body,
    };

    it.each([
      ["/assets/app-9b1e.js", "br, gzip", "br", script, /max-age=31536000.*immutable/],
      ["/assets/app-9b1e.js", "gzip", "gzip", script, /max-age=31536000.*immutable/],
      ["/assets/app-9b1e.js", "", "identity", script, /max-age=31536000.*immutable/],
      ["/", "gzip, deflate, br", "br", page, /^no-cache$/],
      ["/index.html", "gzip", "gzip", page, /^no-cache$/],
    ])("GET %s taking %j sends %s", async (url, accepted, encoding, text, cache) => {
      server = testServer({ staticDir: built });
      const res = await server.app.inject({
        method: "GET",
        url,
        headers: { "accept-encoding": accepted },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"] ?? "identity").toBe(encoding);
      expect(decode[encoding](res.rawPayload).toString()).toBe(text);
      expect(res.headers["cache-control"]).toMatch(cache);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    });
  });

  it("says how to build the app when there is none", async () => {
    server = testServer({ staticDir: path.join(dist, "missing") });
    const res = await server.app.inject({ method: "GET", url: "/" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("npm run build");
  });
});
