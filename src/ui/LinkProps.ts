import type { GestureResponderEvent } from 'react-native';

/** What a control that opens a link spreads on its Pressable. */
export interface LinkProps {
  accessibilityRole: 'link';
  onPress: (event?: GestureResponderEvent) => void;
  /** The web's real address, for a long press, a copy or another tab; never an unsafe one. */
  href?: string;
  hrefAttrs?: { target: string; rel: string };
}
