import type { JsonMap } from '../core/json';

/** The five destinations, in order; the index is the workspace's `tab`. */
export const WORKSPACE_TABS = [
  { label: 'Resumo', icon: 'view-dashboard-outline', focusedIcon: 'view-dashboard' },
  { label: 'Negócio', icon: 'briefcase-outline', focusedIcon: 'briefcase' },
  { label: 'Entidades', icon: 'account-group-outline', focusedIcon: 'account-group' },
  { label: 'Artigos', icon: 'package-variant-closed', focusedIcon: 'package-variant' },
  { label: 'Mais', icon: 'dots-horizontal-circle-outline', focusedIcon: 'dots-horizontal-circle' },
] as const;

export const PERMISSIONS_FAILED = 'Não foi possível consultar as permissões.';

/** The line above the tab content, or null when there is nothing to say. */
export function statusLine(isDemo: boolean, answer: JsonMap | null): string | null {
  if (answer === null) return null;
  if (isDemo) return 'Sem ligação ao ERP';
  if (answer.connected === false) return 'Agent indisponível · poderá existir histórico';
  return null;
}

/** A CSS colour (#rgb, #rrggbb, rgb() or rgba()) at the given opacity. */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  let rgb: number[] | null = null;
  if (hex !== null) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    rgb = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  } else {
    const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(color);
    if (fn !== null) rgb = [fn[1], fn[2], fn[3]].map(Number);
  }
  if (rgb === null) return color;
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha})`;
}
