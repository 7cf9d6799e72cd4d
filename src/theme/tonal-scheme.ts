/*
 * Builds a tonal-spot colour scheme from the seed, light or dark, and copies out of a scheme the
 * colours that make up DerivedRoles. The second step takes any DynamicScheme, not only one built
 * here.
 */
import { type DynamicScheme, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { SEED } from './app-theme';
import type { DerivedRoles } from './derived-roles';

/** The tonal-spot scheme of the brand colour, before any override. */
export function derivedScheme(dark: boolean): DynamicScheme {
  // The last argument is the contrast level: 0 is the standard one, in a range from -1 to 1.
  return new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
}

/** The roles the themes take from a scheme, as 0xAARRGGBB. */
export function rolesOf(s: DynamicScheme): DerivedRoles {
  // neutralVariant20 is read from the palette at a fixed tone, 20 for light and dark alike.
  return {
    primaryContainer: s.primaryContainer,
    secondary: s.secondary,
    tertiary: s.tertiary,
    tertiaryContainer: s.tertiaryContainer,
    error: s.error,
    errorContainer: s.errorContainer,
    onPrimary: s.onPrimary,
    onPrimaryContainer: s.onPrimaryContainer,
    onSecondary: s.onSecondary,
    onSecondaryContainer: s.onSecondaryContainer,
    onTertiary: s.onTertiary,
    onTertiaryContainer: s.onTertiaryContainer,
    onSurfaceVariant: s.onSurfaceVariant,
    onError: s.onError,
    onErrorContainer: s.onErrorContainer,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    neutralVariant20: s.neutralVariantPalette.tone(20),
  };
}
