import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The browser's drivers read the pointer events themselves: no gesture library to start. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
