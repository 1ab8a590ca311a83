import { urlLauncher } from '../platform/url-launcher';
import type { UrlLauncher } from '../platform/url-launcher/types';

// Links come from the content server; only these ever reach the system. A "javascript:",
// "data:", "file:" or "intent:" link could run code or reach into the device.
const safeSchemes = new Set(['http', 'https', 'mailto']);

// The scheme as the system reads it: from the very first character, so " javascript:" has none.
const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

export function hasSafeScheme(address: string): boolean {
  const scheme = schemePattern.exec(address)?.[1];
  return scheme !== undefined && safeSchemes.has(scheme.toLowerCase());
}

/**
 * Opens an address in another app when the system can. Nothing is ever shown to the listener:
 * an address that cannot be opened only writes "Could not launch " and the address to the
 * console. Never rejects, so a tap handler can call it without waiting.
 */
export async function openLink(
  address: string,
  launcher: UrlLauncher = urlLauncher,
): Promise<void> {
  try {
    if (hasSafeScheme(address) && (await launcher.canOpen(address))) {
      await launcher.open(address);
      return;
    }
  } catch (error) {
    console.log('Could not launch ' + address, error);
    return;
  }
  console.log('Could not launch ' + address);
}
