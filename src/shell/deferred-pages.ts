import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { UnlockedPages } from './unlocked-pages';

// iOS and Android run one bundle: the pages behind the lock are simply part of it. The web
// build fetches them apart (deferred-pages.web.ts).
export const LazyUnlockedPages = UnlockedPages;

/** Called once the PIN screen can be used: the icon font, which that screen does not draw with. */
export function prefetchUnlockedPages(): void {
  MaterialCommunityIcons.loadFont().catch(() => undefined);
}
