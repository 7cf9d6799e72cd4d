import type { AccessibilityProps } from 'react-native';

/**
 * Tells assistive technology which tappable row is the one shown beside its list; rows of a
 * list without a detail beside it (undefined) say nothing.
 */
export function selectedState(selected: boolean | undefined): AccessibilityProps {
  return selected === undefined ? {} : { accessibilityState: { selected } };
}
