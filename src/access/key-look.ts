import { Platform, type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { AppTheme } from '../theme/app-theme';
import { blendColor } from '../theme/theme-blend';

/** The pressed look of a key: the toolkit's press colour laid over the key. */
const PRESS_OPACITY = 0.12;

export type KeyLook = {
  idle: StyleProp<ViewStyle>;
  pressed: StyleProp<ViewStyle>;
  /** The pressed key's background alone. */
  pressedColor: string;
  disabled: StyleProp<ViewStyle>;
  digit: StyleProp<TextStyle>;
};

/** The styles of the digit keys, made once per theme. */
export function keyLook(theme: AppTheme): KeyLook {
  const { surfaceContainer, onSurface } = theme.colors;
  const pressedColor = blendColor(surfaceContainer, onSurface, PRESS_OPACITY);
  return {
    idle: [styles.key, styles.enabledKey, { backgroundColor: surfaceContainer }],
    pressed: [styles.key, styles.enabledKey, { backgroundColor: pressedColor }],
    pressedColor,
    disabled: [styles.key, styles.disabledKey, { backgroundColor: surfaceContainer }],
    digit: { color: onSurface },
  };
}

export type DigitKeyProps = {
  digit: string;
  enabled: boolean;
  onDigit: (digit: string) => void;
  look: KeyLook;
  testID: string;
};

/**
 * The largest text size a digit follows: its line (32 at the normal size) then still fits inside
 * the 64-point key, with room to spare, at the largest accessibility sizes.
 */
export const DIGIT_SCALE_MAX = 1.75;

export const keyStyles = StyleSheet.create({
  key: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
});

const styles = StyleSheet.create({
  key: keyStyles.key,
  enabledKey: Platform.OS === 'web' ? { cursor: 'pointer' } : {},
  disabledKey: { opacity: 0.5 },
});
