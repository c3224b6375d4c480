/*
 * Checks outsideJson through a fake HTTP client, so no request leaves the test. One table covers
 * what comes back for each kind of answer or failure, and whether anything is logged; a separate
 * case checks the requests that are sent. Together they hold the function to its contract: decoded
 * JSON or null, and never a rejection.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpFailure, type HttpRequest, type HttpResponse } from "../platform";
import { apiTimeoutMs } from "./ApiBase";
import { outsideJson } from "./outsideJson";

const encode = (text: string) => new TextEncoder().encode(text);

function response(
  status: number,
  body: string | Uint8Array,
  type = "application/json",
): HttpResponse {
  return {
    status,
    headers: { "content-type": type },
    body: typeof body === "string" ? encode(body) : body,
  };
}

/**
 * Takes a function, not a promise, so a rejecting answer is created only when the request is made
 * and its caller is there to handle it. Each request is kept in order for later comparison.
 */
function answering(answer: () => Promise<HttpResponse>) {
  const requests: HttpRequest[] = [];
  const http = {
    request(request: HttpRequest) {
      requests.push(request);
      return answer();
    },
  };
  return { http, requests };
}

const url = "https://outside.test/X";

describe("outsideJson", () => {
  // Columns: case name, the answer, the accepted statuses (undefined falls back to 200 alone), the
  // expected value, and whether a line is logged.
  it.each<[string, () => Promise<HttpResponse>, readonly number[] | undefined, unknown, boolean]>([
    ["a 200's JSON", async () => response(200, '{"BANK":"X"}'), undefined, { BANK: "X" }, false],
    [
      "an accepted 404's JSON",
      async () => response(404, '"Not Found"'),
      [200, 404],
      "Not Found",
      false,
    ],
    [
      "null for a status not accepted",
      async () => response(404, '"Not Found"'),
      undefined,
      null,
      true,
    ],
    ["null for a 500", async () => response(500, '{"error":"x"}'), [200, 404], null, true],
    [
      "null for a body that isn't JSON",
      async () => response(200, "<html>t0ken"),
      undefined,
      null,
      true,
    ],
    [
      "a Latin-1 body read by its charset",
      async () =>
        response(200, new Uint8Array([0x22, 0xe9, 0x22]), "application/json; charset=ISO-8859-1"),
      undefined,
      "é",
      false,
    ],
    [
      "null without a connection",
      () => Promise.reject(new HttpFailure("connection", "refused")),
      undefined,
      null,
      true,
    ],
    [
      "null after a time-out",
      () => Promise.reject(new HttpFailure("timeout", "slow")),
      undefined,
      null,
      true,
    ],
    [
      "null, unlogged, when cancelled",
      () => Promise.reject(new HttpFailure("cancelled", "gone")),
      undefined,
      null,
      false,
    ],
  ])("gives %s and never rejects", async (_case, answer, accept, expected, logged) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { http } = answering(answer);

    // A rejection would fail here too, so each row also proves that failures turn into null.
    await expect(outsideJson(url, { http, accept })).resolves.toEqual(expected);

    // Null alone does not decide this: a cancelled request gives null and logs nothing.
    expect(debug.mock.calls.length > 0).toBe(logged);
    // A body may hold what is not ours to log.
    expect(debug.mock.calls.flat().join(" ")).not.toContain("t0ken");
  });

  it("GETs without a body, and POSTs a given body as JSON, with the API's time-out", async () => {
    const { http, requests } = answering(async () => response(200, "{}"));
    await outsideJson(url, { http });
    await outsideJson(url, { http, body: '{"key":"k"}' });
    // toEqual treats an undefined signal as equal to a missing one, and would fail if the GET
    // carried headers or a body.
    expect(requests).toEqual([
      { method: "GET", url, timeoutMs: apiTimeoutMs, signal: undefined },
      {
        method: "POST",
        url,
        headers: { "Content-Type": "application/json" },
        body: '{"key":"k"}',
        timeoutMs: apiTimeoutMs,
        signal: undefined,
      },
    ]);
  });
});
