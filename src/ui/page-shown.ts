import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { useLayersShown } from './layers';

/**
 * Whether the page this is drawn in can be seen: the app unlocked and in front, and the page at
 * the top of the stack (a page covered by another one is not). Outside a stack, only the first.
 */
export function usePageShown(): boolean {
  const layers = useLayersShown();
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => undefined;
      const stopFocus = navigation.addListener('focus', changed);
      const stopBlur = navigation.addListener('blur', changed);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  return layers && focused;
}
