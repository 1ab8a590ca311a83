/**
 * The phones' side of `uncachedRequest` (see uncachedRequest.ts): what `cache: 'no-store'` does in
 * a browser, done here by hand, since nothing below the app would do it.
 *
 * - The phones' fetch is Expo's, not React Native's: expo/src/winter/runtime.native.ts installs
 *   `require('./fetch').fetch` over the global one unless EXPO_PUBLIC_USE_RN_FETCH is set, and
 *   expo/src/winter/fetch/fetch.ts hands the platform a `NativeRequestInit` of `credentials`,
 *   `headers`, `method` and `redirect` only: a `cache` mode goes nowhere.
 * - Under it both platforms keep an HTTP cache. Android: ExpoFetchModule.kt builds its client
 *   from React Native's `OkHttpClientProvider.createClient(reactContext)`, whose
 *   `createClientBuilder(context)` adds `Cache(File(context.cacheDir, "http-cache"), 10 MB)`.
 *   iOS: ExpoFetchModule.swift opens its session on `URLSessionConfiguration.default` (the
 *   shared URL cache) and ExpoURLSessionTask.swift leaves each request's cache policy at its
 *   default, which answers from a cached response that is still fresh without asking.
 * - Both caches key their entries on the address. So each request gets an address of its own:
 *   a "_" query parameter, what React Native's own fetch does for `cache: 'no-store'`
 *   (whatwg-fetch's Request: `this.url += (... ? '&' : '?') + '_=' + new Date().getTime()`).
 *   A WordPress server ignores a query parameter it does not know.
 */
let sequence = 0;

export function uncachedRequest(address: string, signal: AbortSignal): [string, RequestInit] {
  sequence += 1;
  const unique = `_=${Date.now().toString(36)}${sequence.toString(36)}`;
  return [`${address}${address.includes('?') ? '&' : '?'}${unique}`, { signal }];
}
