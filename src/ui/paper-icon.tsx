import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, type TextProps } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Paper's glyphs as decoration. Paper marks each glyph on the web as an image without a name,
 * which screen readers announce as a bare "image"; the button, tab or row around an icon
 * carries the name instead.
 */
function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: Props) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
    />
  );
}

/** A glyph of the icon font outside Paper's components, as decoration too. */
export function Glyph({ name, size, color }: { name: string; size: number; color?: string }) {
  return <DecorativeIcon name={name} size={size} color={color} direction="ltr" />;
}

/** The icon font's family, for a glyph drawn as a plain text. */
export const GLYPH_FAMILY = MaterialCommunityIcons.getFontFamily();

/** The character of a glyph of the icon font, for a plain text in that font. */
export function glyphOf(name: IconName): string {
  const glyph = MaterialCommunityIcons.glyphMap[name];
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}

/** A glyph drawn as a plain text is decoration too: out of the name of what holds it. */
export const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const satisfies TextProps;

/**
 * The PaperProvider settings of the app. Paper calls `icon` as a plain function inside a context
 * consumer's render, where no hook may run (a compiled component asks for its memo cache through
 * one): it only hands back an element, and React draws the component.
 */
export const paperSettings = { icon: (props: Props) => <DecorativeIcon {...props} /> };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
