import type { ReactNode } from 'react';
import { Pressable, type PressableProps } from 'react-native';

type Props = {
  testID: string;
  ripple: { color: string };
  style: PressableProps['style'];
  onPress: () => void;
  children: ReactNode;
};

/** The tappable inside of a record row's card. */
export function RowCard({ testID, ripple, style, onPress, children }: Props) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={ripple}
      style={style}
    >
      {children}
    </Pressable>
  );
}
