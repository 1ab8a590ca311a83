// Browsers: the two faces come with the build and are declared with font-display "swap", so the
// first paint never waits for them: the fallback face shows until Roboto has arrived.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Asset } from 'expo-asset';

import { Text } from 'react-native';

import { installOnForwardRef, type ForwardRefComponent } from './defaultTextStyle';
import { fontFamily } from './theme';

const FACES_ID = 'app-font-faces';

function face(module: number, weight: number): string {
  const address = JSON.stringify(Asset.fromModule(module).uri);
  return (
    `@font-face{font-family:Roboto;font-style:normal;font-weight:${weight};` +
    `font-display:swap;src:url(${address}) format("truetype")}`
  );
}

/** Makes the app's face the default of every text, and tells the browser where it is. */
export function applyAppFont(): void {
  installOnForwardRef(Text as unknown as ForwardRefComponent, { fontFamily });
  if (typeof document === 'undefined' || document.getElementById(FACES_ID)) return;
  const faces = document.createElement('style');
  faces.id = FACES_ID;
  faces.textContent = face(Roboto_400Regular, 400) + face(Roboto_700Bold, 700);
  document.head.appendChild(faces);
}
