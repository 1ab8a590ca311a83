import type { LinkProps } from './LinkProps';
import { openLink } from './openLink';

/**
 * A control that opens `link` (a document's value, of any type) through the app's link rules.
 * The phones have no address on a control: a tap is all there is.
 */
export function linkTo(link: unknown): LinkProps {
  return { accessibilityRole: 'link', onPress: () => void openLink(link) };
}
