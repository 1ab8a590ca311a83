/**
 * Whether a host name (as an address's `hostname` gives it) names this machine. Browsers and Node
 * resolve `localhost` and every `*.localhost` name to loopback without asking any DNS server, and
 * 0.0.0.0 or :: reach this machine's own services too; IPv4 loopback is all of 127.0.0.0/8, also
 * when written as an IPv4-mapped IPv6 address. Node's URL parser has already folded other
 * spellings (`127.1`, `0x7f.0.0.1`, `2130706433`, `[0:0::1]`) into these forms.
 */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || host === '0.0.0.0') return true;
  if (!host.startsWith('[') || !host.endsWith(']')) return false;
  const ipv6 = host.slice(1, -1);
  if (ipv6 === '::1' || ipv6 === '::') return true;
  // ::ffff:127.x.y.z, which the parser writes as ::ffff:7fxx:yyzz, and ::ffff:0.0.0.0.
  return /^::ffff:(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|7f[0-9a-f]{2}:[0-9a-f]{1,4}|0\.0\.0\.0|0:0)$/.test(
    ipv6,
  );
}
