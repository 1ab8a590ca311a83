/**
 * The blank Expo app (the SDK's "blank" template: one text and the status bar), built in the same
 * run from this project's own installed packages: for the web, as the baseline of the first
 * screen's size, paint and lab figures; for Android, as the baseline of the phones' bundle. Its
 * folder links this project's node_modules, so no package is fetched.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from '../scripts/webBuild/buildWeb';
import { precompressFolder } from '../scripts/precompress';

const root = path.resolve(__dirname, '..');

/** The one text the template draws: it shows that the app has painted. */
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

const FILES = (platform: BlankPlatform): Record<string, string> => ({
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
  }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: [platform] } }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'index.ts': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
});

export type BlankPlatform = 'web' | 'android';

export interface BlankApp {
  distDir: string;
  dispose(): void;
}

/** Builds the blank app; `reuse` names a folder holding an earlier build of it. */
export async function buildBlankApp(
  reuse?: string,
  platform: BlankPlatform = 'web',
): Promise<BlankApp> {
  if (reuse) return { distDir: reuse, dispose: () => undefined };
  const project = mkdtempSync(path.join(os.tmpdir(), 'bench-blank-'));
  const distDir = path.join(project, 'dist');
  const dispose = () => rmSync(project, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries(FILES(platform))) {
      writeFileSync(path.join(project, name), text);
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    await expoExport(distDir, {}, project, [], platform);
    if (platform === 'web') await precompressFolder(distDir);
  } catch (error) {
    dispose();
    throw error;
  }
  return { distDir, dispose };
}
