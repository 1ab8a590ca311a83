/* global BUILD */
// The web app's worker. The build puts `BUILD` in front of this file: `shell`, the addresses of
// this build's app shell (its page, the hashed chunks, the fonts, the packaged pictures, the
// manifest and its icons), and `version`, which changes with any of them.
//
// It answers only those addresses, and the app's own page addresses when the network cannot.
// Everything else (content documents, the push relay, audio, pictures from the content server,
// the live player) is never answered or kept here: it goes to the network as if there were no
// worker, with the content client's own limit, so content never goes stale.
//
// A new build's worker installs beside the running one and takes over at the next start, once
// the pages of the earlier build are closed; those keep their own shell, every chunk of it
// included, even when the server no longer has it. The page itself always comes from the
// network first, so a new build's page and chunks run at the very next start.

const CACHE_PREFIX = 'app-shell-';
const CACHE = CACHE_PREFIX + BUILD.version;
const SHELL = new Set(BUILD.shell);
const PAGE = '/index.html';
// Past this, a start without an answer uses the shell kept here rather than wait on.
const PAGE_LIMIT_MS = 5000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Past the browser's own cache, so the shell kept is exactly what the server has now.
      .then((cache) =>
        cache.addAll(BUILD.shell.map((url) => new Request(url, { cache: 'reload' }))),
      ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The app's routes have no extension (/homeRadio); any other address is not the app.
    if (url.pathname === '/' || !/\.[^/]*$/.test(url.pathname)) event.respondWith(page(request));
    return;
  }
  if (SHELL.has(url.pathname)) event.respondWith(shellFile(request));
});

/** The page from the network, or the one kept when the network fails or keeps it waiting. */
async function page(request) {
  const fromNetwork = fetch(request);
  // A late failure after the kept page was given is nobody's concern.
  fromNetwork.catch(() => undefined);
  const kept = () => caches.open(CACHE).then((cache) => cache.match(PAGE));
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(resolve, PAGE_LIMIT_MS);
  });
  try {
    const answer = await Promise.race([fromNetwork, late]);
    if (answer) return answer;
    return (await kept()) ?? (await fromNetwork);
  } catch (error) {
    const fallback = await kept();
    if (fallback) return fallback;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** A shell file as kept; else the network; else a copy kept by an earlier build's worker. */
async function shellFile(request) {
  const cached = await caches.open(CACHE).then((cache) => cache.match(request));
  if (cached) return cached;
  try {
    const answer = await fetch(request);
    if (answer.ok) return answer;
    return (await caches.match(request)) ?? answer;
  } catch (error) {
    const earlier = await caches.match(request);
    if (earlier) return earlier;
    throw error;
  }
}
