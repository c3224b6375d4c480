// The CapacitorHttp plug-in's request as its Java side makes it over the emulator's network.
import { type Answer, type Json, str } from "./bridge";
import { ConnectFailure, type EmulatorNetwork } from "./network";

/** HttpRequestHandler.parseJSON: what CapacitorHttp makes of a JSON answer's text. */
function parseJsonAnswer(text: string): unknown {
  // The checks below look at the trimmed text, but a body that no rule can read is returned as it
  // came, surrounding whitespace included.
  const trimmed = text.trim();
  if (trimmed === "null") return null;
  if (trimmed === "true") return true;
  if (trimmed === "false") return false;
  if (trimmed.length === 0) return "";
  // Only the outer quotes go; escapes stay as typed, so the text "a\"b" in quotes keeps its
  // backslash.
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  // "-12.50" becomes -12.5 here, while "1e3" misses the pattern and gets its 1000 from JSON.parse.
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    return JSON.parse(trimmed);
  } catch {
    return text;
  }
}

/** readStreamAsString: lines joined by the platform's separator, no final line break. */
const readAsString = (body: Buffer): string =>
  body.toString("utf8").split(/\r?\n/).join("\n").replace(/\n$/, "");

/** HttpRequestHandler.request as CapacitorHttp runs it. */
export async function capacitorHttp(
  network: EmulatorNetwork,
  options: Json,
  answer: Answer,
): Promise<void> {
  const url = str(options.url) ?? "";
  const method = (str(options.method) ?? "GET").toUpperCase();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries((options.headers as Json) ?? {})) {
    headers[name] = String(value);
  }
  // A caller's own value wins under either of these spellings.
  if (!("User-Agent" in headers) && !("user-agent" in headers)) {
    headers["User-Agent"] = "Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36";
  }
  // An empty result also counts as no Content-Type, which drops the body below.
  const contentType =
    Object.entries(headers).find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "";
  let body: Buffer | null = null;
  // Only a request that mutates carries a body, and only with a Content-Type set.
  if (["POST", "PUT", "PATCH", "DELETE"].includes(method) && options.data != null && contentType) {
    const data = options.data;
    body = Buffer.from(typeof data === "string" ? data : JSON.stringify(data), "utf8");
  }
  const timeout = typeof options.readTimeout === "number" ? options.readTimeout : undefined;
  let wire: Awaited<ReturnType<EmulatorNetwork["send"]>>;
  try {
    // A malformed URL throws inside send, so it lands in the catch too and is rejected as
    // "IOException".
    wire = await network.send(method, url, headers, body, timeout);
  } catch (error) {
    const failure = error instanceof ConnectFailure ? error : null;
    return answer.reject(failure?.message ?? String(error), failure?.javaClass ?? "IOException");
  }
  const received =
    Object.entries(wire.headers).find(([name]) => name.toLowerCase() === "content-type")?.[1] ?? "";
  const text = readAsString(wire.body);
  const errorStream = wire.status >= 400;
  // The caller's responseType counts only below status 400: with "json" asked for, a text/html
  // body is parsed on a 200 but stays text on a 404.
  const isJson = errorStream
    ? /application\/(vnd\.api\+)?json/.test(received)
    : received.includes("application/json") || options.responseType === "json";
  // HTTP errors resolve as well, marked with error: true; only a failed exchange rejects.
  answer.resolve({
    status: wire.status,
    headers: wire.headers,
    url,
    data: isJson ? parseJsonAnswer(text) : text,
    ...(errorStream ? { error: true } : {}),
  });
}
