import Slider from '@react-native-community/slider';
import { useLayoutEffect, useReducer, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { greySwatch } from '../app/theme';
import { Duration } from '../ui/duration';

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

/**
 * The slider over the item's length, followed by the remaining time. Dragging moves only the
 * slider; the release hands the position to `onChangeEnd`. The player makes a new bar for every
 * position it receives, so the drag state lives in refs that survive those new inputs.
 */
export function SeekBar({ duration, position, onChangeEnd, testID }: SeekBarProps) {
  const dragValue = useRef<number | undefined>(undefined);
  const dragging = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Read in the drawing on purpose: every change that must show redraws explicitly, and the
  // release must not redraw by itself, which a state update would.
  // eslint-disable-next-line react-hooks/refs
  const v = dragValue.current ?? Duration.inMilliseconds(position);
  const m = Duration.inMilliseconds(duration);
  const value = Math.min(v, m);

  // The drawing that shows the released value is the last to use it: once it is on screen the
  // bar follows the position again, without a drawing of its own (the next position brings one).
  useLayoutEffect(() => {
    if (dragValue.current !== undefined && !dragging.current) dragValue.current = undefined;
  });

  return (
    <View style={styles.row}>
      <Slider
        testID={testID}
        style={styles.slider}
        minimumValue={0}
        maximumValue={m}
        value={value}
        aria-valuemin={0}
        aria-valuemax={m}
        aria-valuenow={Math.round(value)}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={seekBarLabel}
        // The web reads the aria form, the phones' slider the value record.
        aria-valuetext={spokenTime(value)}
        accessibilityValue={{ min: 0, max: m, now: Math.round(value), text: spokenTime(value) }}
        minimumTrackTintColor={greySwatch.primary}
        maximumTrackTintColor={inactiveTrack}
        thumbTintColor={greySwatch.primary}
        onValueChange={(x) => {
          if (!dragging.current) dragging.current = true;
          dragValue.current = x;
          redraw();
        }}
        onSlidingComplete={(x) => {
          onChangeEnd?.(Duration.fromMilliseconds(roundHalfAwayFromZero(x)));
          dragging.current = false;
        }}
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
  // The light theme's small caption.
  caption: { fontSize: 12, fontWeight: '400', letterSpacing: 0.4, color: 'rgba(0, 0, 0, 0.54)' },
});
