import { copyRecord, isJsonMap, type JsonMap } from './json';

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

/** The fields of a profile. */
export type ProfileFields = Pick<Profile, ProfileKey>;

/** The stored form: the known fields in their fixed order, then any kept from a later version. */
export type StoredProfile = Readonly<Record<ProfileKey, string> & JsonMap>;

/**
 * Every field of a profile, with the value it takes when a stored profile lacks it (undefined: it
 * must be there). A field added later has a default, so profiles stored before it still read.
 */
const FIELDS = {
  id: undefined,
  name: undefined,
  tenant: undefined,
  apiKey: undefined,
  company: '',
  software: '',
} as const satisfies Record<ProfileKey, string | undefined>;

const KEYS = Object.keys(FIELDS) as readonly ProfileKey[];

/**
 * Per profile, the stored keys this version does not know, as they came: written back unchanged,
 * and no part of the profile's own fields (nor of its comparisons).
 */
const UNKNOWN = new WeakMap<Profile, Readonly<JsonMap>>();

/** A company connection profile; immutable. */
export class Profile {
  readonly id: string;
  readonly name: string;
  readonly tenant: string;
  readonly apiKey: string;
  readonly company: string;
  readonly software: string;
  private constructor(fields: ProfileFields, unknown: JsonMap) {
    this.id = fields.id;
    this.name = fields.name;
    this.tenant = fields.tenant;
    this.apiKey = fields.apiKey;
    this.company = fields.company;
    this.software = fields.software;
    UNKNOWN.set(this, Object.freeze(copyRecord(unknown)));
    Object.freeze(this);
  }

  static of(fields: ProfileFields): Profile {
    return new Profile(fields, {});
  }

  /**
   * A stored profile: each known key must hold a text, except that one with a default may be
   * absent. Keys it does not know (a later version's) are kept and written back as they came.
   */
  static fromJson(value: unknown): Profile {
    if (!isJsonMap(value)) throw new Error('profile is not an object');
    const field = (key: ProfileKey): string => {
      const v = value[key];
      const fallback: string | undefined = FIELDS[key];
      if (v === undefined && fallback !== undefined) return fallback;
      if (typeof v !== 'string') throw new Error(`profile key ${key} is not a text`);
      return v;
    };
    const unknown: JsonMap = {};
    for (const [key, v] of Object.entries(value)) {
      // Defined, not assigned: a stored "__proto__" stays a key like any other.
      if (!KEYS.some((known) => known === key)) {
        Object.defineProperty(unknown, key, { value: v, enumerable: true, writable: true });
      }
    }
    return new Profile(
      {
        id: field('id'),
        name: field('name'),
        tenant: field('tenant'),
        apiKey: field('apiKey'),
        company: field('company'),
        software: field('software'),
      },
      unknown,
    );
  }

  /** The known fields, in their fixed order. */
  fields(): ProfileFields {
    return {
      id: this.id,
      name: this.name,
      tenant: this.tenant,
      apiKey: this.apiKey,
      company: this.company,
      software: this.software,
    };
  }

  /** The stored form, the known keys in their fixed order. */
  toJson(): StoredProfile {
    // Entries, not a spread: the kept keys may hold a "__proto__" (see copyRecord).
    return Object.fromEntries([
      ...Object.entries(this.fields()),
      ...Object.entries(UNKNOWN.get(this) ?? {}),
    ]) as StoredProfile;
  }

  /** The same profile with some fields changed; what a later version stored stays. */
  with(changes: Partial<ProfileFields>): Profile {
    return new Profile({ ...this.fields(), ...changes }, UNKNOWN.get(this) ?? {});
  }
}
