import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';
import type { ApplySystemAppearance } from './system-appearance';

export type { ApplySystemAppearance } from './system-appearance';

/** Overrides the system's light/dark setting for this app's windows, and the root background. */
export const applySystemAppearance: ApplySystemAppearance = (dark, background) => {
  Appearance.setColorScheme(dark ? 'dark' : 'light');
  // Only the colour behind the app changes; a failure leaves the last one, which is harmless.
  SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
};
