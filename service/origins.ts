import type { FastifyInstance } from "fastify";

declare module "fastify" {
  interface FastifyInstance {
    origins: Origins;
  }
}

/** The origins the service answers for, and the pages that may read its answers. */
export interface Origins {
  /** Where absolute links in answers point: the configured public origin, or the listening address. */
  public(): string;
  /** Origins the service itself is reached on: the public one and every listening address. */
  own(): string[];
  /** Origins whose pages may read answers (CORS) and frame the payment page. */
  app(): string[];
  allows(origin: string): boolean;
}

/** The Vite dev server, which runs the app from its own port against this service. */
export const DEFAULT_CORS_ORIGINS = ["http://localhost:5173", "http://127.0.0.1:5173"];

/** The origin a setting names, or why it names none (a path, a query or a bare host). */
export function parseOrigin(text: string): string | Error {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return new Error(`"${text}" is not an absolute address`);
  }
  const origin = url.origin;
  if (origin === "null" || !/^https?:$/.test(url.protocol)) {
    return new Error(`"${text}" is not an http or https origin`);
  }
  if (`${origin}/` !== url.href && origin !== text.trim()) {
    return new Error(`"${text}" has more than an origin (scheme, host and port only)`);
  }
  return origin;
}

const WILDCARD = new Set(["0.0.0.0", "::"]);

function listeningOrigins(app: FastifyInstance): string[] {
  return app.addresses().flatMap((info) => {
    // A socket file has no origin.
    if (typeof info === "string") return [];
    const { address, family, port } = info;
    // A wildcard address is no place to send a browser to; this machine is.
    const host = WILDCARD.has(address) ? "localhost" : family === "IPv6" ? `[${address}]` : address;
    return [`http://${host}:${port}`];
  });
}

export function installOrigins(
  app: FastifyInstance,
  options: { publicOrigin?: string; corsOrigins?: readonly string[] },
): void {
  const configured = new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  // Before it listens (a test injecting requests) the service has no address of its own.
  const publicOrigin = () => options.publicOrigin ?? listeningOrigins(app)[0] ?? "http://localhost";
  const own = () => [...new Set([publicOrigin(), ...listeningOrigins(app)])];
  const appOrigins = () => [...new Set([...own(), ...configured])];
  app.decorate("origins", {
    public: publicOrigin,
    own,
    app: appOrigins,
    allows: (origin: string) => appOrigins().includes(origin),
  });
}

/** CORS headers for a request from `origin`: none unless the origin is allowed. */
export function corsHeaders(
  app: FastifyInstance,
  origin: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = { vary: "Origin" };
  if (origin === undefined || !app.origins.allows(origin)) return headers;
  return {
    ...headers,
    "access-control-allow-origin": origin,
    "access-control-allow-methods": "GET, POST, OPTIONS",
    // The key that makes a resent money call harmless (see once.ts).
    "access-control-allow-headers": "Content-Type, Idempotency-Key",
    "access-control-max-age": "600",
  };
}
