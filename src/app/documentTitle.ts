import { Platform } from 'react-native';

import { config } from '../config';

/** The application's title, which a phone shows as the app's label in its task switcher. */
export const applicationTitle = '';

/**
 * The title of the page in a browser. A page with an empty title leaves a screen reader and the
 * browser's tabs nothing to call it by, so the web build takes the station's name; the phones
 * keep the application's empty title.
 */
export function documentTitle(platform: typeof Platform.OS = Platform.OS): string {
  return platform === 'web' ? config.notificationChannelName : applicationTitle;
}
