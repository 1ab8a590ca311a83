/**
 * A real nginx for the browser tests, as this machine's Debian packages install it, run as a
 * process of the test's own (never the system's service): its prefix, configuration, logs, pid
 * and temporary files in a folder of the test's, on a loopback port. Where nginx or the brotli
 * module is missing, it says so and which Debian packages to install, and the test fails.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect } from '@playwright/test';

export const NGINX_PACKAGES = 'nginx libnginx-mod-http-brotli-static';
const BROTLI_MODULE = 'ngx_http_brotli_static_module.so';

/** The nginx to run: NGINX_PATH, else the one on PATH, else Debian's. */
function nginxBinary(): string {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  for (const dir of [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin']) {
    const candidate = path.join(dir, 'nginx');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error(
    `nginx is not installed, so the build cannot be served through it: install Debian's ` +
      `${NGINX_PACKAGES} (apt-get install ${NGINX_PACKAGES}; .ci/run does), or set NGINX_PATH.`,
  );
}

/** The brotli static module of that nginx, from the folder it was built to load modules from. */
function brotliModule(binary: string): string {
  const version = spawnSync(binary, ['-V'], { encoding: 'utf8' });
  const modules = /--modules-path=(\S+)/.exec(`${version.stderr}${version.stdout}`)?.[1];
  const module = path.join(modules ?? '/usr/lib/nginx/modules', BROTLI_MODULE);
  if (!existsSync(module)) {
    throw new Error(
      `${binary} has no brotli module (${module}), which the build's snippet needs for ` +
        `brotli_static: install Debian's libnginx-mod-http-brotli-static.`,
    );
  }
  return module;
}

export interface OwnNginx {
  origin: string;
  /** What nginx wrote to its error log. */
  errors(): string;
  stop(): Promise<void>;
}

/**
 * Starts nginx on `port` with a minimal configuration of the test's own around `serverLines`
 * (the lines of one server block: its root and the snippet's include), in `folder`.
 */
export async function startOwnNginx(
  folder: string,
  port: number,
  serverLines: string[],
): Promise<OwnNginx> {
  const binary = nginxBinary();
  const module = brotliModule(binary);
  mkdirSync(folder, { recursive: true });
  const inFolder = (name: string) => path.join(folder, name);
  const errorLog = inFolder('error.log');
  // As root (CI), the workers would otherwise run as nobody, who cannot read a test's folders.
  const conf = `load_module ${module};
user ${os.userInfo().username};
worker_processes 1;
pid ${inFolder('nginx.pid')};
error_log ${errorLog} warn;
events { worker_connections 256; }
http {
    access_log ${inFolder('access.log')};
    client_body_temp_path ${inFolder('body')};
    proxy_temp_path ${inFolder('proxy')};
    fastcgi_temp_path ${inFolder('fastcgi')};
    uwsgi_temp_path ${inFolder('uwsgi')};
    scgi_temp_path ${inFolder('scgi')};
    server {
        listen 127.0.0.1:${port};
        server_name 127.0.0.1;
${serverLines.map((line) => `        ${line}`).join('\n')}
    }
}
`;
  writeFileSync(inFolder('nginx.conf'), conf);
  const errors = () => (existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '');
  const args = ['-p', folder, '-c', inFolder('nginx.conf'), '-e', errorLog];
  const check = spawnSync(binary, ['-t', '-q', ...args], { encoding: 'utf8' });
  if (check.status !== 0) {
    throw new Error(`nginx refuses the configuration:\n${check.stderr}${errors()}`);
  }
  const child: ChildProcess = spawn(binary, [...args, '-g', 'daemon off;'], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${port}`;
  // Up as soon as it answers; an nginx that stopped says why in its log.
  const state = async () =>
    child.exitCode !== null
      ? 'stopped'
      : fetch(`${origin}/`, { signal: AbortSignal.timeout(1000) }).then(
          () => 'up',
          () => 'down',
        );
  await expect
    .poll(state, { message: `nginx does not answer on ${origin}`, timeout: 15_000 })
    .not.toBe('down');
  if (child.exitCode !== null) throw new Error(`nginx stopped:\n${errors()}`);
  return {
    origin,
    errors,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGQUIT');
      await exited;
    },
  };
}
