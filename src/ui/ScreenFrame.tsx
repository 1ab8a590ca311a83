import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { greySwatch } from './theme';
import { announce, Announced } from './Announced';
import { Sliding } from './Sliding';

/** The message every screen shows when a content fetch could not reach the server. */
export const noConnectionMessage = 'Verifier votre connexion';

/** The label of the control that reloads a screen whose code could not be loaded. */
export const reloadLabel = 'Recharger';

/** How long one snack-bar stays, as on a material frame. */
export const SNACK_BAR_MS = 4000;
const SLIDE_MS = 250;
const BAR_PADDING = 14;

export interface FrameHandle {
  /** Queues a snack-bar at the foot of this frame; several are shown one after another. */
  showSnackBar(message: string): void;
}

/**
 * A plain screen frame without a title bar. Its handle (the screen's frame key) shows
 * snack-bars at its foot.
 */
export const ScreenFrame = forwardRef<
  FrameHandle,
  { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }
>(function ScreenFrame({ children, style, testID }, ref) {
  const [queue, setQueue] = useState<{ id: number; message: string }[]>([]);
  const nextId = useRef(1);

  useImperativeHandle(
    ref,
    () => ({
      showSnackBar(message) {
        setQueue((q) => [...q, { id: nextId.current++, message }]);
      },
    }),
    [],
  );

  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  const current = queue[0];

  return (
    <View testID={testID} style={[styles.frame, style]}>
      {children}
      <Announced>
        {current && <SnackBar key={current.id} message={current.message} onGone={dismiss} />}
      </Announced>
    </View>
  );
});

/**
 * A frame whose screen could not be loaded (its code did not arrive): the frame's message, kept
 * on screen rather than for a snack-bar's time since nothing else is there, and a control that
 * loads it again. The message is added once the frame is drawn, so that a browser's live region
 * reads it out; the phones are told it.
 */
export function ScreenFailure({ onReload }: { onReload: () => void }) {
  const [told, setTold] = useState(false);
  useEffect(() => {
    announce(noConnectionMessage);
    // After the region's first frame: a live region reads out what changes in it.
    const timer = setTimeout(() => setTold(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ScreenFrame testID="screen.failure" style={styles.failure}>
      <Announced style={styles.failureBody}>
        {told && <Text style={styles.failureText}>{noConnectionMessage}</Text>}
        <Pressable
          testID="screen.reload"
          accessibilityRole="button"
          onPress={onReload}
          style={({ pressed }) => [styles.reload, pressed && styles.reloadPressed]}
        >
          <Text style={styles.reloadText}>{reloadLabel}</Text>
        </Pressable>
      </Announced>
    </ScreenFrame>
  );
}

function SnackBar({ message, onGone }: { message: string; onGone: () => void }) {
  useEffect(() => announce(message), [message]);

  // The frame reaches under the system bars (edge to edge on Android, the home indicator on
  // iPhones): the bar's black runs to the screen's foot and its text stays above them.
  const { bottom } = useSafeAreaInsets();
  return (
    <Sliding
      testID="snackbar"
      offsetY={60 + bottom}
      fades
      durationMs={SLIDE_MS}
      staysMs={SNACK_BAR_MS}
      onOut={onGone}
      style={[styles.bar, { paddingBottom: BAR_PADDING + bottom }]}
    >
      <Text style={styles.text}>{message}</Text>
    </Sliding>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingTop: BAR_PADDING,
    backgroundColor: '#000000',
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
  failure: { backgroundColor: greySwatch[50] },
  failureBody: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failureText: { color: greySwatch[900], fontSize: 16, textAlign: 'center' },
  // At least 48 across, the touch target of a material button; dark grey under white, 10:1.
  reload: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: greySwatch[800],
  },
  reloadPressed: { backgroundColor: greySwatch[700] },
  reloadText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700', textTransform: 'uppercase' },
});
