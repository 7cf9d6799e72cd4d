import type { ComponentType, ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

// The web and plain Node: the browser shrinks its viewport for an on-screen keyboard itself.

/** Wraps the whole app: what tracks the on-screen keyboard's height on a phone. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}

/** A form's scroll view, which on a phone keeps the focused field and what follows it in view. */
export const FormScrollView: ComponentType<ScrollViewProps & { bottomOffset?: number }> =
  ScrollView;

/** How much of the window's bottom the on-screen keyboard covers now, in points. */
export function useKeyboardHeight(): number {
  return 0;
}
