import type { UrlLauncher } from '../platform/url-launcher/types';
import type { LinkProps } from './LinkProps';
import { openLink } from './openLink';

/**
 * A control that opens `link` (a document's value, of any type) through the app's link rules,
 * with the app's `launcher` (its services' `links`).
 * The phones have no address on a control: a tap is all there is.
 */
export function linkTo(link: unknown, launcher: UrlLauncher): LinkProps {
  return { accessibilityRole: 'link', onPress: () => void openLink(link, launcher) };
}
