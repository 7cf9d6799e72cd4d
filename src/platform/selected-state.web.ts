import type { AccessibilityProps } from 'react-native';

/**
 * The web drops accessibilityState, and a button may not carry aria-selected: the row shown
 * beside the list is the current one of its set instead.
 */
export function selectedState(selected: boolean | undefined): AccessibilityProps {
  return (selected === true ? { 'aria-current': 'true' } : {}) as AccessibilityProps;
}
