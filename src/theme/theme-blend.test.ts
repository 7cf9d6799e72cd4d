/*
 * Pins down the colour arithmetic behind the theme fade: how text is parsed, how two colours mix
 * at a fraction t, and how a whole theme is blended from those mixes. The expected strings are
 * exact, so a change in rounding or output format shows up here.
 */
import { darkTheme, lightTheme } from './app-theme';
import { blendColor, blendTheme, parseColor } from './theme-blend';

describe('blendColor', () => {
  // In the third row red is 251 + (11 - 251) * 0.25 = 191, while green comes to 193.5 and blue to
  // 198.5, which round up to 194 and 199.
  it.each([
    ['#000000', '#FFFFFF', 0, 'rgba(0, 0, 0, 1)'],
    ['#000000', '#FFFFFF', 0.5, 'rgba(128, 128, 128, 1)'],
    ['#FBFCFE', '#0B1220', 0.25, 'rgba(191, 194, 199, 1)'],
    ['rgba(0, 137, 150, 0.12)', '#008996', 0.5, 'rgba(0, 137, 150, 0.56)'],
    // A transparent end keeps the other end's hue: no dark fringe on a fade.
    ['transparent', '#FFFFFF', 0.5, 'rgba(255, 255, 255, 0.5)'],
    ['#FFFFFF', 'transparent', 0.5, 'rgba(255, 255, 255, 0.5)'],
  ])('%s to %s at %p is %s', (from, to, t, expected) => {
    expect(blendColor(from, to, t)).toBe(expected);
  });

  // Both rows return the end text untouched rather than in rgba form: equal strings return before
  // parsing, and 'inherit' parses to null.
  it.each([
    ['same colour', '#101F3E', '#101F3E', '#101F3E'],
    ['not a colour', 'inherit', '#101F3E', '#101F3E'],
  ])('jumps to the end for the %s', (_, from, to, expected) => {
    expect(blendColor(from, to, 0.3)).toBe(expected);
  });

  it.each([
    ['#0b1220', [11, 18, 32, 1]],
    ['rgb(1, 2, 3)', [1, 2, 3, 1]],
    ['rgba(1, 2, 3, 0.4)', [1, 2, 3, 0.4]],
    ['transparent', [0, 0, 0, 0]],
    ['#FFF', null],
    ['red', null],
  ])('reads %s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });
});

describe('blendTheme', () => {
  it('moves every colour role, the elevation levels too, and takes the rest from the target', () => {
    const half = blendTheme(lightTheme, darkTheme, 0.5);
    expect(half.dark).toBe(true);
    expect(half.fonts).toBe(darkTheme.fonts);
    expect(half.colors.background).toBe(
      blendColor(lightTheme.colors.background, darkTheme.colors.background, 0.5),
    );
    expect(half.colors.elevation.level2).toBe(
      blendColor(lightTheme.colors.elevation.level2, darkTheme.colors.elevation.level2, 0.5),
    );
    // Every role of the theme is a colour the blend can read, so none jumps.
    for (const [role, value] of Object.entries(lightTheme.colors)) {
      if (typeof value === 'string') expect([role, parseColor(value)]).not.toEqual([role, null]);
    }
  });

  it('ends on the target theme itself', () => {
    // Identity matters, not just equal colours: useThemeTransition relies on it to finish on the
    // target object.
    expect(blendTheme(lightTheme, darkTheme, 1)).toBe(darkTheme);
  });
});
