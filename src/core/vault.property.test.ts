import fc from 'fast-check';
import { MemoryStore } from '../../test/memory-store';
import { testProfile } from '../../test/profiles';
import { Profile } from './profile';
import { DeviceStore } from './store';
import { Vault } from './vault';

// The secure store may hold anything: texts of an older build, a half-written record, values
// edited by hand. Reading must give valid records or fail, and never write in passing; only a
// damaged device record is erased with everything else, as on a first start.

const NOW = 1_700_000_000_000;

/**
 * The text goes straight into `entries`, past write(), so memory.writes counts what the vault does
 * and nothing else. The key is spelled with the prefix that DeviceStore adds on reading. A fixed
 * clock keeps the outcome of a wait independent of when the test runs.
 */
function vaultHolding(key: string, stored: string) {
  const memory = new MemoryStore();
  memory.entries.set('kovanto.' + key, stored);
  return { memory, vault: new Vault(new DeviceStore(memory), () => NOW) };
}

/** Outcome of a read: its value, or the fact that it failed. */
async function settle<T>(read: Promise<T>): Promise<{ value: T } | { failed: true }> {
  // The kind of error is dropped on purpose: these properties ask whether a read failed, not how
  // it did.
  try {
    return { value: await read };
  } catch {
    return { failed: true };
  }
}

/**
 * Mixes values of the wrong type with texts that happen to be right, so a field check has to look
 * at each field separately.
 */
const anyValue = fc.oneof(fc.jsonValue(), fc.string(), fc.integer(), fc.constant(null));
/** Stored texts: free text, any JSON, and objects close to a record with the given keys. */
function storedText(keys: readonly string[], field: fc.Arbitrary<unknown> = anyValue) {
  // With no required keys, any subset can occur, down to the empty object, which covers records
  // with missing fields.
  const nearRecord = fc.record(Object.fromEntries(keys.map((k) => [k, field])), {
    requiredKeys: [],
  });
  // In the last form the extras are spread first, so a random key that happens to be called "id"
  // cannot displace the record's own field.
  return fc.oneof(
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    nearRecord.map((v) => JSON.stringify(v)),
    fc
      .tuple(nearRecord, fc.dictionary(fc.string(), anyValue))
      .map(([v, extra]) => JSON.stringify({ ...extra, ...v })),
  );
}

const PROFILE_KEYS = ['id', 'name', 'tenant', 'apiKey', 'company', 'software'] as const;
/** The fields a stored profile may lack: they read as empty. */
const OPTIONAL_KEYS: ReadonlySet<string> = new Set(['company', 'software']);
const storedProfiles = fc.oneof(
  storedText(PROFILE_KEYS),
  fc
    .array(
      fc.oneof(
        fc.record(Object.fromEntries(PROFILE_KEYS.map((k) => [k, fc.string()]))),
        fc.record(Object.fromEntries(PROFILE_KEYS.map((k) => [k, anyValue])), {
          requiredKeys: [],
        }),
        anyValue,
      ),
      { maxLength: 4 },
    )
    .map((list) => JSON.stringify(list)),
);

const PIN_KEYS = ['salt', 'hash', 'attempts', 'until'] as const;
/**
 * Covers what the PIN fields must tell apart: negative and ordinary counts, times just past and a
 * minute ahead of NOW, and 1.5, a number but not an integer. 44 characters is the base64 length of
 * 32 bytes.
 */
const pinField = fc.oneof(
  anyValue,
  fc.base64String({ maxLength: 44 }),
  fc.integer({ min: -3, max: 12 }),
  fc.constantFrom(0, NOW - 1, NOW + 60_000, 1.5),
);

/** Records with all four keys, many of them readable, so that checks run to the end as well. */
const wholePinRecord = fc
  .record({
    salt: fc.oneof(fc.base64String({ minLength: 4, maxLength: 44 }), fc.string()),
    hash: fc.oneof(fc.base64String({ maxLength: 44 }), anyValue),
    attempts: fc.oneof(fc.integer({ min: 0, max: 12 }), anyValue),
    until: fc.constantFrom(0, NOW, NOW + 1, 0.5),
  })
  .map((v) => JSON.stringify(v));

describe('stored vault records', () => {
  it('read the device identity as stored, or erase a damaged one and begin anew', async () => {
    await fc.assert(
      fc.asyncProperty(storedText(['id', 'secret']), async (stored) => {
        const { memory, vault } = vaultHolding('device', stored);
        memory.entries.set('kovanto.pin', '{}');
        const identity = await vault.device();
        expect(Object.keys(identity)).toEqual(['id', 'secret']);
        if (memory.writes === 0) {
          // Only the two fields are kept, whatever else the stored record holds.
          const { id, secret } = JSON.parse(stored) as Record<string, unknown>;
          expect(identity).toEqual({ id, secret });
          expect(memory.entries.has('kovanto.pin')).toBe(true);
        } else {
          expect(identity.secret).toMatch(/^[0-9a-f]{64}$/);
          expect([...memory.entries]).toEqual([['kovanto.device', JSON.stringify(identity)]]);
        }
      }),
      // A record with one more field than the identity has.
      { examples: [['{"":"","id":"","secret":""}']] },
    );
  });

  it('read profiles whose fields are texts, or fail as a whole, without writing', async () => {
    await fc.assert(
      fc.asyncProperty(storedProfiles, async (stored) => {
        const { memory, vault } = vaultHolding('profiles', stored);
        const read = await settle(vault.profiles());
        if ('value' in read) {
          const elements = JSON.parse(stored) as Record<string, unknown>[];
          expect(read.value).toHaveLength(elements.length);
          read.value.forEach((profile, i) => {
            expect(profile).toBeInstanceOf(Profile);
            for (const key of PROFILE_KEYS) {
              expect(typeof profile[key]).toBe('string');
              const absent = !(key in elements[i]) && OPTIONAL_KEYS.has(key);
              expect(profile[key]).toBe(absent ? '' : elements[i][key]);
            }
          });
        }
        expect(memory.writes).toBe(0);
      }),
      // A profile stored without its optional fields.
      { examples: [['[{"id":"","name":"","tenant":"","apiKey":""}]']] },
    );
  });

  it('read a PIN record of two texts and two integers, or fail, without writing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(storedText(PIN_KEYS, pinField), wholePinRecord), async (stored) => {
        const { memory, vault } = vaultHolding('pin', stored);
        const read = await settle(vault.pinState());
        // A null result has no fields to check; the write count below still applies to it.
        if ('value' in read && read.value !== null) {
          const { salt, hash, attempts, until } = read.value;
          expect([typeof salt, typeof hash]).toEqual(['string', 'string']);
          // typeof alone would let 0.5 and 1.5 through.
          expect(Number.isInteger(attempts) && Number.isInteger(until)).toBe(true);
          const parsed = JSON.parse(stored) as Record<string, unknown>;
          expect(read.value).toEqual({
            salt: parsed.salt,
            hash: parsed.hash,
            attempts: parsed.attempts,
            until: parsed.until,
          });
        }
        expect(memory.writes).toBe(0);
      }),
    );
  });

  // The check derives a key only for a readable record; a refused or failed check writes nothing,
  // and a completed one writes a record that reads back.
  it('check a PIN against any stored record without leaving an unreadable one', async () => {
    // Runs are cut to 60 because a check that goes through costs a full key derivation.
    await fc.assert(
      fc.asyncProperty(fc.oneof(storedText(PIN_KEYS, pinField), wholePinRecord), async (stored) => {
        const { memory, vault } = vaultHolding('pin', stored);
        const checked = await settle(vault.verify('123456'));
        if ('failed' in checked) {
          // Covers both a record that cannot be read and one whose wait is still running, for
          // example until = NOW + 1. The stored text must stay the same character for character.
          expect(memory.writes).toBe(0);
          expect(memory.entries.get('kovanto.pin')).toBe(stored);
        } else {
          // A generated hash has no realistic chance of equalling the one derived from '123456',
          // so a completed check counts as a failure.
          expect(checked.value).toBe(false);
          // The failure is recorded in a single write; a wrong PIN needs no second one afterwards.
          expect(memory.writes).toBe(1);
          const after = await vault.pinState();
          // The count goes up from the stored value, so a record with attempts 4 must read back as
          // 5. Reading through the vault also shows that the new record is well formed.
          expect(after?.attempts).toBe((JSON.parse(stored) as { attempts: number }).attempts + 1);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('give back the last used profile id exactly as stored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), async (stored) => {
        const { memory, vault } = vaultHolding('lastUsedProfileId', stored);
        // The id is kept as bare text, not JSON, so an empty text or a lone "{" has to come back
        // unchanged, and an empty one must not turn into null.
        expect(await vault.lastUsedProfileId()).toBe(stored);
        expect(memory.writes).toBe(0);
      }),
    );
  });

  it('read back every saved list of profiles, whatever their texts', async () => {
    const profile = fc.tuple(...PROFILE_KEYS.map(() => fc.string({ unit: 'binary' }))).map((f) =>
      testProfile({
        id: f[0],
        name: f[1],
        tenant: f[2],
        apiKey: f[3],
        company: f[4],
        software: f[5],
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(profile, { maxLength: 4 }), async (list) => {
        const memory = new MemoryStore();
        const vault = new Vault(new DeviceStore(memory));
        await vault.saveProfiles(list);
        expect(await vault.profiles()).toEqual(list);
      }),
    );
  });
});
