import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * The browser the tests drive: CHROMIUM_PATH, else a chromium on PATH. Playwright never
 * downloads one of its own here.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '')
        .split(path.delimiter)
        .filter(Boolean)
        .flatMap((dir: string) =>
          ['chromium', 'chromium-browser'].map((name) => path.join(dir, name)),
        );
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not there or not executable: try the next one
    }
  }
  return null;
}

export const missingChromiumMessage =
  "Chromium was not found. The browser tests need Debian's package 'chromium' " +
  '(apt-get install chromium), or CHROMIUM_PATH set to a Chromium executable.';

/** The machine has no network beyond loopback; these keep Chromium from trying. */
export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
