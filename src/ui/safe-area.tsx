import { createContext, type ReactNode, useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** True inside content drawn above a bar that keeps clear of the window's bottom edge itself. */
const AboveBarContext = createContext(false);

/** Content above a bottom bar (the workspace's tabs), which takes the system's inset itself. */
export function AboveBottomBar({ children }: { children: ReactNode }) {
  return <AboveBarContext.Provider value>{children}</AboveBarContext.Provider>;
}

/**
 * The room a scrolling page leaves after its last line, so that it can scroll clear of Android's
 * navigation bar and the iPhone's home indicator, which are drawn over the window's bottom edge.
 */
export function useBottomInset(): number {
  const aboveBar = useContext(AboveBarContext);
  const { bottom } = useSafeAreaInsets();
  return aboveBar ? 0 : bottom;
}

/** The sides a page keeps clear of: the notch and a side navigation bar in landscape. */
export function useSideInsets(): { paddingLeft: number; paddingRight: number } {
  const { left, right } = useSafeAreaInsets();
  return { paddingLeft: left, paddingRight: right };
}
