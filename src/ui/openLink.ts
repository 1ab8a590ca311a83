import { urlLauncher } from '../platform/url-launcher';
import type { UrlLauncher } from '../platform/url-launcher/types';
import { hasSafeScheme } from './safeSchemes';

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
