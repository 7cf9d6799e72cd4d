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

const RETRY_MS = 3000;

/** Settles only with the pages: without a network the fetch is tried again until it succeeds. */
function loadPatiently(): Promise<UnlockedModule> {
  return loadUnlockedPages().catch(
    () =>
      new Promise<UnlockedModule>((resolve) =>
        setTimeout(() => resolve(loadPatiently()), RETRY_MS),
      ),
  );
}

// Rendered only after unlocking; until its code is in, the page area stays empty.
export const LazyUnlockedPages = lazy(() =>
  loadPatiently().then((module) => ({ default: module.UnlockedPages })),
);

/**
 * Called once the PIN screen can be used: what unlocking needs (the pages' code and the icon
 * font, neither of which the PIN screen draws with) is fetched while the PIN is typed. It starts
 * after the next frame, so the usable keypad is on screen first.
 */
export function prefetchUnlockedPages(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      loadUnlockedPages().catch(() => undefined);
      MaterialCommunityIcons.loadFont().catch(() => undefined);
    }, 0),
  );
}
