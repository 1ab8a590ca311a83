import { textForm } from '../content/textForm';
import type { UrlLauncher } from '../platform/url-launcher/types';
import { hasSafeScheme } from './safeSchemes';

/**
 * Opens a link from a document in another app when the system can. Every tap on a link goes
 * through here as the document gave it, so one rule holds on every screen: nothing is ever
 * shown to the listener, and a link that cannot be opened (no link at all, one that is not a
 * text, an unsafe scheme, or one the system refuses) only writes "Could not launch " and the
 * link's text form to the console. Never rejects, so a tap handler can call it without waiting.
 */
export async function openLink(link: unknown, launcher: UrlLauncher): Promise<void> {
  if (typeof link !== 'string') {
    console.log('Could not launch ' + textForm(link));
    return;
  }
  try {
    if (hasSafeScheme(link) && (await launcher.canOpen(link))) {
      await launcher.open(link);
      return;
    }
  } catch (error) {
    console.log('Could not launch ' + link, error);
    return;
  }
  console.log('Could not launch ' + link);
}
