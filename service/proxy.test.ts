// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { parseTrustProxy, type TrustProxy } from "./proxy.js";
import { DEMO, type TestServer, testServer } from "./test-support.js";

// Checks how the proxy setting is parsed and how it decides which address log-in attempts are
// counted under. The second group starts a server with a given setting, injects log-ins with a
// chosen peer and `X-Forwarded-For`, and tells from the "Too many attempts" reply whose count was
// used up.
describe("TRUST_PROXY", () => {
  it.each<[string | undefined, TrustProxy | undefined | RegExp]>([
    [undefined, undefined],
    ["  ", undefined],
    ["1", 1],
    ["10.0.0.1, 10.1.0.0/16 fd00::/8", ["10.0.0.1", "10.1.0.0/16", "fd00::/8"]],
    ["proxy.internal", /"proxy.internal" is not an address or subnet/],
    ["10.0.0.0/33", /"10.0.0.0\/33"/],
    ["10.0.0.1/8/2", /"10.0.0.1\/8\/2"/],
  ])("reads %j", (text, expected) => {
    // Bad settings come back as an `Error` value, not thrown, so its text can be matched directly.
    const parsed = parseTrustProxy(text);
    if (expected instanceof RegExp) expect(String(parsed)).toMatch(expected);
    else expect(parsed).toEqual(expected);
  });
});

describe("behind a proxy", () => {
  let server: TestServer;
  afterEach(async () => {
    await server.app.close();
  });

  const logIn = (password: string, peer: string, forwardedFor?: string) =>
    server.app
      .inject({
        method: "POST",
        url: "/dfgkjmn/api/Login/login",
        remoteAddress: peer,
        headers: {
          "content-type": "application/json",
          ...(forwardedFor === undefined ? {} : { "x-forwarded-for": forwardedFor }),
        },
        payload: JSON.stringify({ username: DEMO.phone, password, fcmToken: "" }),
      })
      .then((res) => res.json<{ status: string; message: string }>());

  // With one hop only the peer is trusted, so the last entry of the header is the client and the
  // one before it is ignored.
  it.each<[string, TrustProxy, (client: string) => string]>([
    ["a listed proxy", ["10.0.0.0/24"], (client) => client],
    ["one hop", 1, (client) => `198.51.100.77, ${client}`],
  ])("counts each client behind %s by its own address", async (_label, trustProxy, header) => {
    server = testServer({ trustProxy });
    // Six wrong passwords use up this client's attempts, so even the right password is refused
    // next.
    for (let i = 0; i < 6; i++) await logIn("0000", "10.0.0.1", header("203.0.113.7"));
    expect((await logIn(DEMO.password, "10.0.0.1", header("203.0.113.7"))).message).toMatch(
      /^Too many attempts/,
    );
    // The owner comes through the same proxy connection.
    expect((await logIn(DEMO.password, "10.0.0.1", header("192.0.2.10"))).status).toBe("1");
  });

  it("reads no client address from a peer it does not trust", async () => {
    server = testServer({ trustProxy: ["10.0.0.1"] });
    // Each try names another forwarded address, yet all six count against the one peer, because
    // that peer is not in the list.
    for (let i = 0; i < 6; i++) await logIn("0000", "198.51.100.9", `203.0.113.${i}`);
    expect((await logIn(DEMO.password, "198.51.100.9", "192.0.2.10")).message).toMatch(
      /^Too many attempts/,
    );
  });
});
