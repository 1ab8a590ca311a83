/**
 * The request of one content fetch, kept out of the HTTP cache. The screens fetch each document
 * each time they open, so that an editor's change shows at the next opening; a content server
 * that sends `max-age` (or only `Last-Modified`, which caches read as fresh for a while) must not
 * turn that into a copy kept from earlier. In browsers, `cache: 'no-store'` neither reads nor
 * writes the cache; Node's fetch (the content checker) has none to skip.
 */
export function uncachedRequest(address: string, signal: AbortSignal): [string, RequestInit] {
  return [address, { signal, cache: 'no-store' }];
}
