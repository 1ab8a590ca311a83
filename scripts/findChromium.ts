import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * The browser the tests drive: CHROMIUM_PATH, else a chromium on PATH. Playwright never
 * downloads one of its own here.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  return env.CHROMIUM_PATH
    ? firstExecutable([env.CHROMIUM_PATH])
    : findOnPath(['chromium', 'chromium-browser'], env);
}

function findOnPath(names: string[], env: NodeJS.ProcessEnv): string | null {
  return firstExecutable(
    (env.PATH ?? '')
      .split(path.delimiter)
      .filter(Boolean)
      .flatMap((dir: string) => names.map((name) => path.join(dir, name))),
  );
}

function firstExecutable(candidates: string[]): string | null {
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

/** What installing needs from the machine; the tests give their own. */
export interface Installer {
  isRoot: boolean;
  /** Runs a command to its end, its output shown; resolves to its exit status. */
  run(command: string, args: string[]): number;
  say(line: string): void;
}

const machine: Installer = {
  isRoot: process.getuid?.() === 0,
  run: (command, args) =>
    spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status ?? 1,
  say: (line) => console.log(line),
};

export const installingChromiumMessage =
  "Chromium was not found: installing Debian's package 'chromium' with apt-get.";

/**
 * Finds the browser, and on a Debian machine where we may install packages (root, with apt-get)
 * installs Debian's own `chromium` when it is missing. Nothing else is ever fetched: no browser
 * build of Playwright's or anyone's. A CHROMIUM_PATH that points nowhere is a mistake to report,
 * not a reason to install.
 */
export function findOrInstallChromium(
  env: NodeJS.ProcessEnv = process.env,
  installer: Installer = machine,
): string | null {
  const found = findChromium(env);
  if (found || env.CHROMIUM_PATH) return found;
  const aptGet = findOnPath(['apt-get'], env);
  if (!installer.isRoot || !aptGet) return null;
  installer.say(installingChromiumMessage);
  if (installer.run(aptGet, ['update', '-qq']) !== 0) return null;
  if (installer.run(aptGet, ['install', '-y', '-qq', 'chromium']) !== 0) return null;
  return findChromium(env);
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
