/**
 * Where a web build keeps what its host reads but never serves: the page's policy, the server
 * snippet, the bundler's own metadata. A folder inside the build, so that it travels with it to
 * every deployment, whose name starts with a dot: every server this project sets up refuses such
 * paths (the sample station, the nginx snippet), as it refuses the folders' compression manifests.
 */
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

export const HOSTING_DIR = '.hosting';

/** The path of one of the build's host files. */
export function hostingFile(distDir: string, name: string): string {
  return path.join(distDir, HOSTING_DIR, name);
}

/** Writes one of the build's host files. */
export async function writeHostingFile(distDir: string, name: string, text: string): Promise<void> {
  await fs.mkdir(path.join(distDir, HOSTING_DIR), { recursive: true });
  await fs.writeFile(hostingFile(distDir, name), text);
}

/** The files the bundler leaves at the top of the build for tools, not for browsers. */
const BUNDLER_BOOKKEEPING = ['metadata.json'];

/** Moves the bundler's bookkeeping out of what is served, into the host files. */
export async function keepBundlerBookkeeping(distDir: string): Promise<void> {
  await fs.mkdir(path.join(distDir, HOSTING_DIR), { recursive: true });
  for (const name of BUNDLER_BOOKKEEPING) {
    const file = path.join(distDir, name);
    if (existsSync(file)) await fs.rename(file, hostingFile(distDir, name));
  }
}

/**
 * Whether an address path names bookkeeping rather than the app: any segment that starts with a
 * dot once decoded (the host files, the compression manifests, a deployment's links), as a file
 * server decodes it. A path that does not decode names nothing to serve either.
 */
export function isBookkeepingPath(urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return true;
  }
  return decoded.split(/[\\/]/).some((segment) => segment.startsWith('.'));
}
