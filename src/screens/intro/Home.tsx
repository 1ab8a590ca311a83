import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../ui/navigation';
import { usePortraitUp } from '../../ui/usePortraitUp';

export function Home() {
  usePortraitUp();
  const navigation = useAppNavigation();
  return (
    <View style={styles.frame}>
      <Text testID="placeholder" style={styles.note}>
        Écran provisoire : il sera construit dans une prochaine version.
      </Text>
      <Pressable testID="home.skip" onPress={() => navigation.replace('/homeRadio')}>
        <Text style={styles.skip}>{"PASSER L'INTRO >>  "}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', gap: 16 },
  note: { color: '#fff', textAlign: 'center', padding: 24 },
  skip: { color: '#fff', paddingHorizontal: 5, paddingVertical: 8 },
});
