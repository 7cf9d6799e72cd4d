/** The roles the themes take from the tonal-spot scheme of the brand colour, as 0xAARRGGBB. */
export type DerivedRoles = {
  primaryContainer: number;
  secondary: number;
  tertiary: number;
  tertiaryContainer: number;
  error: number;
  errorContainer: number;
  onPrimary: number;
  onPrimaryContainer: number;
  onSecondary: number;
  onSecondaryContainer: number;
  onTertiary: number;
  onTertiaryContainer: number;
  onSurfaceVariant: number;
  onError: number;
  onErrorContainer: number;
  inverseSurface: number;
  inverseOnSurface: number;
  inversePrimary: number;
  shadow: number;
  scrim: number;
  /** Tone 20 of the neutral-variant palette (Paper's backdrop). */
  neutralVariant20: number;
};

/**
 * The derivation's result for the brand colour, written out: deriving it when the app starts
 * took longer than drawing the PIN screen. derived-roles.test.ts checks it against the
 * derivation (tonal-scheme.ts), and prints the new table if the seed or the library changes.
 */
export const DERIVED_ROLES: { light: DerivedRoles; dark: DerivedRoles } = {
  light: {
    primaryContainer: 0xff9df0fc,
    secondary: 0xff4a6366,
    tertiary: 0xff515e7d,
    tertiaryContainer: 0xffd9e2ff,
    error: 0xffba1a1a,
    errorContainer: 0xffffdad6,
    onPrimary: 0xffffffff,
    onPrimaryContainer: 0xff004f57,
    onSecondary: 0xffffffff,
    onSecondaryContainer: 0xff324b4e,
    onTertiary: 0xffffffff,
    onTertiaryContainer: 0xff3a4664,
    onSurfaceVariant: 0xff3f484a,
    onError: 0xffffffff,
    onErrorContainer: 0xff93000a,
    inverseSurface: 0xff2b3132,
    inverseOnSurface: 0xffecf2f3,
    inversePrimary: 0xff81d3df,
    shadow: 0xff000000,
    scrim: 0xff000000,
    neutralVariant20: 0xff293233,
  },
  dark: {
    primaryContainer: 0xff004f57,
    secondary: 0xffb1cbcf,
    tertiary: 0xffb9c6ea,
    tertiaryContainer: 0xff3a4664,
    error: 0xffffb4ab,
    errorContainer: 0xff93000a,
    onPrimary: 0xff00363c,
    onPrimaryContainer: 0xff9df0fc,
    onSecondary: 0xff1c3438,
    onSecondaryContainer: 0xffcde7ec,
    onTertiary: 0xff23304d,
    onTertiaryContainer: 0xffd9e2ff,
    onSurfaceVariant: 0xffbfc8ca,
    onError: 0xff690005,
    onErrorContainer: 0xffffdad6,
    inverseSurface: 0xffdee4e4,
    inverseOnSurface: 0xff2b3132,
    inversePrimary: 0xff006973,
    shadow: 0xff000000,
    scrim: 0xff000000,
    neutralVariant20: 0xff293233,
  },
};
