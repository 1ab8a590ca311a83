/**
 * Paths of the content server's documents, relative to its REST root. The closing slashes are
 * the server's own: some option pages are addressed with one and some without.
 */
export const endpoints = {
  home: 'acf/v3/options/home',
  assets: 'acf/v3/options/assets/',
  radio: 'acf/v3/options/radio/',
  contact: 'acf/v3/options/contact/',
  replay: 'wp/v2/replay',
} as const;
