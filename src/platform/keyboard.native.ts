import { Keyboard, TextInput } from 'react-native';
import type { KeySource } from './keyboard';

export type { KeySource } from './keyboard';

// React Native gives no app-wide hardware key events on iOS/Android: nothing to observe.
export const hardwareKeys: KeySource = () => () => undefined;

export function dropFocus(): void {
  const focused = TextInput.State.currentlyFocusedInput();
  if (focused) TextInput.State.blurTextInput(focused);
  Keyboard.dismiss();
}
