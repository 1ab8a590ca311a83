import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

/** The material grey swatch, with its two extra shades 350 and 850. */
export const greySwatch = {
  primary: '#9E9E9E',
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  350: '#D6D6D6',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  850: '#303030',
  900: '#212121',
} as const;

/**
 * Roboto, bundled with the app (regular and bold). The web build names a fallback, shown until
 * the face has arrived; "System" is the browser's own interface face.
 */
export const fontFamily = Platform.select({ web: 'Roboto, System', default: 'Roboto' });

const face = (fontWeight: '400' | '500' | '700' | '800') => ({
  fontFamily,
  fontWeight,
});

// One light theme: the app has no dark theme, so the same one serves whatever the system mode.
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: greySwatch.primary,
    background: greySwatch[50],
    card: greySwatch[50],
    text: greySwatch[900],
    border: greySwatch[300],
    notification: greySwatch[500],
  },
  fonts: {
    regular: face('400'),
    medium: face('500'),
    bold: face('700'),
    heavy: face('800'),
  },
};
