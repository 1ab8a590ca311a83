// The phones: Roboto regular and bold are embedded in the app when it is built (the expo-font
// config plugin in app.config.ts) under the family "Roboto", so they are there from the first
// frame, and a text's weight picks the face.
import { installOnModule } from './defaultTextStyle';
import { fontFamily } from './theme';

/** Makes the app's face the default of every text. */
export function applyAppFont(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  installOnModule(require('react-native'), { fontFamily });
}
