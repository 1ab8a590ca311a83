// The phones: Roboto regular and bold are embedded in the app when it is built (the expo-font
// config plugin in app.config.ts) under the family "Roboto", so they are there from the first
// frame, and a text's weight picks the face.
import { spokenInFrench } from '../ui/spokenLanguage';
import { installDefaultProps, installOnModule } from './defaultTextStyle';
import { fontFamily } from '../ui/theme';

/**
 * Makes the app's face the default of every text, and French the language that the screen
 * reader reads every text and pressable control in (src/ui/spokenLanguage.ts).
 */
export function applyAppFont(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const toolkit = require('react-native');
  installOnModule(toolkit, { fontFamily }, spokenInFrench);
  installDefaultProps(toolkit, 'Pressable', spokenInFrench);
}
