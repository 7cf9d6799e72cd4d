import type { AppColors, AppTheme } from './app-theme';

type Rgba = [number, number, number, number];

/** '#RRGGBB', 'rgba(r, g, b, a)', 'rgb(r, g, b)' or 'transparent'; anything else is not a colour. */
export function parseColor(text: string): Rgba | null {
  if (text === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    text,
  );
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  return null;
}

/**
 * The colour `t` of the way (0 to 1) from `from` to `to` (what is not a colour jumps to `to`).
 * A fully transparent end takes the other end's hue, so a fade does not pass through black.
 */
export function blendColor(from: string, to: string, t: number): string {
  if (from === to) return to;
  const a = parseColor(from);
  const b = parseColor(to);
  if (a === null || b === null) return to;
  const [fa, fb] = [
    a[3] === 0 ? ([...b.slice(0, 3), 0] as Rgba) : a,
    b[3] === 0 ? ([...a.slice(0, 3), 0] as Rgba) : b,
  ];
  const mix = (i: number) => fa[i] + (fb[i] - fa[i]) * t;
  const alpha = Math.round(mix(3) * 1000) / 1000;
  return `rgba(${Math.round(mix(0))}, ${Math.round(mix(1))}, ${Math.round(mix(2))}, ${alpha})`;
}

/** The theme `t` of the way from `from` to `to`: colours blended, everything else from `to`. */
export function blendTheme(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t >= 1) return to;
  const colors = { ...to.colors } as Record<string, unknown>;
  const source = from.colors as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(to.colors)) {
    const old = source[key];
    if (typeof value === 'string' && typeof old === 'string') {
      colors[key] = blendColor(old, value, t);
    }
  }
  const elevation = { ...to.colors.elevation };
  for (const level of Object.keys(elevation) as (keyof typeof elevation)[]) {
    elevation[level] = blendColor(from.colors.elevation[level], to.colors.elevation[level], t);
  }
  return { ...to, colors: { ...(colors as AppColors), elevation } };
}
