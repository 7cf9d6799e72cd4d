import type { TextProps } from 'react-native';

/**
 * A section's heading: level 2, under the title bar's level 1. The web draws it as an h2; the
 * phones read it as a header.
 */
export const SECTION_HEADING = { role: 'heading', 'aria-level': 2 } as TextProps;
