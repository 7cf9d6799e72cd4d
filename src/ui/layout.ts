// Where the layout changes with the window's width, and how wide content grows on large windows:
// one home, so that a breakpoint and a column width that share a number are not confused.

/** From this window width the workspace's destinations move to a side rail (medium windows). */
export const NAVIGATION_RAIL_MIN_WIDTH = 600;

/**
 * From this window width (expanded windows) lists show their record beside them and the
 * dashboard draws two columns.
 */
export const TWO_PANES_MIN_WIDTH = 840;

/** The widest each kind of centred column grows. */
export const COLUMN_MAX_WIDTH = {
  /** The PIN and recovery screens: a keypad and a few lines. */
  access: 440,
  /** The company list and the profile editor: one tile or field a line. */
  form: 600,
  /** Menus, the backup screen, "Mais" and the one-column dashboard. */
  content: 720,
  /** A record's own page. */
  detail: 840,
  /** The dashboard's two columns. */
  dashboard: 1200,
} as const;

export type ColumnKind = keyof typeof COLUMN_MAX_WIDTH;

/** Dialogs stop growing here and stay centred. */
export const DIALOG_MAX_WIDTH = 560;

/** The least room a dialog leaves at each side of the window. */
export const DIALOG_MIN_MARGIN = 26;

/** The side margin of a dialog in a window this wide, with this much of it under the system's bars. */
export function dialogMargin(windowWidth: number, inset = 0): number {
  return Math.max(inset, DIALOG_MIN_MARGIN, (windowWidth - DIALOG_MAX_WIDTH) / 2);
}
