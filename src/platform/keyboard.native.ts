import { Keyboard, TextInput } from 'react-native';
import type { KeySource } from './keyboard';

export type { KeySource } from './keyboard';

const listeners = new Set<() => void>();

/**
 * React Native gives no app-wide hardware key events on iOS/Android. What it does give is every
 * key and change of text in a text field, hardware keyboard or on-screen: the app's one text
 * field reports them here, so typing counts as interaction.
 */
export const hardwareKeys: KeySource = (onKey) => {
  const listener = () => onKey();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function textKeyed(): void {
  for (const listener of [...listeners]) listener();
}

export function dropFocus(): void {
  const focused = TextInput.State.currentlyFocusedInput();
  if (focused) TextInput.State.blurTextInput(focused);
  Keyboard.dismiss();
}
