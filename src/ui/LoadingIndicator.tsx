import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { greySwatch } from './theme';
import { spokenInFrench } from './spokenLanguage';

const STROKE = 4;
const SIZE = 36;

/** What a screen reader says of the indicator; nothing of it is drawn. */
export const loadingLabel = 'Chargement en cours';

// A progress indicator without a value: it tells only that the screen is still loading.
const progressIndicator = {
  accessible: true,
  accessibilityRole: 'progressbar',
  accessibilityLabel: loadingLabel,
  ...spokenInFrench,
} as const;

/**
 * The circular progress indicator, centred, with a stroke of 4. The platform spinner has no
 * stroke setting, so the web draws the ring itself (the style sheet's animation runs on the
 * compositor).
 */
export function LoadingIndicator({ color = greySwatch.primary }: { color?: string }) {
  return (
    <View testID="loading" style={styles.centre}>
      {Platform.OS === 'web' ? (
        <View
          {...progressIndicator}
          style={[
            styles.ring,
            { borderColor: color, borderRightColor: 'transparent' },
            // react-native-web passes CSS animation properties through.
            webSpin as object,
          ]}
        />
      ) : (
        <ActivityIndicator {...progressIndicator} size="large" color={color} />
      )}
    </View>
  );
}

const webSpin = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1s',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'linear',
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, borderWidth: STROKE },
});
