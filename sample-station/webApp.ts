/**
 * The built web app. The app routes by path on the web (/homeRadio, /contactUs...), so any path
 * without a file extension that names no file gets index.html.
 */
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendHtml, sendText } from './respond';
import { resolveInside, sendFile } from './staticFiles';

const NOT_BUILT = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Web app not built</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px">
<h1>The web app is not built yet</h1>
<p>Run <code>npm run build:web</code>, then reload this page.</p>
</body>
</html>
`;

export async function serveWebApp(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  urlPath: string,
): Promise<void> {
  const index = path.join(distDir, 'index.html');
  const sendIndex = async () => {
    // Checked on every request, so a build made while the station runs is picked up.
    if (!existsSync(index)) {
      sendHtml(res, 503, NOT_BUILT);
      return;
    }
    // A fresh index.html after each build, while the hashed bundles it names may be cached.
    await sendFile(req, res, index, { headers: { 'Cache-Control': 'no-cache' } });
  };

  const file = resolveInside(distDir, urlPath);
  if (!file) {
    sendText(res, 400, 'Bad path');
    return;
  }
  if (file === path.resolve(index)) {
    await sendIndex();
    return;
  }
  if (await sendFile(req, res, file)) return;
  if (path.posix.extname(urlPath) === '') {
    await sendIndex();
    return;
  }
  sendText(res, 404, 'Not found');
}
