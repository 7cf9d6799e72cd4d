import type { ComponentType, ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import {
  KeyboardAwareScrollView,
  KeyboardProvider,
  useKeyboardState,
} from 'react-native-keyboard-controller';

// Edge to edge (Android 15 and later always, iOS ever) the window does not shrink for the
// keyboard: its height comes from the system's insets, and forms and dialogs make room for it.

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export const FormScrollView: ComponentType<ScrollViewProps & { bottomOffset?: number }> =
  KeyboardAwareScrollView;

export function useKeyboardHeight(): number {
  return useKeyboardState((state) => (state.isVisible ? state.height : 0));
}
