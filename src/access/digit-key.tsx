import { memo } from 'react';
import { Pressable } from 'react-native';
import { Text } from 'react-native-paper';
import { DIGIT_SCALE_MAX, type DigitKeyProps } from './key-look';

/**
 * One round digit key; drawn again only when it is enabled or disabled, not at every digit. A
 * plain pressable with a pressed colour: a ripple would measure the key at every press.
 */
export const DigitKey = memo(function DigitKey({
  digit,
  enabled,
  onDigit,
  look,
  testID,
}: DigitKeyProps) {
  return (
    <Pressable
      testID={testID}
      onPress={() => onDigit(digit)}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={digit}
      accessibilityState={{ disabled: !enabled }}
      style={enabled ? ({ pressed }) => (pressed ? look.pressed : look.idle) : look.disabled}
    >
      <Text variant="headlineSmall" style={look.digit} maxFontSizeMultiplier={DIGIT_SCALE_MAX}>
        {digit}
      </Text>
    </Pressable>
  );
});
