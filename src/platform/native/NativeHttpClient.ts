import { CapacitorHttp, type HttpResponse as PluginResponse } from "@capacitor/core";
import { connectivity } from "../connectivity";
import { offlineFailure, whenOffline } from "../offline";
import { type HttpClient, HttpFailure, type HttpRequest, type HttpResponse } from "../ports";

/**
 * Requests made by the Android side (no CORS, no browser cache). In a release build only https
 * URLs are accepted; the network security config refuses plain HTTP there too.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly httpsOnly: boolean,
    private readonly http: Pick<typeof CapacitorHttp, "request"> = CapacitorHttp,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    if (this.httpsOnly && !request.url.startsWith("https://")) {
      throw new HttpFailure("other", "only https addresses are allowed in a release build");
    }
    if (request.signal?.aborted) throw new HttpFailure("cancelled", "request cancelled");
    // The web view follows the system's connectivity: offline, the answer is known at once.
    if (!connectivity.online()) throw offlineFailure();
    // The native call can't be stopped; a time-out or cancel only stops waiting for it.
    let stop: (failure: HttpFailure) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    const timer = setTimeout(
      () => stop(new HttpFailure("timeout", "no answer in time")),
      request.timeoutMs,
    );
    const onAbort = () => stop(new HttpFailure("cancelled", "request cancelled"));
    request.signal?.addEventListener("abort", onAbort, { once: true });
    const unwatch = whenOffline(() => stop(offlineFailure()));
    try {
      const answer = await Promise.race([this.send(request), stopped]);
      return request.binary ? fromPluginBlob(answer) : fromPlugin(answer);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener("abort", onAbort);
      unwatch();
    }
  }

  private async send(request: HttpRequest): Promise<PluginResponse> {
    try {
      return await this.http.request({
        url: request.url,
        method: request.method,
        headers: request.headers ?? {},
        data: request.body,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        // A blob comes back as base64 text, the one form that keeps a picture's bytes.
        responseType: request.binary ? "blob" : "text",
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new HttpFailure(/timeout|timed out/i.test(message) ? "timeout" : "connection", message);
    }
  }
}

function headersOf(answer: PluginResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    headers[name.toLowerCase()] = String(value);
  }
  return headers;
}

/** A binary answer: the plugin's base64 text, decoded back to the bytes the server sent. */
export function fromPluginBlob(answer: PluginResponse): HttpResponse {
  const headers = headersOf(answer);
  const text = typeof answer.data === "string" ? atob(answer.data) : "";
  const body = Uint8Array.from(text, (char) => char.charCodeAt(0));
  return { status: answer.status, headers, body };
}

/**
 * The plugin hands over a JSON body already parsed (a bare JSON string loses its quotes), and any
 * other body as text; both become the bytes the server sent, or an equivalent JSON text.
 */
export function fromPlugin(answer: PluginResponse): HttpResponse {
  const headers = headersOf(answer);
  const isJson = /[/+]json\b/i.test(headers["content-type"] ?? "");
  const data: unknown = answer.data;
  let text: string;
  // An empty body comes back as "" too; it stays empty.
  if (isJson) text = data === undefined || data === "" ? "" : JSON.stringify(data);
  else text = typeof data === "string" ? data : data == null ? "" : JSON.stringify(data);
  return { status: answer.status, headers, body: new TextEncoder().encode(text) };
}
