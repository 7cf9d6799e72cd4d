import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  testID: string;
  ripple: { color: string };
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  onPress: () => void;
  children: ReactNode;
};

/** The tappable inside of a record row's card. */
export function RowCard({ testID, ripple, style, pressedStyle, onPress, children }: Props) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={ripple}
      style={({ pressed }) => (pressed ? [style, pressedStyle] : style)}
    >
      {children}
    </Pressable>
  );
}
