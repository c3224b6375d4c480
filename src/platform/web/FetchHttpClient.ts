import { type HttpClient, HttpFailure, type HttpRequest, type HttpResponse } from "../ports";

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    try {
      // The time-out covers the body too: the signal stays attached while it streams in.
      const response = await this.fetcher(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal
          ? AbortSignal.any([AbortSignal.timeout(request.timeoutMs), request.signal])
          : AbortSignal.timeout(request.timeoutMs),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, body };
    } catch (error) {
      throw failureOf(error, request);
    }
  }
}

function failureOf(error: unknown, request: HttpRequest): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const name = error && typeof error === "object" && "name" in error ? error.name : "";
  if (name === "TimeoutError") {
    return new HttpFailure("timeout", `no answer within ${request.timeoutMs} ms`);
  }
  if (request.signal?.aborted) return new HttpFailure("cancelled", "request cancelled");
  // fetch reports every network-level failure (refused, DNS, CORS, offline) as a TypeError.
  if (error instanceof TypeError) return new HttpFailure("connection", error.message);
  return new HttpFailure("other", error instanceof Error ? error.message : String(error));
}
