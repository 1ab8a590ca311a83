import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export interface SlidingProps extends Omit<ViewProps, 'style'> {
  /** Where it comes from and goes back to: its shift down from its place, in px. */
  offsetY: number;
  /** Also fades in and out. */
  fades?: boolean;
  /** How long each slide takes. */
  durationMs: number;
  /** How long it stays in its place, counted from when it is first drawn, before it slides out. */
  staysMs: number;
  /** Told once it has slid all the way out; not when it is taken away before. */
  onOut: () => void;
  style?: StyleProp<ViewStyle>;
}
