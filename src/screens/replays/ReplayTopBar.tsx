import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../ui/MaterialIcons';
import { replayPalette } from './replayPalette';

export const replayTitle = 'REPLAY DE LA RADIO';

/** The list's bar, shown while loading too, so that the listener can always leave. */
export function ReplayTopBar({ onBack }: { onBack: () => void }) {
  return (
    <View testID="replays.topBar" style={styles.bar}>
      {/* The screen's one top-level heading; its programmes are headings below it. */}
      <Text
        testID="replays.title"
        accessibilityRole="header"
        aria-level={1}
        numberOfLines={1}
        style={styles.title}
      >
        {replayTitle}
      </Text>
      <Pressable
        testID="replays.back"
        accessibilityRole="button"
        accessibilityLabel="Retour"
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back-ios" size={22} color={replayPalette.text} />
      </Pressable>
    </View>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  // At least a bar's height, and more when the listener's text size needs it: nothing below it
  // depends on its height.
  bar: {
    minHeight: BAR_HEIGHT,
    backgroundColor: replayPalette.ground,
    justifyContent: 'center',
  },
  title: {
    color: replayPalette.text,
    fontWeight: '700',
    fontSize: 20,
    textAlign: 'center',
    marginHorizontal: BAR_HEIGHT,
  },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
