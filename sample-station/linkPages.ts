/**
 * Small pages standing in for the social networks and partners that the documents link to, so
 * a tapped link opens something real on this machine.
 */
import type { ServerResponse } from 'node:http';

import { LINK_PAGES } from './catalogue';
import { escapeHtml, sendHtml } from './respond';

export const PAGES_PREFIX = '/pages/';

/** Answers /pages/<name>; false when no such page exists. */
export function serveLinkPage(res: ServerResponse, url: URL): boolean {
  const name = url.pathname.slice(PAGES_PREFIX.length);
  const title = Object.hasOwn(LINK_PAGES, name) ? LINK_PAGES[name] : undefined;
  if (title === undefined) return false;
  const text = escapeHtml(title);
  sendHtml(
    res,
    200,
    `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${text}</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px"><h1>${text}</h1>
<p>Page de démonstration de Radio Exemple.</p></body>
</html>
`,
  );
  return true;
}
