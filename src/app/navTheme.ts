import { DefaultTheme, type Theme } from '@react-navigation/native';

import { theme } from '../theme';

/**
 * The navigation container's theme: the navigation library's default theme marked dark, with the
 * five colours that show on screen taken from the app's tokens. Everything else keeps the defaults.
 */
export const NAV_THEME: Theme = {
  ...DefaultTheme,
  dark: true,
  colors: {
    ...DefaultTheme.colors,
    background: theme.colors.bg,
    card: theme.colors.bgElevated,
    text: theme.colors.text,
    border: theme.colors.cardBorder,
    primary: theme.colors.accent,
  },
};
