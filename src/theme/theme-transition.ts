import { useEffect, useRef, useState } from 'react';
import type { AppTheme } from './app-theme';
import { blendTheme } from './theme-blend';

export const THEME_TRANSITION_MS = 200;

/** The web fades colours with a style rule (theme-transition.web.ts); here the theme itself fades. */
export function animateThemeChange(): void {}

/**
 * The theme to draw with: on a change, a blend that moves from the theme on screen to `target`
 * over 200 ms, one step a frame, then `target` itself. A change during a fade starts from the
 * blend on screen.
 */
export function useThemeTransition(target: AppTheme): AppTheme {
  const [shown, setShown] = useState(target);
  const onScreen = useRef(target);
  useEffect(() => {
    if (onScreen.current === target) return;
    const from = onScreen.current;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_TRANSITION_MS);
      onScreen.current = blendTheme(from, target, t);
      setShown(onScreen.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}
