import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce, Announced } from './Announced';
import { Sliding } from './Sliding';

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

/**
 * What lies under the top of the screen in view, on which the card's translucent grey is drawn:
 * the card itself is 20 % grey over it, so its texts take the colours that read on that ground.
 */
export type NotificationGround = 'dark' | 'light';

// The intro, the first screen, is black; every screen says its own ground as it comes in view.
let ground: NotificationGround = 'dark';
const groundListeners = new Set<() => void>();

function setGround(next: NotificationGround) {
  if (next === ground) return;
  ground = next;
  for (const listener of groundListeners) listener();
}

function subscribeGround(listener: () => void) {
  groundListeners.add(listener);
  return () => groundListeners.delete(listener);
}

const currentGround = () => ground;

/**
 * A screen tells the layer what lies under the notification while it is the screen in view, and
 * again whenever that changes (a page that loads on a light ground and then paints its own black).
 */
export function useNotificationGround(screenGround: NotificationGround): void {
  useFocusEffect(useCallback(() => setGround(screenGround), [screenGround]));
}

/**
 * The texts' colours on each ground, at least 4.5:1 against the card as drawn there: on black
 * the card is #202020, on the app's light ground #E8E8E8, and a light picture under it gives
 * about the same. The body is darker or lighter than material's secondary text, which reaches
 * only about 4:1 on a sky-blue picture.
 */
export const notificationInk: Record<NotificationGround, { title: string; subtitle: string }> = {
  dark: { title: 'rgba(255,255,255,0.87)', subtitle: 'rgba(255,255,255,0.74)' },
  light: { title: 'rgba(0,0,0,0.87)', subtitle: 'rgba(0,0,0,0.8)' },
};

const SLIDE_MS = 300;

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
  useEffect(() => {
    announce([notification.title, notification.subtitle].filter(Boolean).join('. '));
  }, [notification.title, notification.subtitle]);

  const ink = notificationInk[useSyncExternalStore(subscribeGround, currentGround)];

  return (
    <Sliding
      testID="notification"
      pointerEvents="box-none"
      offsetY={-160}
      durationMs={SLIDE_MS}
      staysMs={notification.duration}
      onOut={onGone}
      style={[styles.slot, { paddingTop: insets.top }]}
    >
      {/* The card lies over the top of every screen, its controls included (the player's close
          control): a tap on it takes it away at once, so the listener's next tap reaches what
          is under it. The tap itself goes to the card, never through it. */}
      <Pressable
        testID="notification.card"
        accessibilityRole="button"
        accessibilityHint="Touchez pour fermer la notification"
        onPress={onGone}
        style={[styles.card, { backgroundColor: notification.background }]}
      >
        {notification.leading != null && <View style={styles.leading}>{notification.leading}</View>}
        <View style={styles.lines}>
          <Text
            testID="notification.title"
            style={[styles.title, { color: ink.title }]}
            numberOfLines={1}
          >
            {notification.title ?? ''}
          </Text>
          <Text
            testID="notification.subtitle"
            style={[styles.subtitle, { color: ink.subtitle }]}
            numberOfLines={2}
          >
            {notification.subtitle ?? ''}
          </Text>
        </View>
      </Pressable>
    </Sliding>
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
  title: { fontSize: 16, lineHeight: 22 },
  subtitle: { fontSize: 14, lineHeight: 20 },
});
