import { StyleSheet, Text, View } from 'react-native';

/** The round count that leads an in-app notification. */
export function NotificationBadge({ totalNotifications }: { totalNotifications: number }) {
  return (
    <View
      testID="notification.badge"
      accessible
      accessibilityLabel={
        totalNotifications === 1 ? '1 notification' : `${totalNotifications} notifications`
      }
      style={styles.circle}
    >
      <Text style={styles.count}>{String(totalNotifications)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#000000',
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 20 },
});
