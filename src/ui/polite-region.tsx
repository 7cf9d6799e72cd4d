import { type ReactNode, useEffect } from 'react';
import { AccessibilityInfo, Platform, type StyleProp, View, type ViewStyle } from 'react-native';

type Props = {
  /** The text read out when it appears; null while the region is empty. */
  message: string | null;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A region read out politely when its message appears, without taking the focus. It stays
 * mounted while empty: a live region that arrives with its text is not read on every platform.
 * iOS has no live regions, so the message is announced there once as it appears.
 */
export function PoliteRegion({ message, children, style, testID }: Props) {
  useEffect(() => {
    if (Platform.OS === 'ios' && message !== null) {
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
    }
  }, [message]);
  return (
    <View testID={testID} style={style} accessibilityLiveRegion="polite">
      {children}
    </View>
  );
}
