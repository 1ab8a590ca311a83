// Browsers: every address opens in a new browsing context. "noopener" keeps the opened page from
// reaching back into the app through window.opener.
import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  canOpen: async () => typeof globalThis.open === 'function',
  async open(address) {
    globalThis.open(address, '_blank', 'noopener,noreferrer');
  },
};
