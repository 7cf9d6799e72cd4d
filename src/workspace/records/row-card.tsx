import type { ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';
import { selectedState } from '../../platform/selected-state';

type Props = {
  testID: string;
  ripple: { color: string };
  style: PressableProps['style'];
  onPress: () => void;
  /** Set in a list with a detail pane: whether this row's record is shown there. */
  selected?: boolean;
  children: ReactNode;
};

/** The tappable inside of a record row's card. */
export function RowCard({ testID, ripple, style, onPress, selected, children }: Props) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      {...selectedState(selected)}
      android_ripple={ripple}
      style={style}
    >
      {children}
    </Pressable>
  );
}
