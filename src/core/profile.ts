import { isJsonMap } from './json';

// The field rules every way in (editor, enrollment, backups) shares.

/** A mobile API key as the middleware issues it. */
export const API_KEY_FORM = /^ec_[a-fA-F0-9]{64}$/;

/**
 * A tenant of only dots ("." or "..") would not stay one segment of the request's address: the
 * address parser drops or climbs it, encoded or not, and the key would go to another path.
 */
export function tenantOnlyDots(tenant: string): boolean {
  return /^\.+$/.test(tenant.trim());
}

type ProfileKey = 'id' | 'name' | 'tenant' | 'apiKey' | 'company' | 'software';

/** A company connection profile; immutable. */
export class Profile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly tenant: string,
    readonly apiKey: string,
    readonly company: string,
    readonly software: string,
  ) {
    Object.freeze(this);
  }

  /** Every one of the six keys must hold a text: there are no defaults. */
  static fromJson(value: unknown): Profile {
    if (!isJsonMap(value)) throw new Error('profile is not an object');
    const field = (key: ProfileKey): string => {
      const v = value[key];
      if (typeof v !== 'string') throw new Error(`profile key ${key} is not a text`);
      return v;
    };
    return new Profile(
      field('id'),
      field('name'),
      field('tenant'),
      field('apiKey'),
      field('company'),
      field('software'),
    );
  }

  /** The stored form, keys in their fixed order. */
  toJson(): Record<ProfileKey, string> {
    return {
      id: this.id,
      name: this.name,
      tenant: this.tenant,
      apiKey: this.apiKey,
      company: this.company,
      software: this.software,
    };
  }

  with(changes: Partial<Pick<Profile, ProfileKey>>): Profile {
    const j = { ...this.toJson(), ...changes };
    return new Profile(j.id, j.name, j.tenant, j.apiKey, j.company, j.software);
  }
}
