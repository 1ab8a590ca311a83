import { addressKey } from './clientAddress';
import { relaySettings } from './settings';

const GOOD = {
  RELAY_HOSTS: 'radio.example, www.radio.example',
  RELAY_ALLOWED_ORIGINS: 'https://radio.example,https://www.radio.example/',
  RELAY_SENDER_TOKEN: 'k'.repeat(32),
};

describe('settings', () => {
  test('the defaults: loopback, port 8788, a proxy on this machine trusted', () => {
    const settings = relaySettings(GOOD, () => undefined);
    expect(settings).toMatchObject({
      bind: '127.0.0.1',
      port: 8788,
      hosts: new Set(['radio.example', 'www.radio.example']),
      allowedOrigins: new Set(['https://radio.example', 'https://www.radio.example']),
      trustedProxies: new Set(['127.0.0.1', '::1']),
      limits: {},
      connectionLimits: {},
    });
  });

  test('limits, port and proxy as set', () => {
    const settings = relaySettings(
      {
        ...GOOD,
        RELAY_PORT: '9000',
        RELAY_TRUSTED_PROXY: 'none',
        RELAY_MAX_PAGES: '500',
        RELAY_MAX_STREAMS_PER_ADDRESS: '5',
        RELAY_MAX_CONNECTIONS: '800',
      },
      () => undefined,
    );
    expect(settings).toMatchObject({
      port: 9000,
      trustedProxies: new Set(),
      limits: { tokens: 500, streamsPerAddress: 5 },
      connectionLimits: { connections: 800 },
    });
  });

  test.each([
    [{ RELAY_HOSTS: '' }, 'RELAY_HOSTS must be set'],
    [{ RELAY_HOSTS: 'radio.example:443' }, 'RELAY_HOSTS: "radio.example:443" is not a host name'],
    [{ RELAY_ALLOWED_ORIGINS: undefined }, 'RELAY_ALLOWED_ORIGINS must be set'],
    [{ RELAY_ALLOWED_ORIGINS: 'https://radio.example/app' }, 'is not an origin'],
    [{ RELAY_ALLOWED_ORIGINS: '*' }, 'is not an origin'],
    [{ RELAY_SENDER_TOKEN: undefined }, 'RELAY_SENDER_TOKEN must be set'],
    [{ RELAY_SENDER_TOKEN: 'short' }, 'at least 32 characters'],
    [{ RELAY_TRUSTED_PROXY: 'proxy.example' }, 'RELAY_TRUSTED_PROXY: "proxy.example" is not'],
    [{ RELAY_BIND: '0.0.0.0.0' }, 'RELAY_BIND must be an address'],
    [{ RELAY_PORT: '70000' }, 'RELAY_PORT must be a whole number from 0 to 65535, not "70000"'],
    [{ RELAY_MAX_PAGES: '0' }, 'RELAY_MAX_PAGES must be a whole number of at least 1'],
  ])('%j is refused, naming the variable', (change, message) => {
    expect(() => relaySettings({ ...GOOD, ...change }, () => undefined)).toThrow(message);
  });
});

describe('the key an address counts under', () => {
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ])('%s → %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
