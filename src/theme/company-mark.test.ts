/*
 * Checks the initials taken from company names and the colour picked for an id. The two helpers
 * work out relative luminance and contrast ratio as WCAG defines them, so the palette is measured
 * against the colours the themes hold now, and a changed page or card colour can fail here.
 */
import { darkTheme, lightTheme } from './app-theme';
import { initialsOf, MARK_INITIALS_COLOUR, MARK_PALETTE, markColourOf } from './company-mark';

/**
 * Needs '#RRGGBB' text: the channels are cut at positions 1, 3 and 5. An rgba() string would give
 * NaN, which fails every comparison below.
 */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) =>
    c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black and
 * white give 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
}

describe('initialsOf', () => {
  it.each([
    ['Empresa de testes', 'ET'],
    ['Demonstração', 'D'],
    ['  ália   comércio  ', 'ÁC'],
    ['Silva & Filhos, Lda.', 'SL'],
    ['Pinto-Costa', 'PC'],
    ['de', 'D'],
    ['2 Rodas', '2R'],
    ['😀 Festa', '😀F'],
    ['   ', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('markColourOf', () => {
  it('gives one id the same colour every time, and spreads ids over the palette', () => {
    // The hash has no random part, so these 200 ids reach all eight colours on every run or on
    // none.
    const ids = Array.from({ length: 200 }, (_, i) => `0000${i}-8f1e-4c2a-9d3b-5e6f7a8b9c0d`);
    expect(ids.map(markColourOf)).toEqual(ids.map(markColourOf));
    expect(new Set(ids.map(markColourOf)).size).toBe(MARK_PALETTE.length);
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('meets 3:1 against the %s page and cards, under initials at 4.5:1', (_name, theme) => {
    for (const colour of MARK_PALETTE) {
      expect(contrast(colour, theme.colors.background)).toBeGreaterThanOrEqual(3);
      expect(contrast(colour, theme.colors.surface)).toBeGreaterThanOrEqual(3);
      expect(contrast(colour, MARK_INITIALS_COLOUR)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
