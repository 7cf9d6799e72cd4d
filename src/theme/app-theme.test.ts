/*
 * Checks the light and dark themes that `buildTheme` produced: roles derived from the brand
 * colour, overrides that replace some of them, and fixed shades for graphics. Expectations read
 * the finished theme objects, so a role wired to the wrong source shows up as a wrong colour. Hex
 * values are in capitals because `hexOf` returns them so.
 */
import { contrastRatio } from '../../test/contrast';
import { type AppTheme, brand, darkTheme, hexOf, lightTheme } from './app-theme';
import { darkNavigationTheme, lightNavigationTheme } from './navigation-theme';
import { derivedScheme } from './tonal-scheme';

describe('colour schemes', () => {
  it('derive the tonal-spot scheme from the brand colour', () => {
    // The colour before any override; the light theme's own primary is #007782.
    expect(hexOf(derivedScheme(false).primary)).toBe('#006973');
    expect(hexOf(derivedScheme(true).primary)).toBe('#81D3DF');
    // Roles without an override keep the derivation.
    expect(lightTheme.colors.secondary).toBe(hexOf(derivedScheme(false).secondary));
    // `primary` is overridden, but the colour drawn on it is not. Themes read `DERIVED_ROLES`, so
    // comparing with `derivedScheme` also shows that the two agree.
    expect(darkTheme.colors.onPrimary).toBe(hexOf(derivedScheme(true).onPrimary));
  });

  it.each([
    [
      'light',
      lightTheme,
      ['#007782', '#FFFFFF', '#F7F9FB', '#F1F5F9', '#FBFCFE', '#101F3E', '#E7EDF3', '#607D8B'],
    ],
    [
      'dark',
      darkTheme,
      ['#54D6D7', '#151E2D', '#101827', '#1D2939', '#0B1220', '#E6EDF7', '#314056', '#9EAFC3'],
    ],
  ])('%s theme overrides the brand roles', (_name, theme, expected) => {
    // Matched by position with the lists above. The container, text and outline colours each fill
    // two roles below.
    const [primary, surface, low, container, background, text, outline, hint] = expected;
    const c = theme.colors;
    expect(c.primary).toBe(primary);
    expect(c.surface).toBe(surface);
    expect(c.surfaceContainerLow).toBe(low);
    expect(c.surfaceContainer).toBe(container);
    expect(c.surfaceVariant).toBe(container);
    expect(c.background).toBe(background);
    expect([c.onSurface, c.onBackground]).toEqual([text, text]);
    expect([c.outline, c.outlineVariant]).toEqual([outline, outline]);
    expect(c.hint).toBe(hint);
  });

  it('fills the keys Paper adds to the scheme', () => {
    // The text colour #101F3E split into channels: 0x10 is 16, 0x1F is 31 and 0x3E is 62.
    expect(lightTheme.colors.surfaceDisabled).toBe('rgba(16, 31, 62, 0.12)');
    expect(lightTheme.colors.onSurfaceDisabled).toBe('rgba(16, 31, 62, 0.38)');
    expect(darkTheme.colors.onSurfaceDisabled).toBe('rgba(230, 237, 247, 0.38)');
    // Comes from a derived neutral, not an override, so only its form and opacity are fixed here.
    expect(lightTheme.colors.backdrop).toMatch(/^rgba\(\d+, \d+, \d+, 0\.4\)$/);
  });

  it.each([
    ['light', lightTheme, '#FFFFFF'],
    ['dark', darkTheme, '#151E2D'],
  ])(
    '%s theme lifts dialogs, menus and the navigation bar without a surface tint',
    (_n, theme, surface) => {
      // Level 0 is taken out because it alone is transparent; the five raised levels must equal
      // the plain surface.
      const { level0, ...raised } = theme.colors.elevation;
      expect(level0).toBe('transparent');
      expect(Object.values(raised)).toEqual([surface, surface, surface, surface, surface]);
    },
  );

  it('marks dark and light and keeps the brand constants apart from the schemes', () => {
    expect([lightTheme.dark, darkTheme.dark]).toEqual([false, true]);
    expect(brand.emblemForeground).toBe('#12566A');
    expect(brand.emblemBackground).toBe('#F1F5F9');
    // The brand colour's channels: 0x00 is 0, 0x89 is 137 and 0x96 is 150.
    expect(brand.selection).toBe('rgba(0, 137, 150, 0.12)');
    expect(lightTheme.colors.secondaryContainer).toBe(brand.selection);
  });

  it('gives React Navigation the page background and text colours', () => {
    expect(lightNavigationTheme.colors.background).toBe('#FBFCFE');
    expect(darkNavigationTheme.colors.background).toBe('#0B1220');
    expect(darkNavigationTheme.colors.text).toBe('#E6EDF7');
    expect(darkNavigationTheme.dark).toBe(true);
  });

  type Graphic = 'barTop' | 'barBottom' | 'barBelowZeroTop' | 'barBelowZeroBottom' | 'rowIcon';
  // The order matters: the last test lists its expected shades in it.
  const graphics: Graphic[] = [
    'barTop',
    'barBottom',
    'barBelowZeroTop',
    'barBelowZeroBottom',
    'rowIcon',
  ];
  const themes: Record<string, AppTheme> = { light: lightTheme, dark: darkTheme };
  // The bars and row icons sit on cards, the switches on the page.
  const placed = Object.keys(themes).flatMap((name) => [
    ...graphics.map((role) => [name, role, 'surface'] as const),
    [name, 'switchTrackOff', 'background'] as const,
  ]);
  // Twelve cases: five graphics on the card and the switch track on the page, in two themes.
  it.each(placed)('%s theme draws %s at 3:1 or more on its %s', (name, role, under) => {
    const c = themes[name].colors;
    expect(contrastRatio(c[role], c[under])).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['light', lightTheme, ['#4BA2A3', '#209FA6', '#CF8068', '#FF5722', '#12566A']],
    ['dark', darkTheme, ['#71C7C8', '#209FA6', '#FFAB91', '#FF5722', '#347085']],
  ])('%s theme keeps the brand shades that pass and the nearest passing ones', (_n, t, shades) => {
    // Both bottom shades are shared by the themes; the top shades and the row icon differ, as each
    // needs its contrast on a different card colour.
    expect(graphics.map((role) => t.colors[role])).toEqual(shades);
  });
});
