import { useCallback, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce, Announced } from './Announced';

export interface SimpleNotification {
  /** Drawn at the start of the row, before the two lines. */
  leading?: ReactNode;
  title?: string | null;
  subtitle?: string | null;
  /** Any colour React Native accepts. */
  background: string;
  /** How long it stays in, in milliseconds, before it slides out. */
  duration: number;
}

type Show = (notification: SimpleNotification) => void;

// One layer for the whole app: push listeners live outside any screen, so they reach it through
// this module rather than through a context.
let mountedLayer: Show | null = null;

/**
 * Shows a notification above every route. A newer one replaces the one on screen. Returns false
 * when no layer is mounted (nothing can be drawn then).
 */
export function showSimpleNotification(notification: SimpleNotification): boolean {
  if (!mountedLayer) return false;
  mountedLayer(notification);
  return true;
}

const SLIDE_MS = 300;
const useNativeDriver = Platform.OS !== 'web';

interface Shown extends SimpleNotification {
  id: number;
}

export function InAppNotificationLayer({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <View style={styles.fill}>
        {children}
        <NotificationSlot />
      </View>
    </SafeAreaProvider>
  );
}

function NotificationSlot() {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(1);

  const show = useCallback<Show>((notification) => {
    setShown({ ...notification, id: nextId.current++ });
  }, []);

  useEffect(() => {
    mountedLayer = show;
    return () => {
      if (mountedLayer === show) mountedLayer = null;
    };
  }, [show]);

  return (
    <Announced style={styles.above}>
      {shown && (
        <NotificationCard key={shown.id} notification={shown} onGone={() => setShown(null)} />
      )}
    </Announced>
  );
}

function NotificationCard({ notification, onGone }: { notification: Shown; onGone: () => void }) {
  const insets = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(0));
  const gone = useEffectEvent(onGone);

  useEffect(() => {
    announce([notification.title, notification.subtitle].filter(Boolean).join('. '));
    const slideIn = Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver });
    slideIn.start();
    const timer = setTimeout(() => {
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start(
        ({ finished }) => {
          if (finished) gone();
        },
      );
    }, notification.duration);
    return () => {
      clearTimeout(timer);
      slideIn.stop();
    };
  }, [notification.duration, notification.title, notification.subtitle, slide]);

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-160, 0] });

  return (
    <Animated.View
      testID="notification"
      pointerEvents="box-none"
      style={[styles.slot, { paddingTop: insets.top, transform: [{ translateY }] }]}
    >
      <View style={[styles.card, { backgroundColor: notification.background }]}>
        {notification.leading != null && <View style={styles.leading}>{notification.leading}</View>}
        <View style={styles.lines}>
          <Text testID="notification.title" style={styles.title} numberOfLines={1}>
            {notification.title ?? ''}
          </Text>
          <Text testID="notification.subtitle" style={styles.subtitle} numberOfLines={2}>
            {notification.subtitle ?? ''}
          </Text>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  above: { zIndex: 1000 },
  slot: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
    // Android draws both an elevation and a box shadow, so each platform gets one: the web and
    // iOS have no elevation, and this is the shadow material draws for elevation 16.
    ...Platform.select({
      android: { elevation: 16 },
      default: {
        boxShadow: '0px 8px 10px 1px rgba(0,0,0,0.14), 0px 3px 14px 2px rgba(0,0,0,0.12)',
      },
    }),
  },
  leading: { marginRight: 16 },
  lines: { flex: 1 },
  title: { fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  subtitle: { fontSize: 14, color: 'rgba(0,0,0,0.6)' },
});
