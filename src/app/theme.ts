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
 * Roboto is the system face on Android. iOS has no Roboto and warns about unknown families, so
 * it takes the system face there; browsers fall back through the list.
 */
export const fontFamily = Platform.select({
  android: 'Roboto',
  ios: undefined,
  default: 'Roboto, "Helvetica Neue", Arial, sans-serif',
});

const face = (fontWeight: '400' | '500' | '700' | '800') => ({
  fontFamily: fontFamily ?? 'System',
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
