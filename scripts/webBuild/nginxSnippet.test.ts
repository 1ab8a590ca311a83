import { nginxSnippet, relayPath, relayUpstream } from './nginxSnippet';

const POLICY =
  "default-src 'none'; script-src 'self' 'sha256-kmCYl+1Lid16Oh7JRFBnmWXzkWVkFsTa/dCZKk7kgYs='";

describe('PUSH_RELAY_UPSTREAM', () => {
  test.each([
    [undefined, 'http://127.0.0.1:8788'],
    ['', 'http://127.0.0.1:8788'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://[::1]:9000/', 'http://[::1]:9000'],
    ['https://relay.internal', 'https://relay.internal'],
  ])('%j is %s', (value, upstream) => {
    expect(relayUpstream({ PUSH_RELAY_UPSTREAM: value })).toBe(upstream);
  });

  test.each([
    'relay:8788',
    'ftp://127.0.0.1:8788',
    'http://127.0.0.1:8788/push',
    'http://127.0.0.1:8788?x=1',
    'http://user:secret@127.0.0.1:8788',
    'http://127.0.0.1:8788;return 200',
    'http://a$host.example',
  ])('%s is refused, naming the setting', (value) => {
    expect(() => relayUpstream({ PUSH_RELAY_UPSTREAM: value })).toThrow(/^PUSH_RELAY_UPSTREAM /);
  });
});

describe("the relay's path", () => {
  test.each([
    ['https://radio.example/push', '/push'],
    ['https://radio.example/push/', '/push'],
    ['https://radio.example/relais/push', '/relais/push'],
  ])('%s is proxied under %s', (address, path) => {
    expect(relayPath(address)).toBe(path);
  });

  test.each(['https://radio.example/', 'https://radio.example/a;b', 'https://radio.example/$uri'])(
    '%s cannot be written into the snippet',
    (address) => {
      expect(() => relayPath(address)).toThrow(/^EXPO_PUBLIC_PUSH_RELAY_URL /);
    },
  );
});

describe('the snippet', () => {
  test('carries the policy on the page alone, and the relay block only for a build with one', () => {
    const relay = { path: '/push', upstream: 'http://127.0.0.1:8788' };
    const withRelay = nginxSnippet({ policy: POLICY, relay });
    expect(withRelay.match(/set \$station_policy "(.+)";/)?.[1]).toBe(POLICY);
    expect(withRelay).toContain(
      'location ^~ /push/ {\n    proxy_pass http://127.0.0.1:8788/push/;',
    );
    expect(withRelay).toContain('proxy_buffering off;');
    // Headers are added once, at the server's level, never in a location.
    const inLocations = withRelay
      .split(/^location /m)
      .slice(1)
      .join('\n');
    expect(inLocations).not.toContain('add_header');

    const withoutRelay = nginxSnippet({ policy: POLICY, relay: null });
    expect(withoutRelay).not.toContain('proxy_pass');
  });

  test.each(['default-src "none"', 'default-src $host', 'default-src \\', 'a\nadd_header X y'])(
    'refuses a policy nginx would read otherwise: %j',
    (policy) => {
      expect(() => nginxSnippet({ policy, relay: null })).toThrow(/cannot carry this policy/);
    },
  );
});
