/*
 * Fixes the order of the profile list, how entries are replaced and removed by id, and the tiles
 * built from the list. Sorting works on the caller's own array, while tiles follow whatever order
 * they are given, with the demonstration entry after them.
 */
import { testProfile } from '../../test/profiles';
import { buildTiles, sortProfiles, withoutProfile, withProfile } from './profile-list';

describe('sortProfiles', () => {
  it.each([
    {
      case: 'name order without a last used profile',
      names: ['beta', 'Alfa', 'gama'],
      last: null,
      order: ['Alfa', 'beta', 'gama'],
    },
    {
      case: 'the last used profile first even when its name sorts last',
      names: ['Alfa', 'Zulu', 'Beta'],
      last: 'Zulu',
      order: ['Zulu', 'Alfa', 'Beta'],
    },
    {
      case: 'blanks around names and letter case ignored',
      names: ['  delta', 'Charlie ', 'BRAVO'],
      last: null,
      order: ['BRAVO', 'Charlie ', '  delta'],
    },
    {
      case: 'accented initials after z (code units, no collation)',
      names: ['Évora', 'zeta', 'Aveiro', 'Óbidos'],
      last: null,
      order: ['Aveiro', 'zeta', 'Évora', 'Óbidos'],
    },
    {
      case: 'a last used id that matches nothing falls back to names',
      names: ['b', 'a'],
      last: 'gone',
      order: ['a', 'b'],
    },
  ])('$case', ({ names, last, order }) => {
    // The id equals the name, so a row can point to the last used profile by its name, and "gone"
    // matches none.
    const list = names.map((n) => testProfile({ id: n, name: n }));
    const result = sortProfiles(list, last);
    // The same array comes back: sorting reorders the caller's list in place.
    expect(result).toBe(list);
    // Names are compared by code unit: é is 233 and z is 122, so "Évora" follows "zeta".
    expect(list.map((p) => p.name)).toEqual(order);
  });
});

describe('list changes', () => {
  it('replaces every profile with the same id and appends the new one', () => {
    const a = testProfile({ id: '1', name: 'A' });
    const b = testProfile({ id: '2', name: 'B' });
    const edited = a.with({ name: 'Z' });
    // Both copies of the first profile go, and the edited one moves to the end, behind the second.
    expect(withProfile([a, b, a], edited)).toEqual([b, edited]);
    expect(withoutProfile([a, b], '1')).toEqual([b]);
  });
});

describe('buildTiles', () => {
  it('gives one tile per profile in order and the demonstration entry last', () => {
    const actions = { open: jest.fn(), edit: jest.fn(), remove: jest.fn(), openDemo: jest.fn() };
    const a = testProfile({
      id: '1',
      name: 'Loja',
      tenant: 't',
      apiKey: 'k',
      company: 'Loja Lda',
      software: 'ERP X',
    });
    const tiles = buildTiles([a], actions);
    expect(
      tiles.map(({ key, title, subtitle, detail }) => ({ key, title, subtitle, detail })),
    ).toEqual([
      { key: '1', title: 'Loja', subtitle: 'Loja Lda', detail: 'ERP X' },
      {
        key: 'demo',
        title: 'Demonstração',
        subtitle: 'Dados fictícios locais',
        detail: 'Modo demonstração',
      },
    ]);
    // Each handler must pass on its own profile, which the calls below check.
    tiles[0].onOpen();
    tiles[0].onEdit?.();
    tiles[0].onRemove?.();
    tiles[1].onOpen();
    expect(actions.open).toHaveBeenCalledWith(a);
    expect(actions.edit).toHaveBeenCalledWith(a);
    expect(actions.remove).toHaveBeenCalledWith(a);
    expect(actions.openDemo).toHaveBeenCalledTimes(1);
    // The demonstration entry cannot be edited or removed, so callers must allow for these
    // handlers being undefined.
    expect(tiles[1].onEdit).toBeUndefined();
    expect(tiles[1].onRemove).toBeUndefined();
  });
});
