import { describe, expect, it, vi } from "vitest";
import { HttpFailure, type HttpRequest, type HttpResponse } from "../platform";
import { ApiBase, apiTimeoutMs } from "./ApiBase";
import { BadRequestException, FetchDataException, UnauthorisedException } from "./AppException";
import { NetworkService } from "./NetworkService";
import { Repository } from "./Repository";

const encode = (text: string) => new TextEncoder().encode(text);

function response(
  status: number,
  body: string,
  type = "application/json; charset=utf-8",
): HttpResponse {
  return { status, headers: { "content-type": type }, body: encode(body) };
}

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
    expect(apiTimeoutMs).toBe(300_000);
  });

  it("sends an already encoded body as it is", async () => {
    const { repository, requests } = repositoryAnswering(async () => response(200, "{}"));
    await repository.postApiResponse("Login/changepassword", '{"password":"1"}');
    expect(requests[0].body).toBe('{"password":"1"}');
  });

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

  it("keeps passwords and tokens out of the log, in requests and in answers", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((...parts: unknown[]) => {
      lines.push(parts.join(" "));
    });
    const { repository } = repositoryAnswering(async () =>
      response(200, '{"status":"1","data":{"token":"tok-secret-99","password":"pw-secret-1"}}'),
    );
    await repository.postApiResponse("Login/login", {
      username: "9876543210",
      password: "pw-secret-1",
      newpassword: "pw-secret-2",
      token: "tok-secret-99",
    });
    const log = lines.join("\n");
    expect(log).toContain("Login/login");
    expect(log).not.toMatch(/pw-secret|tok-secret/);
    expect(lines.every((line) => line.length <= 90)).toBe(true);
  });
});

describe("NetworkService.returnResponse", () => {
  const service = new NetworkService({ request: () => Promise.reject(new Error("unused")) });

  it("decodes 200 and 404 bodies as JSON", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(service.returnResponse(response(200, '{"BANK":"X"}'))).toEqual({ BANK: "X" });
    expect(service.returnResponse(response(404, '"Not Found"'))).toBe("Not Found");
  });

  it.each([
    [400, BadRequestException, "Invalid Request: bad"],
    [401, UnauthorisedException, "Unauthorised Request: bad"],
    [403, UnauthorisedException, "Unauthorised Request: bad"],
    [
      500,
      FetchDataException,
      "Error During Communication: Error occured while communication with server with status code : 500",
    ],
    [
      201,
      FetchDataException,
      "Error During Communication: Error occured while communication with server with status code : 201",
    ],
  ])("raises for status %i", (status, type, text) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    let raised: unknown;
    try {
      service.returnResponse(response(status, "bad", "text/plain"));
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(type);
    expect(String(raised)).toBe(text);
    expect(debug).toHaveBeenCalledWith(`statusCode on  ${status}`);
  });

  it("reads a Latin-1 body by its charset", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const body: HttpResponse = {
      status: 200,
      headers: { "content-type": "application/json; charset=ISO-8859-1" },
      body: new Uint8Array([0x22, 0xe9, 0x22]),
    };
    expect(service.returnResponse(body)).toBe("é");
  });
});

describe("NetworkService.getResponse", () => {
  it("hides the overlay on success and on failure, and gives null without a connection", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const overlay = { show: vi.fn(), hide: vi.fn() };
    const offline = new NetworkService({
      request: () => Promise.reject(new HttpFailure("connection", "refused")),
    });
    await expect(offline.getResponse(overlay, "https://ifsc.test/X")).resolves.toBeNull();
    const broken = new NetworkService({
      request: () => Promise.reject(new HttpFailure("timeout", "slow")),
    });
    await expect(broken.getResponse(overlay, "https://ifsc.test/X")).rejects.toBeInstanceOf(
      HttpFailure,
    );
    const online = new NetworkService({ request: async () => response(500, "x") });
    await expect(online.getResponse(overlay, "https://ifsc.test/X")).rejects.toBeInstanceOf(
      FetchDataException,
    );
    expect(overlay.show).toHaveBeenCalledTimes(3);
    expect(overlay.hide).toHaveBeenCalledTimes(3);
  });
});
