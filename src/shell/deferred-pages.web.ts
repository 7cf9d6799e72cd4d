import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy } from 'react';

type UnlockedModule = typeof import('./unlocked-pages');

let loading: Promise<UnlockedModule> | null = null;

/** The code of the pages behind the lock, fetched once (on the web, as its own file). */
export function loadUnlockedPages(): Promise<UnlockedModule> {
  if (loading === null) {
    loading = import('./unlocked-pages');
    // A failed fetch is tried again by the next caller instead of being remembered.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

export const LazyUnlockedPages = lazy(() =>
  loadUnlockedPages().then((module) => ({ default: module.UnlockedPages })),
);

/**
 * Called once the PIN screen can be used: what unlocking needs (the pages' code and the icon
 * font, neither of which the PIN screen draws with) is fetched while the PIN is typed.
 */
export function prefetchUnlockedPages(): void {
  loadUnlockedPages().catch(() => undefined);
  MaterialCommunityIcons.loadFont().catch(() => undefined);
}
