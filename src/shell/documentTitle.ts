import { Platform } from 'react-native';

import { config } from '../config';
import type { RouteName } from '../ui/navigation';

/** The application's title, which a phone shows as the app's label in its task switcher. */
export const applicationTitle = '';

/**
 * What each screen is called in a browser's title, before the station's name. The intro is the
 * station's own front page: it is named by the station alone.
 */
export const screenTitles: Record<RouteName, string | null> = {
  '/': null,
  '/homeRadio': 'Direct',
  '/replayRadio': 'Replays',
  '/playerPodcast': 'Lecteur',
  '/contactUs': 'Nous contacter',
};

/**
 * The title of the page in a browser. A page with an empty title leaves a screen reader and the
 * browser's tabs nothing to call it by, and one title for every screen tells neither which
 * screen is open, so the web build names the screen and then the station ("Replays – Radio
 * Exemple"); the phones keep the application's empty title.
 */
export function documentTitle(
  routeName: string | undefined,
  platform: typeof Platform.OS = Platform.OS,
): string {
  if (platform !== 'web') return applicationTitle;
  const screen = routeName === undefined ? null : (screenTitles[routeName as RouteName] ?? null);
  return screen === null
    ? config.notificationChannelName
    : `${screen} – ${config.notificationChannelName}`;
}
