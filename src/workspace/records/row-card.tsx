import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { selectedState } from '../../platform/selected-state';

type Props = {
  testID: string;
  ripple: { color: string };
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  onPress: () => void;
  /** Set in a list with a detail pane: whether this row's record is shown there. */
  selected?: boolean;
  children: ReactNode;
};

/** The tappable inside of a record row's card. */
export function RowCard({
  testID,
  ripple,
  style,
  pressedStyle,
  onPress,
  selected,
  children,
}: Props) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      {...selectedState(selected)}
      android_ripple={ripple}
      style={({ pressed }) => (pressed ? [style, pressedStyle] : style)}
    >
      {children}
    </Pressable>
  );
}
