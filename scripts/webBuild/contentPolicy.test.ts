import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from '../../src/config';
import { contentSecurityPolicy, readBuildPolicy, writeContentPolicy } from './contentPolicy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...values] = part.split(' ');
      return [name!, values];
    }),
  );
}

test('a deployment on four hosts: each source only where it is needed', () => {
  const policy = directives(
    contentSecurityPolicy(
      readConfig({
        EXPO_PUBLIC_CONTENT_BASE_URL: 'https://radio.example/site/wp-json/',
        EXPO_PUBLIC_STREAM_HOST: 'https://player.example',
        EXPO_PUBLIC_PUSH_RELAY_URL: 'https://relay.example/push',
        EXPO_PUBLIC_SAMPLE_EPISODE_URL: 'https://files.example/a.mp3',
      }),
    ),
  );
  expect(policy).toEqual({
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'img-src': ["'self'", 'data:', 'blob:', 'https://radio.example'],
    'media-src': ["'self'", 'blob:', 'https://radio.example', 'https://files.example'],
    'connect-src': ["'self'", 'https://radio.example', 'https://relay.example'],
    'frame-src': ['https://player.example'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
});

test('a build without push lets the page connect to no relay', () => {
  const policy = directives(
    contentSecurityPolicy(
      readConfig({
        EXPO_PUBLIC_CONTENT_BASE_URL: 'https://radio.example/wp-json/',
        EXPO_PUBLIC_PUSH_RELAY_URL: 'none',
      }),
    ),
  );
  expect(policy['connect-src']).toEqual(["'self'", 'https://radio.example']);
});

test('one host named in several settings appears once', () => {
  const policy = directives(contentSecurityPolicy(readConfig({})));
  expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787']);
  expect(policy['media-src']).toEqual(["'self'", 'blob:', 'http://127.0.0.1:8787']);
  expect(policy['frame-src']).toEqual(['http://127.0.0.1:8788']);
});

test('an inline script of the build is allowed by its hash, and nothing else inline is', () => {
  const script = 'if(location.pathname==="/"){}';
  const policy = directives(contentSecurityPolicy(readConfig({}), { inlineScripts: [script] }));
  const hash = createHash('sha256').update(script).digest('base64');
  expect(policy['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
  expect(policy['script-src']).not.toContain("'unsafe-inline'");
});

test('a build gives back the policy it was written with, kept out of what is served; a build without one gives none', async () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'policy-'));
  try {
    expect(await readBuildPolicy(dist)).toBeUndefined();
    const config = readConfig({});
    await writeContentPolicy(dist, config);
    expect(await readBuildPolicy(dist)).toBe(contentSecurityPolicy(config));
    expect(existsSync(path.join(dist, 'content-security-policy.txt'))).toBe(false);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});
