// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { parseOrigin } from "./origins.js";
import { NOT_JSON } from "./server.js";
import { call, DEMO, login, type TestServer, testServer } from "./test-support.js";

/**
 * Shared by the whole file: a test assigns its own server before sending anything, and the hook
 * closes it afterwards. Helpers such as `ask` and `profileOver` read this variable when called, so
 * they reach the current test's server.
 */
let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

describe("malformed API bodies", () => {
  // A string body is sent as the raw text, which is how broken or empty JSON gets through, while
  // an object stands for well-formed JSON with one wrong or missing key. Valid JSON that isn't an
  // object is refused separately from text that doesn't parse.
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

  // The message must give the full path to the bad value, with list positions counted from 0: the
  // second cell's amount is `main_jantri[1].amount`.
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
    // A well-formed bid in which `change` is spread last, so it replaces just the field under
    // test. The token belongs to no session, so getting a message about a key also shows that the
    // body's shape is checked before the session.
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

  it.each<[string, string | undefined, number]>([
    ["application/json; charset=utf-8", "application/json; charset=utf-8", 200],
    ["Application/JSON", "Application/JSON", 200],
    ["text/plain", "text/plain", 415],
    ["a form", "application/x-www-form-urlencoded", 415],
    ["multipart", "multipart/form-data; boundary=x", 415],
    ["no type at all", undefined, 415],
  ])("answers a log-in sent as %s", async (_label, contentType, code) => {
    server = testServer();
    // The payload is the same valid JSON for each row, so the content type alone decides the
    // outcome.
    const logIn = (password: string) =>
      server?.app.inject({
        method: "POST",
        url: "/dfgkjmn/api/Login/login",
        headers: contentType === undefined ? {} : { "content-type": contentType },
        payload: JSON.stringify({ username: DEMO.phone, password, fcmToken: "" }),
      });
    // A page elsewhere can send these without asking first: none of them may count as a guess.
    for (let i = 0; i < 8; i++) await logIn("0000");
    // An address and account pair has five free failures. Eight counted guesses therefore hold
    // back even the right password, which is how the JSON rows show that their guesses were
    // counted.
    const res = await logIn(DEMO.password);
    expect(res?.statusCode).toBe(code);
    if (code === 415) {
      expect(res?.json()).toEqual({ status: "0", message: NOT_JSON });
      // The same account can still log in with a proper request, so the eight refused guesses and
      // the ninth call left no count behind.
      expect((await login(server.app)).token).toMatch(/^[0-9a-f]{64}$/);
    } else {
      expect(res?.json()).toMatchObject({ status: "0", message: /^Too many attempts/ });
    }
  });

  it.each([
    [
      "a bid's grid",
      '{"user_id":"1","token":"t","main_jantri":[],"main_jantri":[{"a":1}]}',
      "main_jantri",
    ],
    ["a withdrawal's amount", '{"amount":"500","user_id":"1","amount":"25000"}', "amount"],
    ["a key in a nested record", '{"cells":[{"number":"1","amount":5,"amount":500}]}', "amount"],
    ["a key spelled with an escape", '{"amount":"1","\\u0061mount":"2"}', "amount"],
  ])("refuses a body that names %s twice", async (_label, body, key) => {
    server = testServer();
    // Most of these bodies are no bid at all, yet the answer is about the repeated key and not a
    // missing one, so the duplicate check comes before the check of the bid's keys.
    expect(await call(server.app, "game/add_bid", body)).toEqual({
      status: "0",
      message: `Request body names the key "${key}" more than once`,
    });
  });

  it("reads the same key in sibling records and a string that looks like keys", async () => {
    server = testServer();
    // A key may repeat across different objects, as in the two records of `x`, and the text inside
    // `fcmToken` only looks like an object with a repeated key. The log-in succeeds, so neither is
    // taken for a duplicate, and the extra key `x` is accepted as well.
    const body = `{"username":"${DEMO.phone}","password":"${DEMO.password}","fcmToken":"{\\"a\\":1,\\"a\\":2}","x":[{"a":1},{"a":2}]}`;
    expect((await call(server.app, "Login/login", body)).status).toBe("1");
  });

  it("answers 0 for a body over the size limit", async () => {
    server = testServer();
    // Two MiB of letters inside quotes is still valid JSON, so the size message shows the limit is
    // applied before the body's type is looked at.
    const res = await call(server.app, "Login/login", `"${"x".repeat(2 * 1024 * 1024)}"`);
    expect(res).toEqual({ status: "0", message: "Request body is too large" });
  });

  // The last escape, `%A`, has one hex digit where two are needed, so the path cannot be decoded.
  // API callers still get their usual 200 with status "0", while other paths get a plain 400.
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

  // API failures travel in the body's status with HTTP 200, even for the wrong method.
  it("answers 0 for unknown calls and for GET", async () => {
    server = testServer();
    expect((await call(server.app, "Login/nothing", {})).status).toBe("0");
    const res = await server.app.inject({ method: "GET", url: "/dfgkjmn/api/Login/login" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "0", message: "API calls must use POST" });
  });
});

describe("CORS", () => {
  // Sends a browser-like cross-origin request. The two access-control-request headers are what a
  // browser puts on a preflight, and only a POST carries a body.
  const ask = (origin: string, method: "OPTIONS" | "POST" = "POST", url = "/dfgkjmn/api/x") =>
    server.app.inject({
      method,
      url,
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
      payload: method === "POST" ? "{}" : undefined,
    });

  // A sandboxed page sends the literal text "null" as its origin. Any site can create such a page,
  // so that value has to be refused like an unknown site.
  it.each([
    ["the Vite dev server", "http://localhost:5173", true],
    ["the public origin", "https://play.example", true],
    ["a configured origin", "https://partner.example", true],
    ["another site", "https://elsewhere.example", false],
    ["a sandboxed page", "null", false],
  ] as const)(
    "answers %s's preflight and calls as allowed: %s",
    async (_label, origin, allowed) => {
      server = testServer({
        publicOrigin: "https://play.example",
        corsOrigins: ["http://localhost:5173", "https://partner.example"],
      });
      const preflight = await ask(origin, "OPTIONS");
      // The preflight answers 204 for refused origins too; the browser learns of the refusal from
      // the missing allow headers.
      expect(preflight.statusCode).toBe(204);
      // An API call, a development path and a path that doesn't exist: the origin headers have to
      // be on all of them, or a page could not read the error answers either.
      for (const url of ["/dfgkjmn/api/login/profile", "/dev/remote-config", "/no-such-page"]) {
        const res = await ask(origin, url.startsWith("/dfgkjmn") ? "POST" : "OPTIONS", url);
        expect(res.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
        // Vary is expected even when the origin is refused, so that a cache doesn't hand one
        // origin's answer to another.
        expect(res.headers.vary).toMatch(/Origin/);
      }
      if (allowed) {
        expect(preflight.headers["access-control-allow-headers"]).toMatch(/content-type/i);
        expect(preflight.headers["access-control-allow-methods"]).toMatch(/POST/);
      } else {
        expect(preflight.headers["access-control-allow-methods"]).toBeUndefined();
      }
    },
  );

  it("allows the address it listens on, and the Vite dev server unless told otherwise", async () => {
    server = testServer();
    // Port 0 lets the system pick a free port, so the server's own origin is known only once it
    // listens. That origin must be allowed without any setting.
    const base = await server.app.listen({ port: 0, host: "127.0.0.1" });
    const res = await fetch(`${base}/dev/remote-config`, { headers: { origin: base } });
    expect(res.headers.get("access-control-allow-origin")).toBe(base);
    expect(server.app.origins.app()).toEqual([
      base,
      "http://localhost:5173",
      "http://127.0.0.1:5173",
    ]);
  });
});

describe("absolute links in answers", () => {
  // Logs in with a chosen Host header, which lets the tests show whether that header leaks into
  // the links of the answer.
  const profileOver = (host: string) =>
    server.app.inject({
      method: "POST",
      url: "/dfgkjmn/api/Login/login",
      headers: { "content-type": "application/json", host },
      payload: JSON.stringify({ username: DEMO.phone, password: DEMO.password, fcmToken: "" }),
    });

  it("are built on the public origin, whatever Host the request names", async () => {
    server = testServer({ publicOrigin: "https://play.example" });
    const res = (await profileOver("attacker.example")).json<{ data: Record<string, string> }>();
    expect(res.data.upi_image).toBe("https://play.example/wallet/upi-qr.svg");
    // The payment link is made by a different call from the profile's image link, so it is checked
    // on its own, using the session from the log-in above.
    const order = await call(server.app, "payment_wallet/add_money", {
      user_id: res.data.user_id,
      token: res.data.token,
      amount: "500",
    });
    expect((order.data as Record<string, string>).payment_url).toMatch(
      /^https:\/\/play\.example\/gateway\/pay\//,
    );
  });

  it("default to the address it listens on", async () => {
    server = testServer();
    const base = await server.app.listen({ port: 0, host: "127.0.0.1" });
    const res = (await profileOver("attacker.example")).json<{ data: Record<string, string> }>();
    // With no public origin set, links fall back to the listening address and still ignore the
    // Host header.
    expect(res.data.upi_image).toBe(`${base}/wallet/upi-qr.svg`);
  });

  // A trailing slash is dropped, but a path is refused. `play.example:443` does parse as an
  // address, with `play.example` read as its scheme, so it fails as neither http nor https and not
  // as a relative address.
  it.each([
    ["https://play.example", "https://play.example"],
    ["https://play.example/", "https://play.example"],
    ["http://10.0.2.2:8787", "http://10.0.2.2:8787"],
    ["https://play.example/app", "has more than an origin"],
    ["play.example:443", "not an http or https origin"],
    ["ftp://play.example", "not an http or https origin"],
    ["nonsense", "not an absolute address"],
  ])("take %s as the origin setting: %s", (text, expected) => {
    // The parser returns an Error instead of throwing it, so one check covers both kinds of row:
    // part of the message for a bad setting, the exact origin for a good one.
    const parsed = parseOrigin(text);
    if (parsed instanceof Error) expect(parsed.message).toContain(expected);
    else expect(parsed).toBe(expected);
  });
});

describe("framing", () => {
  it("refuses to be framed anywhere but the payment page, which the app's origins may frame", async () => {
    // An empty `corsOrigins` removes the Vite defaults, leaving the public origin as the one
    // outside address expected in the payment page's policy.
    server = testServer({ publicOrigin: "https://play.example", corsOrigins: [] });
    const api = await server.app.inject({ method: "POST", url: "/dfgkjmn/api/x", payload: "{}" });
    expect(api.headers["x-frame-options"]).toBe("DENY");
    const session = await login(server.app);
    const order = await call(server.app, "payment_wallet/add_money", { ...session, amount: "500" });
    const payment = new URL((order.data as Record<string, string>).payment_url);
    // The order's link is absolute on the public origin, but the injected request goes straight to
    // this server, so only its path and query are used. The query must be kept along with the
    // path.
    const page = await server.app.inject({ method: "GET", url: payment.pathname + payment.search });
    expect(page.statusCode).toBe(200);
    // X-Frame-Options cannot name another origin, so the list is carried by `frame-ancestors`,
    // which browsers that support it follow instead of this header.
    expect(page.headers["x-frame-options"]).toBe("SAMEORIGIN");
    expect(page.headers["content-security-policy"]).toContain(
      "frame-ancestors 'self' https://play.example",
    );
    expect(page.headers["content-security-policy"]).toContain("form-action 'self'");
  });
});

describe("the built app", () => {
  // The fake build is written while the tests are being collected, so it exists before the first
  // of them runs. The tests share it and only read it; the hook removes it at the end.
  const dist = mkdtempSync(path.join(os.tmpdir(), "service-dist-"));
  mkdirSync(path.join(dist, "assets"));
  // This policy goes into the page's meta tag and is later expected in the response header, so the
  // server has to read it from the built page; the unusual connect-src would expose a fixed one.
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
    // no-cache lets a browser store the page but makes it ask again before each use, so a new
    // build's asset names are picked up at once.
    expect(index.headers["cache-control"]).toBe("no-cache");

    const asset = await server.app.inject({ method: "GET", url: "/assets/index-3f2a9c.js" });
    expect(asset.statusCode).toBe(200);
    // 31536000 seconds is 365 days. Caching that long works because a changed file gets a new
    // hashed name and so a new URL.
    expect(asset.headers["cache-control"]).toMatch(/max-age=31536000.*immutable/);
    for (const res of [index, asset]) {
      // The header repeats the build's own policy (a second, different one would also be
      // enforced) with the one directive a meta tag cannot carry.
      expect(res.headers["content-security-policy"]).toBe(`${policy}; frame-ancestors 'none'`);
      expect(res.headers["x-frame-options"]).toBe("DENY");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  // Only a page navigation falls back to index.html: the client must accept HTML, and the path
  // must not look like a file or be the server's own `/gateway/pay`. The query in the second row
  // doesn't prevent the fallback.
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
      // The fallback must carry the same policy and caching as `/`, since it is the same page
      // under another path.
      expect(res.headers["content-security-policy"]).toBe(`${policy}; frame-ancestors 'none'`);
      expect(res.headers["cache-control"]).toBe("no-cache");
    }
  });

  describe("compressed as the build left it, with the same cache headers", () => {
    // A separate build folder, because here the files have compressed copies next to them, which
    // the folder above lacks.
    const built = mkdtempSync(path.join(os.tmpdir(), "service-dist-"));
    mkdirSync(path.join(built, "assets"));
    afterAll(() => rmSync(built, { recursive: true, force: true }));
    const script = "console.log('compressed');".repeat(20);
    const page = "<!doctype html><title>app</title>";
    // A picture is sent as stored, whatever the client takes.
    const picture = "not really a png";
    mkdirSync(path.join(built, "images"), { recursive: true });
    writeFileSync(path.join(built, "images", "logo.png"), picture);
    // Each text file gets a .br and a .gz copy, as a build would leave them. The picture above
    // gets none, so it can only be sent as stored.
    for (const [file, text] of [
      ["assets/app-9b1e.js", script],
      ["index.html", page],
    ]) {
      writeFileSync(path.join(built, file), text);
      writeFileSync(path.join(built, `${file}.br`), brotliCompressSync(text));
      writeFileSync(path.join(built, `${file}.gz`), gzipSync(text));
    }
    // Keyed by the content encoding of the answer, so the test undoes whatever the server chose
    // and compares the original text.
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (body) => body,
    };

    // Brotli wins whenever the client takes it, even when it is listed last, as in the row for
    // `/`. The picture is kept for a year only when its URL has a version query; without one it
    // must be checked again each time.
    it.each([
      ["/assets/app-9b1e.js", "br, gzip", "br", script, /max-age=31536000.*immutable/],
      ["/assets/app-9b1e.js", "gzip", "gzip", script, /max-age=31536000.*immutable/],
      ["/assets/app-9b1e.js", "", "identity", script, /max-age=31536000.*immutable/],
      ["/images/logo.png?v=3f2a9c01", "", "identity", picture, /max-age=31536000.*immutable/],
      ["/images/logo.png", "", "identity", picture, /^no-cache$/],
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
      // A missing header means the body was sent unencoded, which the table calls identity.
      expect(res.headers["content-encoding"] ?? "identity").toBe(encoding);
      // Compressed bytes would be damaged if read as text, so the raw payload is decoded first.
      expect(decode[encoding](res.rawPayload).toString()).toBe(text);
      expect(res.headers["cache-control"]).toMatch(cache);
      // Vary is expected on unencoded answers too, or a cache could give a brotli body to a client
      // that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    });
  });

  it("says how to build the app when there is none", async () => {
    // This folder is never created, which stands for a checkout where the app has not been built.
    // The server must still start and answer `/` with a page naming the command.
    server = testServer({ staticDir: path.join(dist, "missing") });
    const res = await server.app.inject({ method: "GET", url: "/" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("npm run build");
  });
});
