/**
 * Preload hints for the intro's two documents, written into the built index.html: the browser
 * starts both requests while it parses the page, long before the app's code has run, and the
 * content client's own requests, made in its usual order and with its usual limit, are then
 * answered from them. `crossorigin` gives the hint the same mode as the client's fetch (CORS,
 * credentials only to the same origin), without which the browser would not match them.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { endpoints } from '../src/content/endpoints';

const ATTRIBUTE_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  '<': '&lt;',
  '>': '&gt;',
};

/** The intro asks for these, in this order. */
export const INTRO_DOCUMENTS = [endpoints.home, endpoints.assets] as const;

export function introPreloadTags(contentBaseUrl: string): string {
  return INTRO_DOCUMENTS.map((document) => {
    const href = (contentBaseUrl + document).replace(/[&"<>]/g, (ch) => ATTRIBUTE_ESCAPES[ch]!);
    return `<link rel="preload" href="${href}" as="fetch" crossorigin="anonymous">`;
  }).join('');
}

/** Puts the hints first in the head of `html`, before anything that could hold the parser up. */
export function withIntroPreloads(html: string, contentBaseUrl: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('the built index.html has no <head>');
  const at = head.index + head[0].length;
  return html.slice(0, at) + introPreloadTags(contentBaseUrl) + html.slice(at);
}

export async function addIntroPreloads(distDir: string, contentBaseUrl: string): Promise<void> {
  const index = path.join(distDir, 'index.html');
  await fs.writeFile(index, withIntroPreloads(await fs.readFile(index, 'utf8'), contentBaseUrl));
}
