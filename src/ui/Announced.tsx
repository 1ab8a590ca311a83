import type { ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * Where messages that screen readers read out as they come are drawn. A browser reads only the
 * changes of a live region that was already there, so on the web the region stays mounted and
 * the message appears in it; the phones are told each message (`announce`) instead, which
 * Android's live regions would otherwise repeat. The region itself draws nothing and takes no
 * touch: it covers its parent, so what it holds lies where it would lie without it.
 */
export function Announced({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      aria-live={Platform.OS === 'web' ? 'polite' : undefined}
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, style]}
    >
      {children}
    </View>
  );
}

/** Reads a message out on the phones; in a browser the live region around it does. */
export function announce(message: string): void {
  if (Platform.OS !== 'web' && message !== '') AccessibilityInfo.announceForAccessibility(message);
}
