// The phones: Roboto regular and bold are embedded in the app when it is built (the expo-font
// config plugin in app.config.ts) under the family "Roboto", so they are there from the first
// frame, and a text's weight picks the face.
import { installDefaultTextStyle, type TextModule } from './defaultTextStyle';
import { fontFamily } from './theme';

/** Makes the app's face the default of every text. */
export function applyAppFont(): void {
  installDefaultTextStyle(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native/Libraries/Text/Text') as TextModule,
    { fontFamily },
  );
}
