import { createContext, useContext } from 'react';

/**
 * False while the app's pages are hidden (locked, or not in the foreground): what animates
 * there stops until they show again.
 */
export const AnimationsRunning = createContext(true);

export function useAnimationsRunning(): boolean {
  return useContext(AnimationsRunning);
}
