import type { IncomingMessage } from "node:http";
import { isIP, isIPv4, isIPv6 } from "node:net";
import type { Context } from "hono";
import type { LimitSubjects } from "../services/abuse_limits";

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

function ipv6Groups(address: string): number[] {
  const [head = "", tail] = address.split("::");
  const headGroups = head === "" ? [] : head.split(":");
  const tailGroups = tail === undefined || tail === "" ? [] : tail.split(":");
  const missing = tail === undefined ? 0 : 8 - headGroups.length - tailGroups.length;
  const groups = [...headGroups, ...Array<string>(Math.max(missing, 0)).fill("0"), ...tailGroups];
  return groups.map((group) => Number.parseInt(group, 16));
}

const ipv6Network = (groups: number[], count: number) =>
  `${groups
    .slice(0, count)
    .map((group) => group.toString(16))
    .join(":")}::/${count * 16}`;

export function limitSubjects(address: string): LimitSubjects {
  const unzoned = address.split("%")[0] ?? address;
  const ipv4 = IPV4_MAPPED.exec(unzoned)?.[1] ?? (isIPv4(unzoned) ? unzoned : undefined);
  if (ipv4) return { address: ipv4, block: `${ipv4.split(".").slice(0, 3).join(".")}.0/24` };
  if (!isIPv6(unzoned)) return { address: unzoned, block: unzoned };
  const groups = ipv6Groups(unzoned);
  return { address: ipv6Network(groups, 4), block: ipv6Network(groups, 3) };
}
