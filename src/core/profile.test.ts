/*
 * Pins how a profile is read from its stored form, written back and changed. One fixture goes
 * through fromJson, toJson and with, and the cases vary it by unknown keys, absent keys and values
 * of the wrong type. Where key order matters the JSON texts are compared, since toEqual ignores
 * order.
 */
import { Profile } from './profile';

/** A profile as the app stores it today, key for key. */
const TODAY = {
  id: 'p1',
  name: 'Loja',
  tenant: 'tenant-1',
  apiKey: 'ec_key',
  company: 'Empresa, Lda.',
  software: 'ERP',
};

describe('Profile.fromJson', () => {
  it('reads a stored profile and writes it back in the same form', () => {
    const profile = Profile.fromJson(TODAY);
    expect(profile).toEqual(Profile.of(TODAY));
    expect(JSON.stringify(profile.toJson())).toBe(JSON.stringify(TODAY));
  });

  it('keeps keys it does not know and writes them back after its own, also once edited', () => {
    // Parsed, not spread: under the phone projects' transform a spread assigns, and an assigned
    // "__proto__" is no key at all.
    const later = JSON.parse(
      `{${JSON.stringify(TODAY).slice(1, -1)},"pinned":true,"colour":{"hue":200},"__proto__":"x"}`,
    ) as unknown;
    // Guards the fixture itself: without an own "__proto__" key here, the text comparisons below
    // would pass without covering it.
    expect(Object.keys(later as object)).toContain('__proto__');
    const profile = Profile.fromJson(later);
    expect(profile.fields()).toEqual(TODAY);
    expect(JSON.stringify(profile.toJson())).toBe(JSON.stringify(later));
    const renamed = profile.with({ name: 'Sede' });
    expect(JSON.stringify(renamed.toJson())).toBe(
      JSON.stringify(later).replace('"name":"Loja"', '"name":"Sede"'),
    );
    // Made anew from its fields, a profile has nothing else.
    expect(Object.keys(Profile.of(profile.fields()).toJson())).toEqual(Object.keys(TODAY));
  });

  it.each(['company', 'software'] as const)('reads a profile without "%s" as empty', (key) => {
    // Taken out, not set to null: an absent key reads as its default, while a null one is refused
    // below.
    const { [key]: _dropped, ...rest } = TODAY;
    const profile = Profile.fromJson(rest);
    expect(profile[key]).toBe('');
    expect(profile.toJson()).toEqual({ ...TODAY, [key]: '' });
  });

  it.each<[string, unknown]>([
    ['not an object', ['p1']],
    ['without "id"', { ...TODAY, id: undefined }],
    ['without "name"', { ...TODAY, name: undefined }],
    ['without "tenant"', { ...TODAY, tenant: undefined }],
    ['without "apiKey"', { ...TODAY, apiKey: undefined }],
    ['with a null company', { ...TODAY, company: null }],
    ['with a number for the tenant', { ...TODAY, tenant: 7 }],
  ])('refuses a profile %s', (_case, stored) => {
    // The round trip through JSON drops the keys set to undefined, so those cases truly lack the
    // key; the null and the 7 come through as they are.
    expect(() => Profile.fromJson(JSON.parse(JSON.stringify(stored)))).toThrow();
  });
});

describe('Profile', () => {
  it('is frozen, and changes make a new profile that keeps the other fields', () => {
    const profile = Profile.of(TODAY);
    expect(Object.isFrozen(profile)).toBe(true);
    const moved = profile.with({ tenant: 'tenant-2' });
    expect(moved.fields()).toEqual({ ...TODAY, tenant: 'tenant-2' });
    expect(profile.tenant).toBe('tenant-1');
  });
});
