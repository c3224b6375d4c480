// The push token is not a secret like the others, but it addresses this device.
const secretKeys = new Set(["password", "newpassword", "token", "fcmToken", "fcm"]);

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

function line(tag: string, text: string): void {
  const prefix = `[${tag}] `;
  const room = width - prefix.length;
  for (let at = 0; at < Math.max(text.length, 1); at += room) {
    console.debug(prefix + text.slice(at, at + room));
  }
}

export const apiLog = {
  request(method: string, url: string, headers: Record<string, string>, body?: string): void {
    line("request", `${method} ${url}`);
    line("request", `headers ${JSON.stringify(headers)}`);
    if (method !== "GET" && body !== undefined) line("request", `body ${redactText(body)}`);
  },
  response(status: number, url: string, elapsedMs: number, body: string): void {
    line("response", `${status} ${url} (${elapsedMs} ms)`);
    line("response", `body ${redactText(body)}`);
  },
  error(url: string, error: unknown): void {
    line("error", `${url} ${error instanceof Error ? error.message : String(error)}`);
  },
};
