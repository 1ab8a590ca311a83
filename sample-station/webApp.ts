/**
 * The built web app, delivered the way a production host should: each text file in the
 * compressed copy the build wrote that the browser accepts (brotli, else gzip), the files whose
 * names carry their content's hash cached for a year without asking again, and everything else
 * (index.html first of all) revalidated on every use, so a new build is seen at once. The app
 * routes by path on the web (/homeRadio, /contactUs...), so any path without a file extension
 * that names no file gets index.html. The build's bookkeeping is never served.
 */
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { buildPolicyFile, readPolicyFile } from '../scripts/webBuild/contentPolicy';
import { isBookkeepingPath } from '../scripts/webBuild/hostingFiles';
import { cacheControl, HOST_HEADERS, REVALIDATE } from '../scripts/hostingRules';
import { sendHtml, sendText } from './respond';
import { keptPerVersion, resolveInside, sendFile, staysInside } from './staticFiles';

const NOT_BUILT = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Web app not built</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px">
<h1>The web app is not built yet</h1>
<p>Run <code>npm run build:web</code>, then reload this page.</p>
</body>
</html>
`;

const readPolicy = keptPerVersion(async (file): Promise<Record<string, string>> => {
  const policy = await readPolicyFile(file);
  return policy ? { 'Content-Security-Policy': policy } : {};
});

/** The build's policy as a header: looked up on every request, read again only after a rebuild. */
async function policyHeader(distDir: string): Promise<Record<string, string>> {
  try {
    return await readPolicy(buildPolicyFile(distDir));
  } catch {
    // A build made without one (or none yet): the page goes without.
    return {};
  }
}

export async function serveWebApp(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  urlPath: string,
  log?: (line: string) => void,
): Promise<void> {
  const index = path.join(distDir, 'index.html');
  const sendIndex = async () => {
    // Checked on every request, so a build made while the station runs is picked up.
    if (!existsSync(index)) {
      sendHtml(res, 503, NOT_BUILT);
      return;
    }
    // A fresh index.html after each build, while the hashed bundles it names may be cached.
    await sendFile(req, res, index, {
      headers: { ...HOST_HEADERS, 'Cache-Control': REVALIDATE, ...(await policyHeader(distDir)) },
      precompressed: true,
      log,
    });
  };

  const file = resolveInside(distDir, urlPath);
  if (!file) {
    sendText(res, 400, 'Bad path', HOST_HEADERS);
    return;
  }
  if (isBookkeepingPath(urlPath) || !(await staysInside(distDir, file))) {
    sendText(res, 404, 'Not found', HOST_HEADERS);
    return;
  }
  if (file === path.resolve(index)) {
    await sendIndex();
    return;
  }
  const options = {
    headers: { ...HOST_HEADERS, 'Cache-Control': cacheControl(file) },
    precompressed: true,
    log,
  };
  if (await sendFile(req, res, file, options)) return;
  if (path.posix.extname(urlPath) === '') {
    await sendIndex();
    return;
  }
  sendText(res, 404, 'Not found', HOST_HEADERS);
}
