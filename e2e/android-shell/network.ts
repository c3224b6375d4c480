// The network as the emulator sees it: 10.0.2.2 is the development machine, where the test's
// service listens on its own port instead of 8787.

import { readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import path from "node:path";
import { root } from "./plugins";

/** Where `.env.android` points the debug bundle. */
export const DEVICE_HOST = "10.0.2.2:8787";

export interface WireResponse {
  status: number;
  /** As the server sent them, names in its own case, repeated values joined by ", ". */
  headers: Record<string, string>;
  body: Buffer;
}

export class ConnectFailure extends Error {
  constructor(
    message: string,
    /** The Java exception the native stack would raise. */
    readonly javaClass: string,
  ) {
    super(message);
  }
}

/** Hosts the debug network security config lets the app reach over plain HTTP. */
function cleartextHosts(): Set<string> {
  const config = readFileSync(
    path.join(root, "android/app/src/debug/res/xml/network_security_config.xml"),
    "utf8",
  );
  const permitted =
    /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(config);
  return new Set(
    [...(permitted?.[1] ?? "").matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim()),
  );
}

export class EmulatorNetwork {
  private readonly cleartext = cleartextHosts();
  private readonly servicePort: number;

  constructor(serviceUrl: string) {
    this.servicePort = Number(new URL(serviceUrl).port);
  }

  /** The address the test's own process reaches a device address at. */
  hostAddress(url: string): string {
    const target = new URL(url);
    if (target.host !== DEVICE_HOST) return url;
    target.host = `127.0.0.1:${this.servicePort}`;
    return target.toString();
  }

  /**
   * One exchange, with the Host header the device would send, so the service's own links
   * (the payment page's address) name the host the device used.
   */
  send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: Buffer | null,
    timeoutMs?: number,
  ): Promise<WireResponse> {
    const target = new URL(url);
    if (target.protocol === "http:" && !this.cleartext.has(target.hostname)) {
      return Promise.reject(
        new ConnectFailure(
          `CLEARTEXT communication to ${target.hostname} not permitted by network security policy`,
          "UnknownServiceException",
        ),
      );
    }
    if (target.host !== DEVICE_HOST) {
      return Promise.reject(
        new ConnectFailure(`Unable to resolve host "${target.hostname}"`, "UnknownHostException"),
      );
    }
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        {
          host: "127.0.0.1",
          port: this.servicePort,
          method,
          path: `${target.pathname}${target.search}`,
          headers: { ...headers, host: target.host },
          timeout: timeoutMs,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
          incoming.on("end", () => {
            const received: Record<string, string> = {};
            for (let at = 0; at < incoming.rawHeaders.length; at += 2) {
              const name = incoming.rawHeaders[at];
              const value = incoming.rawHeaders[at + 1];
              received[name] = name in received ? `${received[name]}, ${value}` : value;
            }
            resolve({
              status: incoming.statusCode ?? 0,
              headers: received,
              body: Buffer.concat(chunks),
            });
          });
          incoming.on("error", reject);
        },
      );
      outgoing.on("timeout", () =>
        outgoing.destroy(new ConnectFailure("timeout", "SocketTimeoutException")),
      );
      outgoing.on("error", (error) =>
        reject(
          error instanceof ConnectFailure
            ? error
            : new ConnectFailure(
                `failed to connect to /${target.hostname} (port ${target.port}): ${error.message}`,
                "ConnectException",
              ),
        ),
      );
      outgoing.end(body ?? undefined);
    });
  }
}
