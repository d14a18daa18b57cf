import type { IncomingMessage } from "node:http";
import { isIP, isIPv6 } from "node:net";
import type { Context } from "hono";

const IPV4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** The address of the peer that connected, when the request came over a socket. */
function peerAddress(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket.remoteAddress ?? "unknown";
}

/**
 * The client's address. Behind a reverse proxy that the deployment trusts, it is the last one in
 * "X-Forwarded-For" (the one the proxy itself added); otherwise the header is anybody's to forge.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header("x-forwarded-for")?.split(",").at(-1)?.trim();
    if (forwarded && isIP(forwarded)) return forwarded;
  }
  return peerAddress(c);
}

/**
 * What abuse limits count an address as: an IPv4 address alone, an IPv6 address by its /64 network,
 * since one household or phone is given a whole /64 and could step through it.
 */
export function limitSubject(address: string): string {
  const unzoned = address.split("%")[0] ?? address;
  const mapped = IPV4_MAPPED.exec(unzoned)?.[1];
  if (mapped) return mapped;
  if (!isIPv6(unzoned)) return unzoned;
  const [head = "", tail] = unzoned.split("::");
  const headGroups = head === "" ? [] : head.split(":");
  const tailGroups = tail === undefined || tail === "" ? [] : tail.split(":");
  const missing = tail === undefined ? 0 : 8 - headGroups.length - tailGroups.length;
  const groups = [...headGroups, ...Array<string>(Math.max(missing, 0)).fill("0"), ...tailGroups];
  const network = groups.slice(0, 4).map((group) => Number.parseInt(group, 16).toString(16));
  return `${network.join(":")}::/64`;
}
