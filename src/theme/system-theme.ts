import { applySystemAppearance, type ApplySystemAppearance } from '../platform/system-appearance';
import { darkTheme, lightTheme } from './app-theme';
import type { ThemePreference } from './theme-preference';

/**
 * Keeps the system-drawn parts in the app's theme: at once, and at every change of the choice.
 * Returns the function that stops following.
 */
export function followThemeInSystem(
  theme: ThemePreference,
  apply: ApplySystemAppearance = applySystemAppearance,
): () => void {
  const update = () => apply(theme.dark, (theme.dark ? darkTheme : lightTheme).colors.background);
  update();
  return theme.subscribe(update);
}
