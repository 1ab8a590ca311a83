/**
 * A preload hint for the intro's home document, written into the built index.html: the browser
 * starts that request while it parses the page, long before the app's code has run, and the
 * content client's own request, made with its usual limit, is then answered from it.
 *
 * Only the home document, and only on a page opened at "/": the assets document is asked once
 * the home step has delivered, never after a failed one, and a page opened at another address
 * draws another screen, for which both requests would be wasted. The page is the same file at
 * every address, so a small script in the head decides, before anything else runs. `crossOrigin`
 * gives the hint the same mode as the client's fetch (CORS, credentials only to the same origin),
 * without which the browser would not match them.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { endpoints } from '../src/content/endpoints';

// A text that ends up inside a <script> element must not be able to close it or open a comment.
const SCRIPT_ESCAPES: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** `value` as a JavaScript string literal that can stand inside a <script> element. */
export function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (ch) => SCRIPT_ESCAPES[ch]!);
}

/** The intro asks for this first; nothing else of the first screen can be known ahead. */
export const PRELOADED_DOCUMENT = endpoints.home;

/** The script's text; the page's policy allows it by its hash (scripts/contentPolicy.ts). */
export function introPreloadScript(contentBaseUrl: string): string {
  const href = scriptLiteral(contentBaseUrl + PRELOADED_DOCUMENT);
  return (
    'if(location.pathname==="/"){' +
    'var l=document.createElement("link");l.rel="preload";l.as="fetch";' +
    `l.crossOrigin="anonymous";l.href=${href};document.head.appendChild(l)}`
  );
}

/** Puts the script first in the head of `html`, before anything that could hold the parser up. */
export function withIntroPreloads(html: string, contentBaseUrl: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('the built index.html has no <head>');
  const at = head.index + head[0].length;
  const script = `<script>${introPreloadScript(contentBaseUrl)}</script>`;
  return html.slice(0, at) + script + html.slice(at);
}

/** Writes the script into the build's page; gives its text, for the page's policy. */
export async function addIntroPreloads(distDir: string, contentBaseUrl: string): Promise<string> {
  const index = path.join(distDir, 'index.html');
  await fs.writeFile(index, withIntroPreloads(await fs.readFile(index, 'utf8'), contentBaseUrl));
  return introPreloadScript(contentBaseUrl);
}
