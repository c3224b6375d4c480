import { connectivity } from "../connectivity";
import { offlineFailure, whenOffline } from "../offline";
import { type HttpClient, HttpFailure, type HttpRequest, type HttpResponse } from "../ports";

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    // Offline, the answer is known at once: waiting for the time-out would only hold the page.
    if (!connectivity.online()) throw offlineFailure();
    const dropped = new AbortController();
    const stop = whenOffline(() => dropped.abort());
    try {
      // The time-out covers the body too: the signals stay attached while it streams in.
      const signals = [AbortSignal.timeout(request.timeoutMs), dropped.signal];
      if (request.signal) signals.push(request.signal);
      const response = await this.fetcher(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: AbortSignal.any(signals),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const { onProgress, onStart } = request;
      let body: Uint8Array;
      if (onProgress) body = await readBody(response, onProgress);
      else if (onStart) {
        // The whole body is gathered by the browser itself; only its start passes through
        // script, chunk by chunk.
        const whole = response.clone().arrayBuffer();
        whole.catch(() => {});
        const start = await readStart(response, onStart.bytes);
        if (start) onStart.read({ status: response.status, headers, body: start });
        body = new Uint8Array(await whole);
      } else body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, body };
    } catch (error) {
      if (dropped.signal.aborted && !request.signal?.aborted) throw offlineFailure();
      throw failureOf(error, request);
    } finally {
      stop();
    }
  }
}

/** The body, chunk by chunk, with each chunk's progress told as it arrives. */
async function readBody(
  response: Response,
  onProgress: NonNullable<HttpRequest["onProgress"]>,
): Promise<Uint8Array> {
  const size = Number(response.headers.get("content-length"));
  const total = size > 0 ? size : null;
  const { chunks, received } = await readChunks(response, (received) => {
    onProgress(received, total);
    return false;
  });
  return joined(chunks, received);
}

/** At least the body's first `bytes` bytes, as soon as they are in; null for a shorter body. */
async function readStart(response: Response, bytes: number): Promise<Uint8Array | null> {
  const { chunks, received, ended } = await readChunks(response, (received) => received >= bytes);
  return ended ? null : joined(chunks, received);
}

/** The body's chunks as they arrive, until the body ends or `enough` says so (the rest unread). */
async function readChunks(response: Response, enough: (received: number) => boolean) {
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  for (let read = await reader?.read(); read && !read.done; read = await reader?.read()) {
    chunks.push(read.value);
    received += read.value.byteLength;
    if (enough(received)) {
      void reader?.cancel();
      return { chunks, received, ended: false };
    }
  }
  return { chunks, received, ended: true };
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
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
