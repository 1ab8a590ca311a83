import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readConfig, type SettingsEnv } from '../../src/config';
import { stationSettings } from '../settings';
import { JS_DIR } from './exportModel';
import { runSteps } from './steps';

// The fonts' subsets are made before the shared chunk is looked for.
jest.setTimeout(60_000);

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'web-steps-'));
  mkdirSync(path.join(dist, JS_DIR), { recursive: true });
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

test('an export of another shape stops the build at the step that reads it, its page untouched', async () => {
  const chunks: Record<string, string> = {
    '__expo-metro-runtime-1.js': '!(function(){})();',
    [`index-${'0'.repeat(32)}.js`]:
      "__d(function(g,r){globalThis[`${''}__loadBundleAsync`]=r(d[0])},0,[1]);\n" +
      '__d(function(g,r,i,a,m,e){e.x=1},1,[]);\n__r(0);',
  };
  for (const [name, code] of Object.entries(chunks)) {
    writeFileSync(path.join(dist, JS_DIR, name), code);
  }
  // An export that no longer gives the later screens a chunk of their own.
  const page =
    '<html><head></head><body>' +
    Object.keys(chunks)
      .map((name) => `<script src="/${JS_DIR}/${name}" defer></script>`)
      .join('') +
    '</body></html>';
  writeFileSync(path.join(dist, 'index.html'), page);
  const config = readConfig({
    ...stationSettings('http://127.0.0.1:1', 'http://127.0.0.1:2'),
  } as SettingsEnv);

  await expect(runSteps({ distDir: dist, config, relay: null })).rejects.toThrow(
    "The web build stopped at the shared chunk deferred: Expo's export changed: no `__common` chunk on the page",
  );
  expect(readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(page);
});
