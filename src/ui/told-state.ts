import { type AccessibilityProps, type AccessibilityState, Platform } from 'react-native';

/** A control's state as assistive technology hears it. */
export type ToldState = Pick<
  AccessibilityState,
  'selected' | 'checked' | 'expanded' | 'disabled'
> & {
  /** A toggle button's, or a segment's, state: told as checked on the phones. */
  pressed?: boolean;
};

/**
 * The props that tell `state`. The web drops `accessibilityState`, but renders the ARIA
 * attributes, which iOS and Android read as the same state: both are given.
 */
export function toldState(state: ToldState): AccessibilityProps {
  const { pressed, ...rest } = state;
  const native: AccessibilityState = pressed === undefined ? rest : { ...rest, checked: pressed };
  const aria: Record<string, boolean | 'mixed'> = {};
  if (rest.selected !== undefined) aria['aria-selected'] = rest.selected;
  if (rest.checked !== undefined) aria['aria-checked'] = rest.checked;
  if (rest.expanded !== undefined) aria['aria-expanded'] = rest.expanded;
  if (rest.disabled !== undefined) aria['aria-disabled'] = rest.disabled;
  if (pressed !== undefined) {
    if (Platform.OS === 'web') aria['aria-pressed'] = pressed;
    else aria['aria-checked'] = pressed;
  }
  return { accessibilityState: native, ...aria };
}
