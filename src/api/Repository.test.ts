/*
 * Runs a real `Repository` and `ApiBase` over a fake HTTP client that records each request and
 * answers as the test says. Requests are judged by what reached the client, answers by what
 * `postApiResponse` resolves to: the decoded object, or null for a failure. Other cases read the
 * captured console output for secrets and line width. The last group follows a long list answer,
 * whose first records go to a callback before the call itself resolves.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpFailure, type HttpRequest, type HttpResponse } from "../platform";
import { settings } from "../platform/settings";
import { ApiBase, apiTimeoutMs } from "./ApiBase";
import { FIRST_RECORDS_CHARS, Repository } from "./Repository";

const encode = (text: string) => new TextEncoder().encode(text);

function response(
  status: number,
  body: string,
  type = "application/json; charset=utf-8",
): HttpResponse {
  return { status, headers: { "content-type": type }, body: encode(body) };
}

/**
 * The request is recorded before `answer` runs, so it can be inspected even when the answer
 * rejects.
 */
function repositoryAnswering(answer: (request: HttpRequest) => Promise<HttpResponse>) {
  const requests: HttpRequest[] = [];
  const http = {
    request(request: HttpRequest) {
      requests.push(request);
      return answer(request);
    },
  };
  return {
    repository: new Repository(new ApiBase("https://api.test/dfgkjmn/api/", http)),
    requests,
  };
}

describe("Repository.postApiResponse", () => {
  it("posts JSON to the base URL plus the path with the 300 s time-out", async () => {
    const { repository, requests } = repositoryAnswering(async () =>
      response(200, '{"status":"1"}'),
    );
    await expect(repository.postApiResponse("Home/gamelist", { user_id: "7" })).resolves.toEqual({
      status: "1",
    });
    expect(requests[0]).toMatchObject({
      method: "POST",
      url: "https://api.test/dfgkjmn/api/Home/gamelist",
      body: '{"user_id":"7"}',
      timeoutMs: apiTimeoutMs,
    });
    // The check above compares with the constant itself and would pass for any value, so the
    // number is pinned here.
    expect(apiTimeoutMs).toBe(300_000);
  });

  // The header needs both a key from the caller and the setting switched on; without either, the
  // content type is the one header expected.
  it.each([
    ["with a key, where the build sends them", "k-1", true, { "Idempotency-Key": "k-1" }],
    ["with a key, where the build does not", "k-1", false, {}],
    ["without a key", undefined, true, {}],
  ])("names the user action %s", async (_case, actionKey, on, header) => {
    const { repository, requests } = repositoryAnswering(async () => response(200, "{}"));
    const before = settings.idempotencyKeys;
    settings.idempotencyKeys = on;
    try {
      await repository.postApiResponse("game/add_bid", {}, { actionKey });
    } finally {
      // `settings` is one object shared by the tests, so the old value goes back even when the
      // call throws.
      settings.idempotencyKeys = before;
    }
    expect(requests[0].headers).toEqual({ "content-type": "application/json", ...header });
  });

  it("sends an already encoded body as it is", async () => {
    const { repository, requests } = repositoryAnswering(async () => response(200, "{}"));
    // Encoding this text a second time would send a quoted JSON string where the service expects
    // an object.
    await repository.postApiResponse("Login/changepassword", '{"password":"1"}');
    expect(requests[0].body).toBe('{"password":"1"}');
  });

  // The 500 carries a readable body, so its null comes from the status alone. The list and the
  // string both parse, and are refused for not being objects. The two rejections end in the outer
  // `catch` of `postApiResponse`.
  it.each([
    ["a non-2xx status", async () => response(500, '{"status":"1"}')],
    ["an undecodable body", async () => response(200, "<html>oops</html>", "text/html")],
    ["a JSON list", async () => response(200, "[1,2]")],
    ["a JSON string", async () => response(200, '"Not Found"')],
    ["a time-out", () => Promise.reject(new HttpFailure("timeout", "timed out"))],
    ["no connection", () => Promise.reject(new HttpFailure("connection", "refused"))],
  ])("gives null for %s and never rejects", async (_case, answer) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { repository } = repositoryAnswering(answer);
    await expect(repository.postApiResponse("Home/gamelist", {})).resolves.toBeNull();
  });

  /** Everything any console method was given, one entry per call. */
  function captureConsole(): string[] {
    const calls: string[] = [];
    for (const method of ["debug", "log", "info", "warn", "error"] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        calls.push(args.map(String).join(" "));
      });
    }
    return calls;
  }

  it.each([
    ["an answer", '{"status":"1","data":{"token":"tok-secret-99","password":"pw-secret-1"}}'],
    // Short enough that a parse error's message quotes all of it.
    ["a malformed answer", "token=tok-secret-99"],
  ])("keeps passwords and tokens out of the log, in requests and in %s", async (_case, body) => {
    const calls = captureConsole();
    const { repository } = repositoryAnswering(async () => response(200, body));
    await repository.postApiResponse("Login/login", {
      username: "9876543210",
      password: "pw-secret-1",
      newpassword: "pw-secret-2",
      token: "tok-secret-99",
    });
    // One console call may hold several lines, so the entries are joined and split again to
    // measure single lines.
    const lines = calls.join("\n").split("\n");
    // Without this, a log that captured nothing would pass the checks below.
    expect(lines.join("\n")).toContain("Login/login");
    // Joined without breaks too, so a secret cut at the 90-column wrap is still found.
    expect(lines.join("\n")).not.toMatch(/pw-secret|tok-secret/);
    expect(lines.join("")).not.toMatch(/pw-secret|tok-secret/);
    expect(lines.every((line) => line.length <= 90)).toBe(true);
  });

  it("logs a request and its answer as one entry each, wrapped at 90 columns", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // With its `body` label and JSON around it the text is 219 characters, and the `[response] `
    // prefix adds 11, so it needs at least three lines of 90.
    const long = "x".repeat(200);
    const { repository } = repositoryAnswering(async () => response(200, `{"message":"${long}"}`));
    await repository.postApiResponse("Home/gamelist", { user_id: "7" });

    // `postApiResponse` logs nothing of its own for a readable answer, so both entries come from
    // the layer below it.
    expect(debug).toHaveBeenCalledTimes(2);
    const [request, answer] = debug.mock.calls.map(([text]) => String(text));
    expect(request.split("\n")).toEqual([
      "[request] POST https://api.test/dfgkjmn/api/Home/gamelist",
      "[request] query {}",
      '[request] headers {"content-type":"application/json"}',
      "[request] responseType json, redirect follow",
      "[request] connectTimeout 300000 ms, receiveTimeout 300000 ms",
      '[request] body {"user_id":"7"}',
    ]);
    const answerLines = answer.split("\n");
    expect(answerLines[0]).toMatch(
      /^\[response\] 200 https:\/\/api\.test\/dfgkjmn\/api\/Home\/gamelist \(\d+ ms\)$/,
    );
    expect(answerLines.length).toBeGreaterThan(2);
    expect(answerLines.every((line) => line.length <= 90)).toBe(true);
    // With the prefixes removed and the pieces joined, the body must come back whole: wrapping may
    // neither drop nor add a character.
    expect(
      answerLines
        .slice(1)
        .map((line) => line.replace("[response] ", ""))
        .join(""),
    ).toBe(`body {"message":"${long}"}`);
  });

  describe("an answer's first records", () => {
    // These make an answer of 138,942 characters, a little more than twice `FIRST_RECORDS_CHARS`
    // (131,072), so even the doubled start used below is a real part of it and not the whole.
    const records = Array.from({ length: 10_000 }, (_, at) => ({ id: String(at) }));
    const long = JSON.stringify({ status: "1", message: "List", data: records, extra: "x" });

    it("go to the caller before the whole answer, which the call still gives", async () => {
      const seen: string[] = [];
      const { repository } = repositoryAnswering(async () => response(200, long));
      const whole = await repository.postApiResponse(
        "Home/my_winning",
        {},
        {
          // A failed check in here is caught by `postApiResponse`, which then gives null; it still
          // fails the test, because the last entry of `seen` becomes "whole undefined".
          firstRecords: (first) => {
            const data = first.data as typeof records;
            seen.push(`first ${data.length}`);
            expect(first).toMatchObject({ status: "1", message: "List" });
            expect(data).toEqual(records.slice(0, data.length));
            // The cut falls on the first comma between records at or past character 65,536. Here
            // that is at 65,540, after 4,758 records, and closing the list and the object makes
            // 65,542 characters.
            expect(JSON.stringify(first).length).toBeGreaterThanOrEqual(FIRST_RECORDS_CHARS);
          },
        },
      );
      seen.push(`whole ${(whole?.data as unknown[] | undefined)?.length}`);
      expect(seen).toEqual([expect.stringMatching(/^first \d+$/), "whole 10000"]);
      expect(Number(seen[0].split(" ")[1])).toBeLessThan(10_000);
      // `extra` stands after the list, where the cut answer has already ended, so it shows that
      // the call resolved to the whole text.
      expect(whole?.extra).toBe("x");
    });

    it("are read from the body's start where the client sees it arrive, and only once", async () => {
      const seen: string[] = [];
      const { repository } = repositoryAnswering(async (request) => {
        // The start is asked for in bytes but cut by characters, so fewer bytes than this could
        // never hold a full cut.
        expect(request.onStart?.bytes).toBeGreaterThanOrEqual(FIRST_RECORDS_CHARS);
        const start = response(200, long.slice(0, FIRST_RECORDS_CHARS * 2));
        // A start with a refused status must be passed over without using up the one showing; the
        // good start after it still has to be shown.
        request.onStart?.read({ ...start, status: 500 });
        request.onStart?.read(start);
        seen.push("rest arrives");
        // The whole answer could be cut as well, but the records have been shown by now, so `seen`
        // gets no second "first" entry.
        return response(200, long);
      });
      await repository.postApiResponse(
        "Home/my_winning",
        {},
        { firstRecords: (first) => seen.push(`first ${(first.data as unknown[]).length}`) },
      );
      expect(seen).toEqual([expect.stringMatching(/^first \d+$/), "rest arrives"]);
    });

    // Each case stops at a different step: the short list ends before the cut length, the 500 is
    // refused before any cutting, and the broken record is cut like a good one but then fails to
    // parse.
    it.each([
      ["a short answer", response(200, JSON.stringify({ status: "1", data: records.slice(0, 9) }))],
      ["a refused status", response(500, long)],
      ["first records that are not JSON", response(200, long.replace('"id":"1"', '"id":1x'))],
    ])("are not given for %s", async (_case, answer) => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      const firstRecords = vi.fn();
      const { repository } = repositoryAnswering(async () => answer);
      await repository.postApiResponse("Home/my_winning", {}, { firstRecords });
      expect(firstRecords).not.toHaveBeenCalled();
    });

    it("end the call when the page closes while they are shown", async () => {
      const closing = new AbortController();
      const { repository } = repositoryAnswering(async () => response(200, long));
      // The abort happens inside the callback, when the HTTP answer is already complete. The null
      // therefore comes from the signal check after the idle wait, not from a cancelled request.
      const answer = repository.postApiResponse(
        "Home/my_winning",
        {},
        { signal: closing.signal, firstRecords: () => closing.abort() },
      );
      await expect(answer).resolves.toBeNull();
    });
  });
});
