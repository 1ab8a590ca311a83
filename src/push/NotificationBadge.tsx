import { StyleSheet, Text, View } from 'react-native';

import { scaledLine, useFontScale } from '../ui/fontScale';
import { spokenInFrench } from '../ui/spokenLanguage';

const COUNT_LINE = 24;
const PADDING = 8;

/** The round count that leads an in-app notification. */
export function NotificationBadge({ totalNotifications }: { totalNotifications: number }) {
  // The circle grows with the listener's text size, so the count never spills out of it.
  const side = scaledLine(COUNT_LINE, useFontScale()) + 2 * PADDING;
  return (
    <View
      testID="notification.badge"
      accessible
      {...spokenInFrench}
      accessibilityLabel={
        totalNotifications === 1 ? '1 notification' : `${totalNotifications} notifications`
      }
      style={[styles.circle, { width: side, height: side, borderRadius: side / 2 }]}
    >
      <Text style={styles.count}>{String(totalNotifications)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: '#000000',
    padding: PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 20, lineHeight: COUNT_LINE },
});
