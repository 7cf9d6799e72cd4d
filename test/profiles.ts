// One way for every test to make a profile: plausible fields, any of them replaced.

import { Profile, type ProfileFields } from '../src/core/profile';

/** A mobile API key of the form the middleware issues. */
export const TEST_API_KEY = 'ec_' + 'ab'.repeat(32);

/** A profile with the given fields; the tenant follows the id unless given. */
export function testProfile(overrides: Partial<ProfileFields> = {}): Profile {
  const id = overrides.id ?? 'p1';
  return Profile.of({
    id,
    name: 'Loja',
    tenant: `tenant-${id}`,
    apiKey: TEST_API_KEY,
    company: 'Empresa',
    software: 'ERP',
    ...overrides,
  });
}
