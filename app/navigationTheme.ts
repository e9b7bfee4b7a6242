/*
 * Maps the app's palette onto a React Navigation theme, starting from the library's dark or light
 * base so that fields not set here keep its defaults.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { Palette, ThemeId } from '@/theme/themes';

export function buildNavigationTheme(themeId: ThemeId, colors: Palette): Theme {
  const base = themeId === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: themeId === 'dark',
    colors: {
      primary: colors.accent,
      background: colors.bg,
      card: colors.card,
      text: colors.text,
      border: colors.border,
      notification: colors.accent,
    },
  };
}
