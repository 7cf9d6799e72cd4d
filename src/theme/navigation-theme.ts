import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { type AppTheme, darkTheme, lightTheme } from './app-theme';

// Kept out of app-theme.ts, which the PIN screen loads: React Navigation comes with the pages.

/** React Navigation's view of a theme: page backgrounds behind the stack's transitions. */
export function navigationThemeOf(theme: AppTheme): NavigationTheme {
  const base = theme.dark ? NavigationDark : NavigationLight;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
      notification: theme.colors.error,
    },
  };
}

export const lightNavigationTheme = navigationThemeOf(lightTheme);
export const darkNavigationTheme = navigationThemeOf(darkTheme);
