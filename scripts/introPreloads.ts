/**
 * The intro's home document asked for from the built index.html's head: the browser starts that
 * request while it parses the page, long before the app's code has run, and the content client
 * takes the answer over when the intro asks for the same address (src/content/preloads.ts).
 * A fetch of the page's own, made as the client makes it (`cache: 'no-store'`, so that an
 * editor's change shows at the next start), rather than a `<link rel="preload">`, which the
 * browser answers from its HTTP cache when the content server allows it.
 *
 * Only the home document, and only on a page opened at "/": the assets document is asked once
 * the home step has delivered, never after a failed one, and a page opened at another address
 * draws another screen, for which both requests would be wasted. The page is the same file at
 * every address, so a small script in the head decides, before anything else runs. A request
 * that fails and is never taken over is caught there, so that it is not reported as unhandled.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { endpoints } from '../src/content/endpoints';
import { PRELOADS_GLOBAL } from '../src/content/preloads';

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
    `var p=fetch(${href},{cache:"no-store"});p.catch(function(){});` +
    `var s={};s[${href}]=p;window.${PRELOADS_GLOBAL}=s}`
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
