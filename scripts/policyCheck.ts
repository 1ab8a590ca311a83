/**
 * Whether a web build's Content-Security-Policy lets the page load an address, by the source
 * matching rules browsers apply: `*`, scheme sources (`https:`), host sources with an optional
 * scheme, `*.` subdomains, port and path, and `'self'` for the page's own origin. Keywords that
 * concern scripts (hashes, nonces, `'unsafe-inline'`) allow no address.
 */

export type Policy = ReadonlyMap<string, readonly string[]>;

/** The policy's directives, each with its sources; a repeated directive counts once, the first. */
export function parsePolicy(text: string): Policy {
  const policy = new Map<string, string[]>();
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (!name || policy.has(name.toLowerCase())) continue;
    policy.set(name.toLowerCase(), sources);
  }
  return policy;
}

/** The sources a fetch of `directive` is checked against: the directive's own, else default-src. */
export function sourcesFor(policy: Policy, directive: string): readonly string[] | undefined {
  return policy.get(directive) ?? policy.get('default-src');
}

const defaultPort = (scheme: string) =>
  scheme === 'https:' ? '443' : scheme === 'http:' ? '80' : '';

function matchesHostSource(source: string, url: URL): boolean {
  const parsed = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^/:]+)(?::(\d+|\*))?(\/.*)?$/i.exec(
    source,
  );
  if (!parsed) return false;
  const [, scheme, host = '', port, path] = parsed;
  const urlScheme = url.protocol.slice(0, -1);
  if (scheme !== undefined) {
    const s = scheme.toLowerCase();
    // An http source also allows the same host over https.
    if (s !== urlScheme && !(s === 'http' && urlScheme === 'https')) return false;
  } else if (urlScheme !== 'http' && urlScheme !== 'https') {
    return false;
  }
  const hostname = url.hostname.toLowerCase();
  const wanted = host.toLowerCase();
  if (wanted === '*') {
    // Any host.
  } else if (wanted.startsWith('*.')) {
    if (!hostname.endsWith(wanted.slice(1))) return false;
  } else if (hostname !== wanted) {
    return false;
  }
  const urlPort = url.port || defaultPort(url.protocol);
  if (port !== '*') {
    const sourcePort = port ?? defaultPort(scheme ? `${scheme.toLowerCase()}:` : url.protocol);
    // Port 80 of an http source also allows 443, as the scheme does.
    if (urlPort !== sourcePort && !(sourcePort === '80' && urlPort === '443')) return false;
  }
  if (path !== undefined && path !== '/') {
    const urlPath = decoded(url.pathname);
    return path.endsWith('/') ? urlPath.startsWith(path) : urlPath === path;
  }
  return true;
}

// Paths are compared decoded; a malformed escape is compared as written.
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether `sources` allow `address`; `self` is the page's origin when it is known. */
export function allows(sources: readonly string[], address: string, self?: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return sources.some((raw) => {
    const source = raw.toLowerCase();
    if (source === "'none'") return false;
    if (source === "'self'") return self !== undefined && url.origin === new URL(self).origin;
    if (source === '*') return url.protocol === 'http:' || url.protocol === 'https:';
    if (/^[a-z][a-z0-9+.-]*:$/.test(source)) {
      return source === url.protocol || (source === 'http:' && url.protocol === 'https:');
    }
    if (source.startsWith("'")) return false;
    return matchesHostSource(raw, url);
  });
}
