/**
 * The web build's Content-Security-Policy, made from its deployment settings and written into the
 * build's host files for the host to send as a header on the app's page (the sample station
 * reads it there; the build's nginx snippet carries it). A header rather than a meta tag: only a
 * header can say who may frame the app (`frame-ancestors`), and it covers the page from its
 * first byte.
 *
 * Scripts come only from the app's own origin, but for the inline scripts the build itself writes
 * into the page, each allowed by its hash alone. Styles may also be inline: react-native-web,
 * the icon font and the app's font faces write their rules into style elements at run time, and
 * the fixed live player page carries its own style element; an inline style cannot run code.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';

import type { Config } from '../../src/config';
import { hostingFile, writeHostingFile } from './hostingFiles';

/** The build's policy, one line, among its host files. */
export const POLICY_FILE = 'content-security-policy.txt';

const originOf = (address: string) => new URL(address).origin;

/** Each origin once, in the order given. */
const sources = (...list: string[]) => [...new Set(list)].join(' ');

/** The source that allows one inline script, by the hash of its exact text. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

export interface PolicyOptions {
  /** The text of each inline script the build wrote into the page. */
  inlineScripts?: string[];
}

export function contentSecurityPolicy(
  config: Config,
  { inlineScripts = [] }: PolicyOptions = {},
): string {
  const content = originOf(config.contentBaseUrl);
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', sources("'self'", ...inlineScripts.map(scriptHashSource))],
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self' data:"],
    // Pictures and media come from the content server's documents; the sample episode is a setting.
    ['img-src', sources("'self'", 'data:', 'blob:', content)],
    ['media-src', sources("'self'", 'blob:', content, originOf(config.sampleEpisodeUrl))],
    [
      'connect-src',
      sources("'self'", content, ...(config.pushRelayUrl ? [originOf(config.pushRelayUrl)] : [])),
    ],
    ['frame-src', config.streamHost],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Writes the policy into the build's host files, one line, for the host to send; gives it. */
export async function writeContentPolicy(
  distDir: string,
  config: Config,
  options: PolicyOptions = {},
): Promise<string> {
  const policy = contentSecurityPolicy(config, options);
  await writeHostingFile(distDir, POLICY_FILE, policy + '\n');
  return policy;
}

/** Where a build keeps its policy. */
export function buildPolicyFile(distDir: string): string {
  return hostingFile(distDir, POLICY_FILE);
}

/** A policy file's one line; empty when the file holds none. */
export async function readPolicyFile(file: string): Promise<string> {
  return (await fs.readFile(file, 'utf8')).trim();
}

/**
 * The policy a build was made with, as its host sends it, or undefined for a build that has
 * none. The one place that knows where a build keeps it, for the tools that read it.
 */
export async function readBuildPolicy(distDir: string): Promise<string | undefined> {
  try {
    return (await readPolicyFile(buildPolicyFile(distDir))) || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
