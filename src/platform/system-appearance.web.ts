import type { ApplySystemAppearance } from './system-appearance';

export type { ApplySystemAppearance } from './system-appearance';

/** Scroll bars and the browser's own controls follow the app's theme, not the system's. */
export const applySystemAppearance: ApplySystemAppearance = (dark, background) => {
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  document.body.style.backgroundColor = background;
};
