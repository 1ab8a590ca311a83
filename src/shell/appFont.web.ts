// Browsers: the built page declares the faces in its head (scripts/webBuild/webFonts.ts), as WOFF2 subsets
// with font-display "swap", so the first paint never waits for them: the fallback face shows
// until Roboto has arrived. Only the development server's page, which the build never touched,
// is given the packages' full fonts here.
import { Text } from 'react-native';

import { ICON_FONT_FAMILY } from '../ui/iconGlyphs';
import { installOnForwardRef, type ForwardRefComponent } from './defaultTextStyle';
import { fontFamily } from '../ui/theme';

const FACES_ID = 'app-font-faces';

/** Makes the app's face the default of every text. */
export function applyAppFont(): void {
  installOnForwardRef(Text as unknown as ForwardRefComponent, { fontFamily });
  // The requires stay inside this branch, which the bundler drops from a production build.
  if (__DEV__) {
    if (typeof document === 'undefined' || document.getElementById(FACES_ID)) return;
    /* eslint-disable @typescript-eslint/no-require-imports -- development only */
    const { Asset } = require('expo-asset') as typeof import('expo-asset');
    const face = (family: string, module: number, weight: number, display: string) =>
      `@font-face{font-family:${JSON.stringify(family)};font-style:normal;font-weight:${weight};` +
      `font-display:${display};src:url(${JSON.stringify(Asset.fromModule(module).uri)})}`;
    const faces = document.createElement('style');
    faces.id = FACES_ID;
    faces.textContent =
      face(
        fontFamily,
        require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
        400,
        'swap',
      ) +
      face(
        fontFamily,
        require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'),
        700,
        'swap',
      ) +
      face(
        ICON_FONT_FAMILY,
        require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
        400,
        'block',
      );
    /* eslint-enable @typescript-eslint/no-require-imports */
    document.head.appendChild(faces);
  }
}
