import type { AppTheme } from './app-theme';

export const THEME_TRANSITION_MS = 200;

/** The new theme draws at once: the style rule below fades its colours. */
export function useThemeTransition(target: AppTheme): AppTheme {
  return target;
}

let clear: ReturnType<typeof setTimeout> | null = null;

/**
 * Colours fade into the new theme over 200 ms. The transition rule lives only for the change,
 * so presses, hovers and focus rings keep their instant feedback at all other times.
 */
export function animateThemeChange(): void {
  let style = document.getElementById('kovanto-theme-transition');
  if (style === null) {
    style = document.createElement('style');
    style.id = 'kovanto-theme-transition';
    style.textContent = `*, *::before, *::after { transition: background-color ${THEME_TRANSITION_MS}ms, border-color ${THEME_TRANSITION_MS}ms, color ${THEME_TRANSITION_MS}ms !important; }`;
    document.head.appendChild(style);
  }
  if (clear !== null) clearTimeout(clear);
  clear = setTimeout(() => {
    clear = null;
    document.getElementById('kovanto-theme-transition')?.remove();
  }, THEME_TRANSITION_MS + 50);
}
