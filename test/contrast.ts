// WCAG's contrast ratio of two CSS colours ("#RRGGBB", "rgb(…)" or "rgba(…)"); a translucent
// colour is first laid over the opaque one beneath it.

type Rgb = [number, number, number];

export function parseColour(css: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(css.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(css.trim());
  if (!fn) throw new Error(`not a colour: ${css}`);
  const [r, g, b, a] = fn[1].split(/[\s,/]+/).map(Number);
  return { rgb: [r, g, b], alpha: a ?? 1 };
}

/** `top` drawn over the opaque `under`. */
export function over(top: string, under: string): string {
  const t = parseColour(top);
  const u = parseColour(under).rgb;
  const mixed = t.rgb.map((c, i) => Math.round(c * t.alpha + u[i] * (1 - t.alpha)));
  return `rgb(${mixed.join(', ')})`;
}

function luminance(css: string): number {
  const [r, g, b] = parseColour(css).rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
