import { DERIVED_ROLES } from './derived-roles';
import { derivedScheme, rolesOf } from './tonal-scheme';

const hex = (argb: number) => '0x' + (argb >>> 0).toString(16).padStart(8, '0');

describe('derived roles', () => {
  it.each(['light', 'dark'] as const)('%s: the written table is the derivation', (mode) => {
    const derived = rolesOf(derivedScheme(mode === 'dark'));
    // Compared as hex text, so a failure shows the entries to write into derived-roles.ts.
    const asText = (roles: Record<string, number>) =>
      Object.entries(roles).map(([role, argb]) => `${role}: ${hex(argb)},`);
    expect(asText(DERIVED_ROLES[mode])).toEqual(asText(derived));
  });
});
