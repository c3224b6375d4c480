// The push token is not a secret like the others, but it addresses this device; the rest is
// personal data, which no build's console should hold (`username` is the phone at log-in).
const secretKeys = new Set([
  "password",
  "newpassword",
  "confirm_password",
  "token",
  "fcmToken",
  "fcm",
  "bank_acc",
  "account_no",
  "pan_no",
  "id_no",
  "dob",
  "upi_number",
  "phone",
  "email",
  "username",
]);

/** A copy with the values of secret keys masked, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, secretKeys.has(key) ? "***" : redact(item)]),
    );
  }
  return value;
}

/** Body text for the log: JSON with secrets masked; other text is not shown, it could hold anything. */
export function redactText(text: string): string {
  try {
    return JSON.stringify(redact(JSON.parse(text)));
  } catch {
    return `<${text.length} characters, not JSON>`;
  }
}

const width = 90;

/** One console call per entry, so its lines stay together; each line is cut to 90 columns. */
function write(tag: string, lines: string[]): void {
  const prefix = `[${tag}] `;
  const room = width - prefix.length;
  const out: string[] = [];
  for (const text of lines) {
    for (let at = 0; at < Math.max(text.length, 1); at += room) {
      out.push(prefix + text.slice(at, at + room));
    }
  }
  console.debug(out.join("\n"));
}

/** What the request log shows of one request. */
export interface LoggedRequest {
  method: "GET" | "POST";
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  responseType: "json" | "plain" | "bytes";
  redirect: "follow" | "manual" | "error";
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  body?: string;
}

/** Bodies are written in development builds only; the other lines are written in every build. */
export function apiLogger(logBodies: boolean) {
  return {
    request(request: LoggedRequest): void {
      const lines = [
        `${request.method} ${request.url}`,
        `query ${JSON.stringify(request.query)}`,
        `headers ${JSON.stringify(request.headers)}`,
        `responseType ${request.responseType}, redirect ${request.redirect}`,
        `connectTimeout ${request.connectTimeoutMs} ms, receiveTimeout ${request.receiveTimeoutMs} ms`,
      ];
      if (logBodies && request.method !== "GET" && request.body !== undefined) {
        lines.push(`body ${redactText(request.body)}`);
      }
      write("request", lines);
    },
    response(status: number, url: string, elapsedMs: number, body: () => string): void {
      const lines = [`${status} ${url} (${elapsedMs} ms)`];
      if (logBodies) lines.push(`body ${redactText(body())}`);
      write("response", lines);
    },
    error(url: string, error: unknown): void {
      write("error", [`${url} ${error instanceof Error ? error.message : String(error)}`]);
    },
  };
}

export const apiLog = apiLogger(import.meta.env.DEV);
