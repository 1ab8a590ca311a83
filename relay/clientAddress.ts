/**
 * Who a request comes from, for the servers' limits. A client picks its headers, so only the
 * connection's own address counts, except where that address is a proxy the station runs: then
 * the proxy says, in X-Forwarded-For, whom it was talking to.
 */
import type { IncomingMessage } from 'node:http';
import { isIP, isIPv4 } from 'node:net';

/** The addresses, as `normalAddress` writes them, of the proxies whose X-Forwarded-For counts. */
export type TrustedProxies = ReadonlySet<string>;

/** An address in one spelling: IPv4 seen through an IPv6 socket as plain IPv4, lower case. */
export function normalAddress(address: string): string {
  const lower = address.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  return mapped ? mapped[1]! : lower;
}

/**
 * `RELAY_TRUSTED_PROXY`: addresses separated by commas, "loopback" for 127.0.0.1 and ::1 (a proxy
 * on this machine), or "none".
 */
export function parseTrustedProxies(text: string): Set<string> {
  const proxies = new Set<string>();
  for (const part of text.split(',').map((entry) => entry.trim())) {
    if (part === '' || part === 'none') continue;
    if (part === 'loopback') {
      proxies.add('127.0.0.1').add('::1');
    } else if (isIP(part)) {
      proxies.add(normalAddress(part));
    } else {
      throw new Error(`"${part}" is not an address, "loopback" or "none".`);
    }
  }
  return proxies;
}

/**
 * The client's address: the connection's, or behind trusted proxies the nearest hop of
 * X-Forwarded-For that is not one of them. The hops are read from the right, as each proxy
 * appends the address it was talking to; what a client wrote before them counts for nothing.
 */
export function clientAddress(req: IncomingMessage, trusted: TrustedProxies): string {
  let address = normalAddress(req.socket.remoteAddress ?? '');
  if (!trusted.has(address)) return address;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  for (let n = hops.length - 1; n >= 0; n -= 1) {
    const hop = hops[n]!.trim();
    if (!isIP(hop)) break;
    address = normalAddress(hop);
    if (!trusted.has(address)) break;
  }
  return address;
}

/** The eight groups of an IPv6 address, an IPv4 tail counted as its two. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const groupsOf = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((group) => {
          if (!isIPv4(group)) return [group];
          const [a, b, c, d] = group.split('.').map(Number) as [number, number, number, number];
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
        });
  const [first, last] = [groupsOf(head), groupsOf(tail ?? '')];
  const zeros = tail === undefined ? [] : Array<string>(8 - first.length - last.length).fill('0');
  return [...first, ...zeros, ...last].map((group) => group.replace(/^0+(?=.)/, ''));
}

/**
 * The key a limit counts an address under. An IPv6 subscriber is handed a whole /64 (and so can
 * pick among 2^64 addresses), so IPv6 addresses count by their /64.
 */
export function addressKey(address: string): string {
  const normal = normalAddress(address.replace(/%.*$/, ''));
  if (isIP(normal) !== 6) return normal;
  return `${ipv6Groups(normal).slice(0, 4).join(':')}::/64`;
}
