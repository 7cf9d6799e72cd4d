import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';
import { DERIVED_ROLES } from './derived-roles';

/** The brand colour every scheme is derived from. */
export const SEED = 0xff008996;

export const brand = {
  seed: hexOf(SEED),
  /** The lock emblem of the access screens. */
  emblemForeground: '#12566A',
  emblemBackground: '#F1F5F9',
  /** Border of a focused input field, and its width. */
  focusBorder: hexOf(SEED),
  focusBorderWidth: 1.5,
  /** Border of an input field in error, and its width. */
  errorBorder: '#B3261E',
  errorBorderWidth: 1.2,
  /** Selection indicator of the navigation bar and rail, and the selected chip. */
  selection: rgbaOf(SEED, 0.12),
} as const;

/** Paper's colour keys plus the roles Paper has no key for. */
export type AppColors = MD3Theme['colors'] & {
  surfaceContainerLow: string;
  surfaceContainer: string;
  /** Hint (placeholder) text of input fields. */
  hint: string;
  /** Blue-grey secondary text (subtitles, status lines), at 4.5:1 or more on the theme's surfaces. */
  muted: string;
  /** The daily bars' gradients, top to bottom: teal, and orange for a total below zero. */
  barTop: string;
  barBottom: string;
  barBelowZeroTop: string;
  barBelowZeroBottom: string;
  /** The leading icon of a list row. */
  rowIcon: string;
  /** A switch's track while it is off. */
  switchTrackOff: string;
};

export type AppTheme = MD3Theme & { colors: AppColors };

/** The current theme with the extra roles typed. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/** Roles that replace the derived ones, as 0xAARRGGBB. */
type Overrides = {
  primary: number;
  surface: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  background: number;
  text: number;
  outline: number;
  hint: number;
};

export const LIGHT_OVERRIDES: Overrides = {
  // The brand colour itself gives text 4.18:1 against white (4.07:1 on the page): text buttons
  // and the labels of filled buttons need 4.5:1, so primary is the brand's darker teal.
  primary: 0xff007782,
  surface: 0xffffffff,
  surfaceContainerLow: 0xfff7f9fb,
  surfaceContainer: 0xfff1f5f9,
  background: 0xfffbfcfe,
  text: 0xff101f3e,
  outline: 0xffe7edf3,
  hint: 0xff607d8b,
};

export const DARK_OVERRIDES: Overrides = {
  primary: 0xff54d6d7,
  surface: 0xff151e2d,
  surfaceContainerLow: 0xff101827,
  surfaceContainer: 0xff1d2939,
  background: 0xff0b1220,
  text: 0xffe6edf7,
  outline: 0xff314056,
  hint: 0xff9eafc3,
};

/**
 * Colours that are not text, each at 3:1 or more against what surrounds it: the bars and row
 * icons against the cards, the switch track against the page. Where the brand's own shade falls
 * short, the nearest shade of its hue that reaches 3:1 takes its place.
 */
const GRAPHICS = {
  light: {
    // The brand's light teal (#71C7C8) and light orange (#FFAB91) give 1.96:1 and 1.83:1.
    barTop: '#4BA2A3',
    barBottom: '#209FA6',
    barBelowZeroTop: '#CF8068',
    barBelowZeroBottom: '#FF5722',
    rowIcon: '#12566A',
    // The toolkit's grey (#939393) gives 2.99:1 on the page.
    switchTrackOff: '#929292',
  },
  dark: {
    barTop: '#71C7C8',
    barBottom: '#209FA6',
    barBelowZeroTop: '#FFAB91',
    barBelowZeroBottom: '#FF5722',
    // The brand's #12566A gives 2.04:1 on a dark card.
    rowIcon: '#347085',
    switchTrackOff: '#939393',
  },
} as const;

export function buildTheme(dark: boolean): AppTheme {
  // The tonal-spot scheme of the brand colour (tonal-scheme.ts), before any override.
  const s = DERIVED_ROLES[dark ? 'dark' : 'light'];
  const o = dark ? DARK_OVERRIDES : LIGHT_OVERRIDES;
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const colors: AppColors = {
    primary: hexOf(o.primary),
    primaryContainer: hexOf(s.primaryContainer),
    secondary: hexOf(s.secondary),
    // Paper draws the navigation bar's indicator and selected chips with this role.
    secondaryContainer: brand.selection,
    tertiary: hexOf(s.tertiary),
    tertiaryContainer: hexOf(s.tertiaryContainer),
    surface: hexOf(o.surface),
    // Paper fills its flat text fields with this role.
    surfaceVariant: hexOf(o.surfaceContainer),
    surfaceDisabled: rgbaOf(o.text, 0.12),
    background: hexOf(o.background),
    error: hexOf(s.error),
    errorContainer: hexOf(s.errorContainer),
    onPrimary: hexOf(s.onPrimary),
    onPrimaryContainer: hexOf(s.onPrimaryContainer),
    onSecondary: hexOf(s.onSecondary),
    onSecondaryContainer: hexOf(s.onSecondaryContainer),
    onTertiary: hexOf(s.onTertiary),
    onTertiaryContainer: hexOf(s.onTertiaryContainer),
    onSurface: hexOf(o.text),
    onSurfaceVariant: hexOf(s.onSurfaceVariant),
    onSurfaceDisabled: rgbaOf(o.text, 0.38),
    onError: hexOf(s.onError),
    onErrorContainer: hexOf(s.onErrorContainer),
    onBackground: hexOf(o.text),
    outline: hexOf(o.outline),
    outlineVariant: hexOf(o.outline),
    inverseSurface: hexOf(s.inverseSurface),
    inverseOnSurface: hexOf(s.inverseOnSurface),
    inversePrimary: hexOf(s.inversePrimary),
    shadow: hexOf(s.shadow),
    scrim: hexOf(s.scrim),
    backdrop: rgbaOf(s.neutralVariant20, 0.4),
    // No surface tint: Paper paints dialogs, menus and the navigation bar with these levels, and
    // they keep the plain surface colour; the shadow alone lifts them.
    elevation: {
      level0: 'transparent',
      level1: hexOf(o.surface),
      level2: hexOf(o.surface),
      level3: hexOf(o.surface),
      level4: hexOf(o.surface),
      level5: hexOf(o.surface),
    },
    surfaceContainerLow: hexOf(o.surfaceContainerLow),
    surfaceContainer: hexOf(o.surfaceContainer),
    hint: hexOf(o.hint),
    // Blue-grey 600 in light (5.3:1 on the page); in dark the dark hint colour (7.5:1 on cards).
    muted: dark ? hexOf(o.hint) : '#546E7A',
    ...GRAPHICS[dark ? 'dark' : 'light'],
  };
  return { ...base, dark, colors };
}

export const lightTheme: AppTheme = buildTheme(false);
export const darkTheme: AppTheme = buildTheme(true);

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

export function hexOf(argb: number): string {
  return (
    '#' +
    channels(argb)
      .map((c) => c.toString(16).padStart(2, '0').toUpperCase())
      .join('')
  );
}

export function rgbaOf(argb: number, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
