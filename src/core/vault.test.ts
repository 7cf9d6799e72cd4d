/*
 * Tests the Vault over an in-memory store: the device identity, the list of profiles, the PIN
 * record with its waits, and what becomes of the records when the PIN is gone or damaged. The
 * tests often plant raw texts in the store, call the vault, and then look at its answer and at the
 * stored texts; an unchanged count of writes shows that the store was left alone. A clock moved by
 * hand drives the waits, and several vaults over one store and one lock play the part of browser
 * tabs.
 */
import { pbkdf2Sync } from 'node:crypto';
import { parseAs } from '../../test/json';
import { MemoryStore } from '../../test/memory-store';
import { testProfile } from '../../test/profiles';
import { vaultWithoutPin } from '../../test/quick-vault';
import { sharedLock } from '../../test/shared-lock';
import { tabStores } from '../../test/tab-stores';
import { base64Encode, pbkdf2Sha256, utf8 } from './crypto';
import { AppError } from './errors';
import type { Profile } from './profile';
import { DeviceStore } from './store';
import { constantTimeEqual, PIN_ITERATIONS, pinWaitSeconds, Vault } from './vault';

/** The stored PIN record as the vault writes it. */
type PinRecord = { salt: string; hash: string; attempts: number; until: number };

/**
 * The clock stands still until a test moves `clock.now`; the vault is given a function that reads
 * it at each call, so a move counts at once. `pin` parses the stored text anew each time, so a
 * record taken earlier is a snapshot to compare with.
 */
function setup(start = 1_700_000_000_000) {
  const memory = new MemoryStore();
  const clock = { now: start };
  const vault = vaultWithoutPin(new DeviceStore(memory), () => clock.now);
  const pin = (): PinRecord => {
    const text = memory.entries.get('kovanto.pin');
    if (text === undefined) throw new Error('no PIN record is stored');
    return parseAs<PinRecord>(text);
  };
  return { memory, clock, vault, pin };
}

/**
 * The id, name and software come from testProfile's own defaults; the byte-for-byte test below
 * needs them to be p1, Loja and ERP.
 */
const sample = testProfile({ tenant: 'tenant-1', apiKey: 'ec_key', company: 'Empresa, Lda.' });

describe('device identity', () => {
  it('is created once, stored under the prefix with id before secret', async () => {
    const { vault, memory } = setup();
    const first = await vault.device();
    // The form of a version 4 UUID: the third group opens with 4. The fourth group may open with
    // 8, 9, a or b by the standard, and is expected to be a here.
    expect(first.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(await vault.device()).toEqual(first);
    expect(memory.entries.get('kovanto.device')).toBe(
      `{"id":"${first.id}","secret":"${first.secret}"}`,
    );
    // One write over both calls: the second call read the stored identity and did not store it
    // again.
    expect(memory.writes).toBe(1);
  });

  it.each([
    ['in the other order', '{"secret":"s","id":"i"}'],
    ['with an extra text', '{"name":"n","secret":"s","id":"i"}'],
  ])('reads a record %s as exactly its id and secret', async (_case, stored) => {
    const { vault, memory } = setup();
    // Planting through `entries` goes round `write`, so the count below covers the vault's writes
    // alone.
    memory.entries.set('kovanto.device', stored);
    const identity = await vault.device();
    expect(identity).toEqual({ id: 'i', secret: 's' });
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(identity)).toEqual(['id', 'secret']);
    expect(memory.writes).toBe(0);
  });

  it.each([
    ['a non-text value', '{"id":"x","secret":5}'],
    ['an extra field that is not a text', '{"id":"x","secret":"s","n":5}'],
    ['an extra null field', '{"id":"x","secret":"s","name":null}'],
    ['a missing secret', '{"id":"x"}'],
    ['a list', '[]'],
    ['text that is not JSON', '{"id":'],
  ])('takes a record with %s for damaged data: all erased, a new identity', async (_c, stored) => {
    const { vault, memory } = setup();
    // A PIN and a profile are stored first, so that the erase can be seen to take them along with
    // the damaged record.
    await vault.setPin('246810');
    await vault.saveProfiles([sample]);
    memory.entries.set('kovanto.device', stored);
    const identity = await vault.device();
    expect(identity.id).toMatch(/^[0-9a-f]{8}-/);
    expect(identity.secret).toMatch(/^[0-9a-f]{64}$/);
    expect([...memory.entries.keys()]).toEqual(['kovanto.device']);
    // The new identity was stored and not only returned, or this call would make yet another.
    expect(await vault.device()).toEqual(identity);
  });
});

describe('device identity across tabs', () => {
  it('is created once when two vaults start together on an empty store', async () => {
    const memory = new MemoryStore();
    const lock = sharedLock();
    // Both vaults share the store and the lock. Without a common lock each could find the store
    // empty before the other had written, and two identities would be made, one of them lost.
    const [one, two] = [0, 1].map(() => vaultWithoutPin(new DeviceStore(memory), Date.now, lock));
    const [first, second] = await Promise.all([one.device(), two.device()]);
    expect(second).toEqual(first);
    expect(parseAs<{ id: string }>(memory.entries.get('kovanto.device') ?? '').id).toBe(first.id);
    expect(memory.writes).toBe(1);
  });
});

describe('profiles', () => {
  it('reads an empty store as no profiles and writes nothing', async () => {
    const { vault, memory } = setup();
    expect(await vault.profiles()).toEqual([]);
    expect(memory.writes).toBe(0);
  });

  it('round-trips in list order with the fixed key order', async () => {
    const { vault, memory } = setup();
    const other = sample.with({ id: 'p2', name: 'Outra' });
    // Saved with p2 before p1, so a list sorted by id on the way would fail.
    await vault.saveProfiles([other, sample]);
    expect((await vault.profiles()).map((p) => p.id)).toEqual(['p2', 'p1']);
    expect(memory.entries.get('kovanto.profiles')).toBe(
      JSON.stringify([other.toJson(), sample.toJson()]),
    );
    expect(Object.keys(parseAs<object[]>(memory.entries.get('kovanto.profiles')!)[0])).toEqual([
      'id',
      'name',
      'tenant',
      'apiKey',
      'company',
      'software',
    ]);
    await vault.saveProfiles([]);
    expect(memory.entries.get('kovanto.profiles')).toBe('[]');
  });

  it('reads a list as the app has always written it, and writes it back byte for byte', async () => {
    const { vault, memory } = setup();
    // Written out by hand and not built with toJson, so that a change of form shows even if
    // reading and writing change together.
    const stored =
      '[{"id":"p1","name":"Loja","tenant":"tenant-1","apiKey":"ec_key",' +
      '"company":"Empresa, Lda.","software":"ERP"}]';
    memory.entries.set('kovanto.profiles', stored);
    const read = await vault.profiles();
    expect(read).toEqual([sample]);
    await vault.saveProfiles(read);
    expect(memory.entries.get('kovanto.profiles')).toBe(stored);
  });

  it.each([
    ['not a list', '{"id":"p1"}'],
    ['an element that is not an object', '["p1"]'],
    ['a profile without "apiKey"', JSON.stringify([{ ...sample.toJson(), apiKey: undefined }])],
    ['a null field', JSON.stringify([{ ...sample.toJson(), company: null }])],
    ['a number field', JSON.stringify([{ ...sample.toJson(), tenant: 7 }])],
    ['malformed JSON', '[{'],
  ])('fails when the stored list is %s', async (_case, stored) => {
    // One bad element fails the whole list; the readable part is not returned, and the stored text
    // stays for a later attempt. JSON.stringify leaves out the undefined "apiKey", so that case
    // truly lacks the key.
    const { vault, memory } = setup();
    memory.entries.set('kovanto.profiles', stored);
    await expect(vault.profiles()).rejects.toThrow();
    expect(memory.writes).toBe(0);
  });

  it('changes the list as stored at that moment, one change at a time across vaults', async () => {
    const memory = new MemoryStore();
    const lock = sharedLock();
    const [one, two] = [0, 1].map(() => vaultWithoutPin(new DeviceStore(memory), Date.now, lock));
    const other = sample.with({ id: 'p2', name: 'Sede', tenant: 'tenant-2' });
    const seen: string[][] = [];
    const add = (vault: Vault, profile: Profile) =>
      vault.changeProfiles((stored) => {
        seen.push(stored.map((p) => p.id));
        return [...stored, profile];
      });
    const [afterOne, afterTwo] = await Promise.all([add(one, sample), add(two, other)]);
    // The second change was given the list with p1 already in it, so it ran after the first was
    // stored. Had both started from the empty list, the later save would have dropped the earlier
    // profile.
    expect(seen).toEqual([[], ['p1']]);
    expect(afterOne.map((p) => p.id)).toEqual(['p1']);
    expect(afterTwo.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect((await one.profiles()).map((p) => p.id)).toEqual(['p1', 'p2']);

    // A change that answers null stores nothing.
    const writes = memory.writes;
    // The answer is still the list as stored, not null, so a caller can use it either way.
    expect((await two.changeProfiles(() => null)).map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(memory.writes).toBe(writes);
  });

  it("tells of another tab's changes to the list and its last used entry only", async () => {
    const stores = tabStores();
    const here = vaultWithoutPin(new DeviceStore(stores.open()));
    const there = vaultWithoutPin(new DeviceStore(stores.open()));
    const told = jest.fn();
    const stop = here.watchProfiles(told);
    // Of these four writes two are to be told: the other tab's list and its last used entry. The
    // PIN is another record, and a vault is not told of its own save.
    await there.saveProfiles([sample]);
    await there.markProfileUsed('p1');
    await there.setPin('246810');
    await here.saveProfiles([]);
    // Lets notices still under way arrive before the count is taken; promise callbacks already
    // queued run before setImmediate fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).toHaveBeenCalledTimes(2);
    stop();
    await there.saveProfiles([]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).toHaveBeenCalledTimes(2);
    // A store that only one instance uses tells of nothing.
    expect(() =>
      vaultWithoutPin(new DeviceStore(new MemoryStore())).watchProfiles(told)(),
    ).not.toThrow();
  });

  it('stores no company change while no PIN is set, when kept behind the PIN', async () => {
    const memory = new MemoryStore();
    const vault = new Vault(new DeviceStore(memory), Date.now, undefined, 1, true);
    await expect(vault.changeProfiles((list) => [...list, sample])).rejects.toThrow();
    await expect(vault.markProfileUsed('p1')).rejects.toThrow();
    expect(memory.writes).toBe(0);
    // Nothing to store: nothing refused.
    expect(await vault.changeProfiles(() => null)).toEqual([]);
    // A stored PIN is enough for the same changes to go through; no verify comes in between.
    await vault.setPin('246810');
    expect((await vault.changeProfiles((list) => [...list, sample])).map((p) => p.id)).toEqual([
      'p1',
    ]);
    await vault.markProfileUsed('p1');
    expect(await vault.lastUsedProfileId()).toBe('p1');
  });

  it('keeps the last used id as bare text', async () => {
    const { vault, memory } = setup();
    expect(await vault.lastUsedProfileId()).toBeNull();
    await vault.markProfileUsed('p1');
    // Bare text, not JSON: there are no quotes around it, and JSON.parse would fail on it.
    expect(memory.entries.get('kovanto.lastUsedProfileId')).toBe('p1');
    expect(await vault.lastUsedProfileId()).toBe('p1');
  });
});

describe('PIN derivation', () => {
  it('matches the PBKDF2-HMAC-SHA256 reference vector', async () => {
    // Holds the function to a known result from outside, so that an error shared by storing and
    // checking a PIN cannot go unseen.
    const out = await pbkdf2Sha256(utf8('password'), utf8('salt'), 4096, 32);
    expect(Buffer.from(out).toString('hex')).toBe(
      'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a',
    );
  });

  it("matches Node's pbkdf2Sync with the stored parameters", async () => {
    const { vault } = setup();
    const saltText = base64Encode(utf8('0123456789abcdef0123456789abcdef'));
    // Node gets the decoded salt bytes, not the base64 text. A derivation over the text itself
    // would give another hash, and PINs already stored would no longer match.
    const expected = pbkdf2Sync(
      '042917',
      Buffer.from(saltText, 'base64'),
      PIN_ITERATIONS,
      32,
      'sha256',
    ).toString('base64');
    expect(await vault.derive('042917', saltText)).toBe(expected);
  });

  it('stores a 44-character salt of hex text and a 44-character hash, keys in order', async () => {
    const { vault, memory, pin } = setup();
    await vault.setPin('123456');
    const record = pin();
    expect(Object.keys(record)).toEqual(['salt', 'hash', 'attempts', 'until']);
    // Base64 writes 32 bytes as 44 characters: ten groups of three bytes give 40, and the two
    // bytes left give three more and one "=". The salt's 32 bytes are themselves hex digits,
    // spelling 16 bytes; the hash is 32 bytes of key.
    expect(record.salt).toHaveLength(44);
    expect(Buffer.from(record.salt, 'base64').toString('ascii')).toMatch(/^[0-9a-f]{32}$/);
    expect(record.hash).toHaveLength(44);
    expect(record).toMatchObject({ attempts: 0, until: 0 });
    expect(memory.entries.get('kovanto.pin')).not.toContain('123456');
  });
});

describe('setPin', () => {
  it.each(['12345', '1234567', '12345a', ' 123456', '１２３４５６', ''])(
    'refuses %j and stores nothing',
    async (candidate) => {
      // The candidate is taken as given: the leading space is not trimmed off, and full-width
      // digits do not pass for 0 to 9.
      const { vault, memory } = setup();
      await expect(vault.setPin(candidate)).rejects.toEqual(
        new AppError('O PIN deve ter 6 dígitos.'),
      );
      expect(memory.writes).toBe(0);
    },
  );

  it('replaces the record and clears any wait', async () => {
    const { vault, pin } = setup();
    await vault.setPin('111111');
    // Five failures are the fewest that start a wait, so there is one to clear. The clock does not
    // move afterwards, so the last check would be refused if the wait had stayed.
    for (let i = 0; i < 5; i++) await vault.verify('000000');
    expect(pin().until).toBeGreaterThan(0);
    await vault.setPin('222222');
    expect(pin()).toMatchObject({ attempts: 0, until: 0 });
    expect(await vault.verify('222222')).toBe(true);
  });
});

describe('a first PIN', () => {
  it('is made once: refused with the record left as it is once one exists', async () => {
    const { vault, memory, pin } = setup();
    expect(await vault.setPin('111111', { first: true })).toBe(true);
    const made = memory.entries.get('kovanto.pin');
    // An existing PIN is answered with false, unlike a malformed one, for which setPin rejects.
    expect(await vault.setPin('222222', { first: true })).toBe(false);
    expect(memory.entries.get('kovanto.pin')).toBe(made);
    expect(pin()).toMatchObject({ attempts: 0, until: 0 });
    // Recovery replaces it on purpose.
    expect(await vault.setPin('333333')).toBe(true);
    expect(await vault.verify('333333')).toBe(true);
  });

  it('is made by one tab alone when two make it at once, the other refused', async () => {
    const memory = new MemoryStore();
    const lock = sharedLock();
    // With one lock, looking for a record and writing it are one step as the other tab sees it.
    // Otherwise both could find none, and the later write would replace a PIN its owner had just
    // been told was made.
    const [one, two] = [0, 1].map(() => vaultWithoutPin(new DeviceStore(memory), Date.now, lock));
    const made = await Promise.all([
      one.setPin('111111', { first: true }),
      two.setPin('222222', { first: true }),
    ]);
    expect(made).toEqual([true, false]);
    // Checked through the refused vault: it goes by the record the other one stored, not by the
    // PIN it tried to set.
    expect(await two.verify('111111')).toBe(true);
  });

  it('is told of when another tab writes it, and only then', async () => {
    const stores = tabStores();
    const here = vaultWithoutPin(new DeviceStore(stores.open()));
    const there = vaultWithoutPin(new DeviceStore(stores.open()));
    const told = jest.fn();
    const stop = here.watchPin(told);
    // Two writes that must stay silent: another record from the other tab, and this tab's own PIN.
    await there.saveProfiles([sample]);
    await here.setPin('111111');
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).not.toHaveBeenCalled();
    await there.setPin('222222');
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).toHaveBeenCalledTimes(1);
    stop();
    await there.setPin('333333');
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('verify and lockout', () => {
  it('returns false without a PIN and writes nothing', async () => {
    const { vault, memory } = setup();
    expect(await vault.verify('123456')).toBe(false);
    expect(memory.writes).toBe(0);
  });

  it.each([
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0],
    [5, 30],
    [6, 60],
    [7, 120],
    [8, 240],
    [9, 480],
    [10, 900],
    [11, 900],
    [25, 900],
  ])('failure %i waits %i s', (failures, seconds) => {
    // The wait begins at the fifth failure with 30 s and doubles from there: 60, 120, 240, 480.
    // The tenth would be 960 and is held to 900, as is every later one in the table.
    expect(pinWaitSeconds(failures)).toBe(seconds);
  });

  it('follows the schedule from the start of each failed check, and a right PIN resets it', async () => {
    const { vault, clock, pin } = setup();
    await vault.setPin('246810');
    for (let n = 1; n <= 10; n++) {
      expect(await vault.verify('000000')).toBe(false);
      const wait = pinWaitSeconds(n) * 1000;
      // While there is no wait, `until` stays 0 and is not set to the present time. At n = 5 it is
      // now + 30,000 ms; moving the clock by exactly that much makes the next check fall on
      // `until` itself.
      expect(pin()).toMatchObject({ attempts: n, until: wait === 0 ? 0 : clock.now + wait });
      clock.now += wait;
    }
    expect(await vault.verify('246810')).toBe(true);
    expect(pin()).toMatchObject({ attempts: 0, until: 0 });
  });

  it('refuses a check during the wait without changing the record, and checks at "until"', async () => {
    const { vault, clock, memory, pin } = setup();
    await vault.setPin('246810');
    for (let i = 0; i < 5; i++) await vault.verify('');
    const locked = memory.entries.get('kovanto.pin');
    const until = pin().until;
    // One millisecond early even the right PIN is refused; at `until` it is checked. The refusal
    // must neither count as a failure nor lengthen the wait, hence the comparison of the whole
    // stored text.
    clock.now = until - 1;
    await expect(vault.verify('246810')).rejects.toEqual(
      new AppError('Aguarde antes de voltar a tentar.'),
    );
    expect(memory.entries.get('kovanto.pin')).toBe(locked);
    clock.now = until;
    expect(await vault.verify('246810')).toBe(true);
  });

  it('counts malformed candidates as failures', async () => {
    const { vault, pin } = setup();
    await vault.setPin('246810');
    expect(await vault.verify('')).toBe(false);
    expect(await vault.verify('24681')).toBe(false);
    // Candidates that setPin would refuse still cost an attempt each, the empty one included.
    expect(pin().attempts).toBe(2);
  });

  it('never matches a stored hash of another length, even a prefix', async () => {
    const { vault, memory, pin } = setup();
    await vault.setPin('246810');
    const record = pin();
    // The 44th character is the padding "=", so the 43 left still spell the same 32 bytes. Only
    // the length tells the texts apart, and a comparison that stopped at the shorter one would
    // accept it.
    memory.entries.set(
      'kovanto.pin',
      JSON.stringify({ ...record, hash: record.hash.slice(0, 43) }),
    );
    expect(await vault.verify('246810')).toBe(false);
  });

  it('compares the whole shorter length', () => {
    expect(constantTimeEqual(utf8('abc'), utf8('abc'))).toBe(true);
    // The first three bytes agree, so the lengths alone make the difference.
    expect(constantTimeEqual(utf8('abc'), utf8('abcd'))).toBe(false);
    expect(constantTimeEqual(utf8('abd'), utf8('abc'))).toBe(false);
    expect(constantTimeEqual(utf8(''), utf8(''))).toBe(true);
  });
});

describe('verify across tabs and interruptions', () => {
  it('counts each of eight checks made at once from eight tabs, refusing those after the fifth', async () => {
    const { memory, clock, vault, pin } = setup();
    await vault.setPin('246810');
    const lock = sharedLock();
    const tabs = Array.from({ length: 8 }, () =>
      vaultWithoutPin(new DeviceStore(memory), () => clock.now, lock),
    );
    // allSettled keeps the order of the tabs and holds refusals as outcomes, where Promise.all
    // would reject at the first one.
    const outcomes = await Promise.allSettled(tabs.map((tab) => tab.verify('000000')));
    // The first five checks answer false, and the fifth sets the 30 s wait; the sixth to eighth
    // find it and are refused uncounted, which leaves 5 attempts. Had the tabs read the record
    // side by side, each could have written 1 and no wait would have begun.
    expect(outcomes.map((o): unknown => (o.status === 'fulfilled' ? o.value : o.reason))).toEqual([
      ...Array<boolean>(5).fill(false),
      ...Array<AppError>(3).fill(new AppError('Aguarde antes de voltar a tentar.')),
    ]);
    expect(pin()).toMatchObject({ attempts: 5, until: clock.now + 30_000 });
  });

  it('has counted the failure before the slow derivation ends', async () => {
    const { vault, pin } = setup();
    await vault.setPin('246810');
    // A derivation that never ends holds the check at its slow step, so the record shows what was
    // stored before it. If the failure were counted only afterwards, closing the app in the middle
    // of a check would make the try free.
    jest.spyOn(vault, 'derive').mockReturnValue(new Promise<string>(() => undefined));
    void vault.verify('246810');
    // The check never settles and cannot be awaited; ten turns of the microtask queue let it get
    // as far as its write.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // One attempt although the PIN is right: the count goes up first, and only a finished,
    // matching check sets it back to 0.
    expect(pin().attempts).toBe(1);
  });

  it('cuts a wait left by a clock set far ahead to fifteen minutes from now', async () => {
    const { vault, clock, memory, pin } = setup();
    await vault.setPin('246810');
    const record = pin();
    const day = 86_400_000;
    memory.entries.set(
      'kovanto.pin',
      JSON.stringify({ ...record, attempts: 5, until: clock.now + day }),
    );
    await expect(vault.verify('246810')).rejects.toEqual(
      new AppError('Aguarde antes de voltar a tentar.'),
    );
    // The refused check itself rewrites the record: `until` comes down from a day ahead to 900,000
    // ms, the longest wait of the schedule, while the attempts stay at 5.
    expect(pin()).toEqual({ ...record, attempts: 5, until: clock.now + 900_000 });
    // The shortened wait now runs out like any other: refused at 899,999 ms, checked one
    // millisecond later. If each refusal began the fifteen minutes anew, the right PIN would still
    // be refused at the end.
    clock.now += 899_999;
    await expect(vault.verify('246810')).rejects.toEqual(
      new AppError('Aguarde antes de voltar a tentar.'),
    );
    clock.now += 1;
    expect(await vault.verify('246810')).toBe(true);
  });
});

// A missing PIN record passes for a first start only if the list of companies is absent or empty;
// a list that cannot be read counts as companies stored. A damaged PIN record has everything
// erased, with or without companies, since a first start would have left no record at all.
describe('pinOrFirstStart', () => {
  const listed = JSON.stringify([sample.toJson()]);
  it.each([
    ['removed with companies stored', null, listed, 'erased'],
    ['damaged with companies stored', '{"salt":1}', listed, 'erased'],
    ['not JSON with companies stored', 'pin', listed, 'erased'],
    ['removed with an unreadable list stored', null, '[{', 'erased'],
    ['removed with no companies', null, '[]', 'first start'],
    ['removed and no list ever stored', null, null, 'first start'],
    ['damaged with no companies', '{"salt":1}', '[]', 'erased'],
    ['not JSON and no list ever stored', 'pin', null, 'erased'],
  ])('treats a PIN record %s as %s', async (_case, pinText, profilesText, outcome) => {
    const { vault, memory } = setup();
    // The device record, like the theme entry below, is there in each case: an erase must take
    // both, and a first start must leave both.
    await vault.device();
    if (pinText !== null) memory.entries.set('kovanto.pin', pinText);
    if (profilesText !== null) memory.entries.set('kovanto.profiles', profilesText);
    memory.entries.set('kovanto.themeMode', 'dark');
    // A copy, because `entries` is the live map, and comparing it with itself would pass whatever
    // happened.
    const before = new Map(memory.entries);
    // The answer is null for both outcomes, so only the store's contents tell an erase from a
    // first start.
    expect(await vault.pinOrFirstStart()).toBeNull();
    expect(memory.entries).toEqual(outcome === 'erased' ? new Map() : before);
  });

  it('returns a readable record and leaves the companies', async () => {
    const { vault, memory } = setup();
    await vault.setPin('246810');
    await vault.saveProfiles([sample]);
    expect(await vault.pinOrFirstStart()).toMatchObject({ attempts: 0, until: 0 });
    expect(memory.entries.has('kovanto.profiles')).toBe(true);
  });

  it('passes a failing store on without erasing anything', async () => {
    const { memory } = setup();
    memory.entries.set('kovanto.profiles', JSON.stringify([sample.toJson()]));
    // Only reading fails; erase still reaches the same memory, so a call to it would show in the
    // size below. A store that cannot be read for the moment must not pass for one whose PIN was
    // removed, or the companies would be lost.
    const failing = new DeviceStore({
      read: async () => {
        throw new Error('keychain locked');
      },
      write: (k, v) => memory.write(k, v),
      erase: () => memory.erase(),
    });
    await expect(new Vault(failing).pinOrFirstStart()).rejects.toThrow('keychain locked');
    expect(memory.entries.size).toBe(1);
  });
});
