/*
 * Makes the icons of the access screens from path strings: `glyph` keeps one path in a closure and
 * returns a component that draws it at the size and in the colour its user passes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { BACKSPACE_OUTLINE, FINGERPRINT, LOCK } from './access-glyphs';

type IconProps = { size: number; color: string; testID?: string };

/** A Paper icon source drawing one path; decorative, like the app's other icons. */
function glyph(d: string) {
  return function GlyphIcon({ size, color, testID }: IconProps): ReactNode {
    return (
      <View
        testID={testID}
        style={[styles.box, { width: size, height: size }]}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={d} fill={color} />
        </Svg>
      </View>
    );
  };
}

/**
 * Made once, when the module loads: calling `glyph` during a render would give React a new
 * component type each time, and it would mount the icon anew.
 */
export const lockIcon = glyph(LOCK);
export const fingerprintIcon = glyph(FINGERPRINT);
export const backspaceOutlineIcon = glyph(BACKSPACE_OUTLINE);

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
