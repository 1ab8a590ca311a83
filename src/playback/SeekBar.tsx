import Slider from '@react-native-community/slider';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type NativeSyntheticEvent } from 'react-native';

import { greySwatch } from '../ui/theme';
import { Duration } from '../lib/duration';

export interface SeekBarProps {
  /** The item's length: the slider's whole range. */
  duration: Duration;
  /** The playback position the slider follows while it is not being dragged. */
  position: Duration;
  /** Called once per release, with the released position in whole milliseconds. */
  onChangeEnd?: (position: Duration) => void;
  /** The slider's test handle; the remaining time gets the same one with ".remaining". */
  testID?: string;
}

// Hours show only when they are not zero and the time is not negative; the fraction is cut off.
const SHOWN_PART = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

function remainingText(remaining: Duration): string {
  const written = Duration.format(remaining);
  return SHOWN_PART.exec(written)?.[1] ?? written;
}

/** What a screen reader calls the slider; its value is said as the elapsed time. */
export const seekBarLabel = 'Position de lecture';

const unit = (count: number, name: string) => `${count} ${name}${count > 1 ? 's' : ''}`;

/** A time in whole seconds, in words a French screen reader reads well: "1 minute 5 secondes". */
export function spokenTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const parts = [];
  if (hours > 0) parts.push(unit(hours, 'heure'));
  if (minutes > 0) parts.push(unit(minutes, 'minute'));
  if (seconds > 0 || parts.length === 0) parts.push(unit(seconds, 'seconde'));
  return parts.join(' ');
}

/** Halves go away from zero, so a release never lands a millisecond short of where it was let go. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** What one arrow key moves the slider by, in milliseconds. */
export const KEY_STEP_MS = 10_000;

/**
 * Where a key moves the slider, as a range input does: the arrows by one step, Page Up and Page
 * Down by a tenth of the length (at least a step), Home and End to either end. Null for any
 * other key.
 */
export function keyTarget(key: string, value: number, length: number): number | null {
  const page = Math.max(KEY_STEP_MS, length / 10);
  const moves: Record<string, number> = {
    ArrowRight: value + KEY_STEP_MS,
    ArrowUp: value + KEY_STEP_MS,
    ArrowLeft: value - KEY_STEP_MS,
    ArrowDown: value - KEY_STEP_MS,
    PageUp: value + page,
    PageDown: value - page,
    Home: 0,
    End: length,
  };
  const target = moves[key];
  return target === undefined ? null : Math.min(length, Math.max(0, target));
}

type KeyEvent = NativeSyntheticEvent<{ key: string }> & { key?: string };

/**
 * The slider over the item's length, followed by the remaining time. Dragging moves only the
 * slider; the release hands the position to `onChangeEnd`. The player makes a new bar for every
 * position it receives, so the drag state lives in refs that survive those new inputs.
 *
 * A drag is a touch that the slider reports as started: a value change without one is a screen
 * reader's or a key's adjustment, which seeks at once. A touch that is taken away (a cancelled
 * touch, the window losing focus, a context menu) ends the drag without seeking.
 */
export function SeekBar({ duration, position, onChangeEnd, testID }: SeekBarProps) {
  const dragValue = useRef<number | undefined>(undefined);
  const dragging = useRef(false);
  /** A touch of the slider is under way. */
  const touching = useRef(false);
  /** The touch under way was taken away: what it still reports is dropped. */
  const cancelled = useRef(false);
  const stopWatching = useRef<(() => void) | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A new slider after a cancelled touch: the web slider would otherwise still count itself as
  // dragged, and report every new position as a move of the finger.
  const [generation, setGeneration] = useState(0);

  // Read in the drawing on purpose: every change that must show redraws explicitly, and the
  // release must not redraw by itself, which a state update would.
  // eslint-disable-next-line react-hooks/refs
  const v = dragValue.current ?? Duration.inMilliseconds(position);
  const m = Duration.inMilliseconds(duration);
  const value = Math.max(0, Math.min(v, m));
  // No length yet (a reload, an item without one): a bar with no range to move over.
  const hasLength = m > 0;

  // The drawing that shows the released value is the last to use it: once it is on screen the
  // bar follows the position again, without a drawing of its own (the next position brings one).
  useLayoutEffect(() => {
    if (dragValue.current !== undefined && !dragging.current) dragValue.current = undefined;
  });

  useEffect(() => () => stopWatching.current?.(), []);

  const seekNow = (x: number) => {
    dragValue.current = x;
    dragging.current = false;
    onChangeEnd?.(Duration.fromMilliseconds(roundHalfAwayFromZero(x)));
    redraw();
  };

  const endTouch = () => {
    touching.current = false;
    stopWatching.current?.();
    stopWatching.current = null;
  };

  const cancelDrag = () => {
    if (!touching.current && !dragging.current) return;
    endTouch();
    cancelled.current = true;
    dragging.current = false;
    dragValue.current = undefined;
    setGeneration((n) => n + 1);
  };

  const startTouch = () => {
    touching.current = true;
    cancelled.current = false;
    // The browser's responder gives way to a context menu only when the slider lets it, and
    // this slider never lets it: the menu takes the pointer away all the same.
    if (Platform.OS === 'web' && typeof window !== 'undefined' && !stopWatching.current) {
      window.addEventListener('contextmenu', cancelDrag);
      stopWatching.current = () => window.removeEventListener('contextmenu', cancelDrag);
    }
  };

  // The phones' sliders take their keys natively; the web one has none of its own. The slider
  // hands its other props to the web view under it, which knows this one.
  const keyboard = {
    onKeyDown: (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent.key;
      const target = hasLength ? keyTarget(key, value, m) : null;
      if (target === null) return;
      event.preventDefault();
      if (target !== value) seekNow(target);
    },
  };

  return (
    <View style={styles.row}>
      <Slider
        key={generation}
        testID={testID}
        style={styles.slider}
        minimumValue={0}
        maximumValue={hasLength ? m : 1}
        disabled={!hasLength}
        // The web slider keeps its disabled flag to itself.
        aria-disabled={!hasLength}
        value={value}
        aria-valuemin={0}
        aria-valuemax={m}
        aria-valuenow={Math.round(value)}
        accessible
        focusable={hasLength}
        accessibilityRole="adjustable"
        accessibilityLabel={seekBarLabel}
        // The web reads the aria form, the phones' slider the value record.
        aria-valuetext={spokenTime(value)}
        accessibilityValue={{ min: 0, max: m, now: Math.round(value), text: spokenTime(value) }}
        minimumTrackTintColor={greySwatch.primary}
        maximumTrackTintColor={inactiveTrack}
        thumbTintColor={greySwatch.primary}
        onSlidingStart={startTouch}
        onValueChange={(x) => {
          if (cancelled.current) return;
          if (!touching.current) {
            seekNow(x);
            return;
          }
          if (!dragging.current) dragging.current = true;
          dragValue.current = x;
          redraw();
        }}
        onSlidingComplete={(x) => {
          if (cancelled.current) return;
          endTouch();
          onChangeEnd?.(Duration.fromMilliseconds(roundHalfAwayFromZero(x)));
          dragging.current = false;
        }}
        onResponderTerminate={cancelDrag}
        {...keyboard}
      />
      <Text testID={testID && `${testID}.remaining`} style={styles.caption}>
        {remainingText(Duration.fromMicroseconds(duration - position))}
      </Text>
    </View>
  );
}

// The material slider's inactive track: its active colour at 24 % opacity.
const inactiveTrack = 'rgba(158, 158, 158, 0.24)';

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1, height: 40 },
  // The light theme's small caption in size and weight, but light: the theme's black at 54 % on
  // the controls' grey box cannot be read (about 1.6:1), white at 70 % is about 6:1.
  caption: {
    fontSize: 12,
    fontWeight: '400',
    letterSpacing: 0.4,
    color: 'rgba(255, 255, 255, 0.7)',
  },
});
