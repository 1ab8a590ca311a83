import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findOrInstallChromium, installingChromiumMessage, type Installer } from './findChromium';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'find-chromium-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** An executable file in a folder of its own, as a package would put it in /usr/bin. */
function executable(folder: string, name: string): string {
  mkdirSync(path.join(dir, folder), { recursive: true });
  const file = path.join(dir, folder, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, 0o755);
  return file;
}

/** A machine whose apt-get "installs" chromium by making the file, and that records it all. */
function machine(isRoot: boolean, installWorks = true) {
  const commands: string[] = [];
  const said: string[] = [];
  const installer: Installer = {
    isRoot,
    run(command, args) {
      commands.push([path.basename(command), ...args].join(' '));
      if (args[0] === 'install' && installWorks) executable('usr-bin', 'chromium');
      return args[0] === 'install' && !installWorks ? 100 : 0;
    },
    say: (line) => said.push(line),
  };
  return { installer, commands, said };
}

const onPath = (...folders: string[]) =>
  ({
    PATH: folders.map((folder) => path.join(dir, folder)).join(path.delimiter),
  }) as unknown as NodeJS.ProcessEnv;

test('root with apt-get and no chromium: installs Debian’s chromium, says so, and uses it', () => {
  executable('sbin', 'apt-get');
  const { installer, commands, said } = machine(true);
  const found = findOrInstallChromium(onPath('sbin', 'usr-bin'), installer);
  expect(found).toBe(path.join(dir, 'usr-bin', 'chromium'));
  expect(commands).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
  expect(said).toEqual([installingChromiumMessage]);
});

test.each([
  ['not root', false, true, true],
  ['no apt-get', true, false, true],
  ['an install that fails', true, true, false],
])('%s: nothing is found, so the caller stops with its message', (_case, root, apt, works) => {
  if (apt) executable('sbin', 'apt-get');
  const { installer, commands } = machine(root, works);
  expect(findOrInstallChromium(onPath('sbin', 'usr-bin'), installer)).toBeNull();
  if (!root || !apt) expect(commands).toEqual([]);
});

test.each([
  ['a chromium on PATH', () => onPath('sbin', 'bin'), () => path.join(dir, 'bin', 'chromium')],
  [
    'a CHROMIUM_PATH that exists',
    () => ({ CHROMIUM_PATH: path.join(dir, 'bin', 'chromium') }),
    () => path.join(dir, 'bin', 'chromium'),
  ],
  [
    'a CHROMIUM_PATH that points nowhere',
    () => ({ ...onPath('sbin'), CHROMIUM_PATH: path.join(dir, 'none') }),
    () => null,
  ],
])('%s: nothing is installed', (_case, env, expected) => {
  executable('sbin', 'apt-get');
  executable('bin', 'chromium');
  const { installer, commands } = machine(true);
  expect(findOrInstallChromium(env() as unknown as NodeJS.ProcessEnv, installer)).toBe(expected());
  expect(commands).toEqual([]);
});
