import type { ViewProps } from 'react-native';

/**
 * What the view around controls under a running check carries. On the phones the controls stay
 * drawn as they were (drawing every key disabled would be the check's slowest step): they are
 * taken out of the screen reader's reach instead, so none is announced as usable.
 */
export function whileChecking(checking: boolean): ViewProps {
  return checking
    ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }
    : {};
}

/** Marks the controls inside a drawn view as disabled, or as before; the browser's work. */
export function markChecking(_view: unknown, _checking: boolean): void {}
