import { type HttpClient, type HttpResponse, platform } from "../platform";
import { settings } from "../platform/settings";
import { apiLog } from "./logger";

export const apiTimeoutMs = settings.apiTimeoutMs;

/**
 * A response's status and its body decoded by its charset, once, when first read: a long
 * answer whose first records are up is decoded when the page is idle, not as it comes in.
 */
export interface ApiAnswer {
  readonly status: number;
  readonly text: string;
}

/** What a caller may add to one request. */
export interface RequestOptions {
  /** Cancels the request, as when its page closes. */
  signal?: AbortSignal;
  /** Instead of the API's own time-out. */
  timeoutMs?: number;
  /**
   * The user action a money-moving request belongs to (`newActionKey`), sent as its
   * `Idempotency-Key` where the build turns that on, so a resend of it is not written twice.
   */
  actionKey?: string;
}

/** What a POST may add: a long answer's start, where the client sees the body arrive. */
export interface PostOptions extends RequestOptions {
  /** Told once the first `bytes` bytes are in: the status and their text. */
  start?: { bytes: number; read: (status: number, text: string) => void };
}

/** The configured client of the service's API: base URL, time-out and a redacting logger. */
export class ApiBase {
  constructor(
    readonly baseUrl: string = settings.apiBaseUrl,
    private readonly http: HttpClient = platform().http,
  ) {}

  /** POSTs JSON; rejects when no response arrived. */
  async post(path: string, body: string, options: PostOptions = {}): Promise<ApiAnswer> {
    const url = this.baseUrl + path;
    const { timeoutMs = apiTimeoutMs, start } = options;
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (options.actionKey !== undefined && settings.idempotencyKeys) {
      headers["Idempotency-Key"] = options.actionKey;
    }
    apiLog.request({
      method: "POST",
      url,
      query: {},
      headers,
      responseType: "json",
      // fetch follows redirects unless told otherwise.
      redirect: "follow",
      connectTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
      body,
    });
    const started = Date.now();
    try {
      const response = await this.http.request({
        method: "POST",
        url,
        headers,
        body,
        timeoutMs,
        signal: options.signal,
        onStart: start && {
          bytes: start.bytes,
          read: (partial) => start.read(partial.status, decodeText(partial)),
        },
      });
      let text: string | undefined;
      const answer = {
        status: response.status,
        get text() {
          text ??= decodeText(response);
          return text;
        },
      };
      apiLog.response(response.status, url, Date.now() - started, () => answer.text);
      return answer;
    } catch (error) {
      apiLog.error(url, error);
      throw error;
    }
  }
}

/** Body text by the charset of its content type: UTF-8, Latin-1, otherwise ASCII. */
export function decodeText(response: HttpResponse): string {
  const type = response.headers["content-type"] ?? "";
  const charset = /charset=([^;]+)/i.exec(type)?.[1]?.trim().toLowerCase() ?? "utf-8";
  if (charset === "utf-8" || charset === "utf8") {
    return new TextDecoder("utf-8").decode(response.body);
  }
  const latin1 = charset === "iso-8859-1" || charset === "latin1" || charset === "latin-1";
  let text = "";
  for (const byte of response.body) text += String.fromCharCode(latin1 ? byte : byte & 0x7f);
  return text;
}
