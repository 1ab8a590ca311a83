import { lintSource } from './testing/lintSource';

/** Whether the lint refuses `source` at `file` for reaching into a higher layer or library. */
function refused(file: string, source: string): boolean {
  return lintSource(`${source}\nexport const used = picked;\n`, file).some(
    (m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'no-restricted-imports',
  );
}

test.each([
  ['src/ui/example.ts', "import { MyApp as picked } from '../shell/MyApp';"],
  ['src/ui/example.ts', "import { KeloStore as picked } from '../store/KeloStore';"],
  ['src/lib/example.ts', "import { greySwatch as picked } from '../ui/theme';"],
  [
    'src/content/example.ts',
    "import { LoadingIndicator as picked } from '../ui/LoadingIndicator';",
  ],
  ['src/platform/example.ts', "import { Network as picked } from '../content/Network';"],
  ['src/playback/example.ts', "import { Home as picked } from '../screens/intro/Home';"],
  ['src/push/example.ts', "import { lazyScreen as picked } from '../shell/laterScreens';"],
  [
    'src/screens/intro/example.ts',
    "import { HomeRadio as picked } from '../../shell/laterScreens';",
  ],
  [
    'src/screens/intro/example.ts',
    "import { HomeRadio as picked } from '../radio-home/HomeRadio';",
  ],
  ['src/config.ts', "import { Duration as picked } from './lib/duration';"],
  ['src/push/example.ts', "import { useAudioPlayer as picked } from 'expo-audio';"],
  ['src/playback/example.ts', "import { setAudioModeAsync as picked } from 'expo-audio';"],
])(
  '%s may not: %s',
  (file, source) => {
    expect(refused(file, source)).toBe(true);
  },
  60_000,
);

test.each([
  ['src/shell/example.ts', "import { HomeRadio as picked } from './laterScreens';"],
  ['src/screens/intro/example.ts', "import { greySwatch as picked } from '../../ui/theme';"],
  ['src/ui/example.ts', "import { Duration as picked } from '../lib/duration';"],
  [
    'src/platform/audio-service/example.ts',
    "import { useAudioPlayer as picked } from 'expo-audio';",
  ],
])(
  '%s may: %s',
  (file, source) => {
    expect(refused(file, source)).toBe(false);
  },
  60_000,
);
