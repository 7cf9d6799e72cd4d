import type { ReactNode } from 'react';
import { BACKSPACE_OUTLINE, FINGERPRINT, LOCK } from './access-glyphs';

type IconProps = { size: number; color: string; testID?: string };

/**
 * A Paper icon source drawing one path as a plain SVG element: on the first screen this is
 * cheaper than the SVG toolkit, which the pages behind the lock bring later. Decorative.
 */
function glyph(d: string) {
  return function GlyphIcon({ size, color, testID }: IconProps): ReactNode {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        data-testid={testID}
        style={{ display: 'block', flexShrink: 0, pointerEvents: 'none' }}
      >
        <path d={d} fill={color} />
      </svg>
    );
  };
}

export const lockIcon = glyph(LOCK);
export const fingerprintIcon = glyph(FINGERPRINT);
export const backspaceOutlineIcon = glyph(BACKSPACE_OUTLINE);
