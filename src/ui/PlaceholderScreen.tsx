import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation, type RouteName } from './navigation';
import { usePortraitUp } from './usePortraitUp';

/** Stands in for a screen that a later version builds, and says so on screen. */
export function PlaceholderScreen({ title, links }: { title: string; links: RouteName[] }) {
  usePortraitUp();
  const navigation = useAppNavigation();
  return (
    <SafeAreaView style={styles.frame}>
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text testID="placeholder" style={styles.note}>
          Écran provisoire : il sera construit dans une prochaine version.
        </Text>
        {links.map((route) => (
          <Pressable
            key={route}
            accessibilityRole="link"
            testID={`placeholder.link${route}`}
            onPress={() => navigation.push(route)}
            style={styles.link}
          >
            <Text style={styles.linkText}>{route}</Text>
          </Pressable>
        ))}
        {navigation.canGoBack() && (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.goBack()}
            style={styles.link}
          >
            <Text style={styles.linkText}>Retour</Text>
          </Pressable>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FAFAFA' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: '700', color: '#212121' },
  note: { fontSize: 15, color: '#616161', textAlign: 'center' },
  link: { paddingVertical: 8, paddingHorizontal: 16 },
  linkText: { fontSize: 16, color: '#424242', textDecorationLine: 'underline' },
});
