import type { UrlLauncher } from '../platform/url-launcher/types';
import { openLink } from './openLink';
import { hasSafeScheme } from './safeSchemes';
import type { LinkProps } from './LinkProps';

/**
 * Browsers: the control is a real link (react-native-web draws a Pressable with an `href` as an
 * `<a>`), so that a long press, a copy of the address and "open in a new tab" work, but only
 * for an address the app would open itself (http, https, mailto): any other has no address and
 * only the app's rules. A plain click or tap still goes through those rules (`openLink`: a new
 * browsing context without an opener), the browser's own following of the link held back; a
 * click with a modifier (a new tab or window) or the middle button is the browser's own.
 */
export function linkTo(link: unknown, launcher: UrlLauncher): LinkProps {
  const href = typeof link === 'string' && hasSafeScheme(link) ? link : undefined;
  return {
    accessibilityRole: 'link',
    ...(href !== undefined && {
      href,
      hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
    }),
    onPress(event) {
      const click = event?.nativeEvent as unknown as MouseEvent | undefined;
      const browsers =
        click !== undefined &&
        (click.ctrlKey || click.metaKey || click.shiftKey || click.button === 1);
      if (href !== undefined && browsers) return;
      event?.preventDefault();
      void openLink(link, launcher);
    },
  };
}
