// WebViewLocalServer: the bundle's files at https://localhost, and the requests CapacitorHttp's
// interceptor hands to the network.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Route } from "playwright-core";
import type { EmulatorNetwork } from "./network";

const mimeTypes: Record<string, string> = {
  ".html": "text/html",
  ".js": "application/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".txt": "text/plain",
};

/** Hop-by-hop headers of the wire answer, which a fulfilled route must not repeat. */
export function forRoute(headers: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!/^(transfer-encoding|connection|keep-alive|content-length)$/i.test(name))
      kept[name] = value;
  }
  return kept;
}

/**
 * A request to https://localhost: the interceptor's go to the network, the rest get the bundle's
 * file (index.html for paths without an extension).
 */
export async function serveLocal(
  route: Route,
  network: EmulatorNetwork,
  bundleDir: string,
): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  if (url.pathname.startsWith("/_capacitor_http_interceptor_")) {
    if (request.isNavigationRequest()) return route.abort();
    const target = url.searchParams.get("u") ?? "";
    try {
      const answer = await network.send(
        request.method(),
        target,
        request.headers(),
        request.postDataBuffer(),
      );
      return route.fulfill({
        status: answer.status,
        headers: forRoute(answer.headers),
        body: answer.body,
      });
    } catch {
      return route.abort("connectionfailed");
    }
  }
  const last = url.pathname.split("/").pop() ?? "";
  const file = url.pathname === "/" || !last.includes(".") ? "index.html" : url.pathname.slice(1);
  const full = path.join(bundleDir, file);
  if (!full.startsWith(bundleDir) || !existsSync(full)) {
    return route.fulfill({ status: 404, body: "" });
  }
  return route.fulfill({
    status: 200,
    headers: {
      "content-type": mimeTypes[path.extname(full)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    },
    body: readFileSync(full),
  });
}
