import { BlockList, isIP } from "node:net";

/**
 * TRUST_PROXY: the proxies whose X-Forwarded-For names the client, as Fastify's `trustProxy`
 * takes them: a list of addresses and subnets ("10.0.0.1, 10.1.0.0/16"), or how many hops in
 * front of the service are proxies ("1"). Unset or empty: none, each peer is the client.
 */
export type TrustProxy = readonly string[] | number;

export function parseTrustProxy(text: string | undefined): TrustProxy | Error | undefined {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return undefined;
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  const entries = trimmed.split(/[\s,]+/).filter((entry) => entry !== "");
  for (const entry of entries) {
    const [address, bits, extra] = entry.split("/");
    const family = isIP(address);
    const widest = family === 6 ? 128 : 32;
    const badBits = bits !== undefined && (!/^\d+$/.test(bits) || Number(bits) > widest);
    if (family === 0 || badBits || extra !== undefined) {
      return new Error(`"${entry}" is not an address or subnet (a hop count is a bare number)`);
    }
  }
  return entries;
}

/** Whether a connection's peer is a trusted proxy, whose connections carry many clients. */
export function isTrustedPeer(trust: TrustProxy | undefined): (peer: string) => boolean {
  if (trust === undefined) return () => false;
  // With a hop count, the nearest peer is always a proxy.
  if (typeof trust === "number") return () => trust > 0;
  const list = new BlockList();
  for (const entry of trust) {
    const [address, bits] = entry.split("/");
    const type = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (peer) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(peer)?.[1];
    const address = mapped ?? peer;
    const type = isIP(address) === 6 ? "ipv6" : "ipv4";
    return isIP(address) !== 0 && list.check(address, type);
  };
}

/** The setting as Fastify's `trustProxy` takes it: a hop count becomes the function it means. */
export function fastifyTrust(
  trust: TrustProxy | undefined,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (trust === undefined) return false;
  if (typeof trust === "number") return (_address, hop) => hop < trust;
  return [...trust];
}
