/*
 * Draws a bordered, rounded card in the theme's surface colours, as a plain view or, given a tap
 * handler, as a view around a pressable. Margin stays on the outer view in both forms; padding
 * moves onto the pressable when there is one.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

type Spacing = number | { top?: number; right?: number; bottom?: number; left?: number };

type Props = {
  children: ReactNode;
  /** Inner padding; 16 on every side unless given. */
  padding?: Spacing;
  /** Outer margin; 12 below and nothing elsewhere unless given. */
  margin?: Spacing;
  onTap?: () => void;
  /**
   * Applied last on the outer view. On a plain card a padding of 8 here replaces the default 16;
   * on a tappable one it adds 8 outside the pressable's own 16.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Used only when `onTap` is given; a plain card ignores it.
   */
  accessibilityLabel?: string;
};

function spacing(prefix: 'padding' | 'margin', value: Spacing): ViewStyle {
  if (typeof value === 'number') return { [prefix]: value };
  // Sides left out become 0, not the card's default: a margin of `{ top: 8 }` also drops the usual
  // 12 below.
  return {
    [`${prefix}Top`]: value.top ?? 0,
    [`${prefix}Right`]: value.right ?? 0,
    [`${prefix}Bottom`]: value.bottom ?? 0,
    [`${prefix}Left`]: value.left ?? 0,
  };
}

/** The card that holds every block of the ERP screens; tappable as a whole when given onTap. */
export function SurfaceCard({
  children,
  padding = 16,
  margin = { bottom: 12 },
  onTap,
  style,
  testID,
  accessibilityLabel,
}: Props) {
  const theme = useTheme();
  const frame: ViewStyle = {
    backgroundColor: theme.colors.surface,
    borderColor: theme.colors.outlineVariant,
    ...spacing('margin', margin),
  };
  if (onTap === undefined) {
    return (
      <View testID={testID} style={[styles.card, frame, spacing('padding', padding), style]}>
        {children}
      </View>
    );
  }
  // The padding sits inside the pressable so that the card's inner edge takes taps too, while the
  // margin outside does not.
  return (
    <View style={[styles.card, frame, style]}>
      <Pressable
        testID={testID}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        android_ripple={{ color: theme.colors.primary + '22' }}
        style={({ pressed }) => [spacing('padding', padding), pressed && { opacity: 0.85 }]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
});
