/*
 * Runs the iOS/Android store on a simulated device, with a map for the stored items and a set of
 * paths for the app's files. The first group shares one store module and covers unreadable values,
 * erasure and reset notices. The second loads a new module for each start, to check what the
 * installation marker decides. Both begin from the state `beforeEach` puts back: the marker, a
 * value for every stored key and one foreign item.
 */
import { STORED_KEYS } from '../core/store';
import { platformSecureStore, storeResets } from './secure-store.native';

// The native module under expo-secure-store's own wrapper: items in a map, and a read of
// `mockFailing` that fails the way the platform reports it.
const mockItems = new Map<string, string>();
/**
 * Only the read of `key` fails; null matches no key, so clearing `key` alone is enough to end the
 * failure.
 */
const mockFailure: { key: string | null; error: unknown } = { key: null, error: null };
/**
 * Jest lifts the mock factories above these declarations and lets them use outside variables only
 * when the name starts with `mock`.
 */
const mockDeleteFails = {
  on: false,
  error: Object.assign(new Error('User interaction is not allowed.'), { code: 'ERR_KEY_CHAIN' }),
};

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getValueWithKeyAsync: jest.fn(async (key: string) => {
      if (key === mockFailure.key) throw mockFailure.error;
      return mockItems.get(key) ?? null;
    }),
    setValueWithKeyAsync: jest.fn(async (value: string, key: string) => {
      mockItems.set(key, value);
    }),
    deleteValueWithKeyAsync: jest.fn(async (key: string) => {
      if (mockDeleteFails.on) throw mockDeleteFails.error;
      mockItems.delete(key);
    }),
  },
}));

// The app's own files (deleted with the app): a set of paths. Creating a file can fail quietly,
// as iOS's does (the file is simply not there afterwards).
const mockSandbox = { files: new Set<string>(), createFails: false };
const MARKER = 'file:///documents/kovanto-installed';

jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///documents' } },
  File: class {
    readonly uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}/${name}`;
    }
    get exists() {
      return mockSandbox.files.has(this.uri);
    }
    create() {
      if (!mockSandbox.createFails) mockSandbox.files.add(this.uri);
    }
    delete() {
      mockSandbox.files.delete(this.uri);
    }
  },
}));

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  mockItems.clear();
  mockFailure.key = null;
  mockDeleteFails.on = false;
  // With the marker in place a start counts as a later one, so the records set below survive it.
  mockSandbox.files = new Set([MARKER]);
  mockSandbox.createFails = false;
  for (const key of STORED_KEYS) mockItems.set(key, `value of ${key}`);
  // A foreign item shows that erasing goes by the app's own keys: a full wipe would leave 0 items
  // instead of 1.
  mockItems.set('other.app', 'not ours');
});

describe('the iOS/Android store', () => {
  it.each([
    [
      'Android: the value cannot be decrypted',
      codedError('ERR_DECRYPT', "Could not decrypt the value for key 'kovanto.pin'"),
    ],
    [
      'iOS: the keychain item cannot be decoded',
      codedError('ERR_KEY_CHAIN', 'Unable to decode the provided data.'),
    ],
  ])('erases every record of the app and reads as empty when %s', async (_case, error) => {
    mockFailure.key = 'kovanto.pin';
    mockFailure.error = error;
    const reset = jest.fn();
    const stop = storeResets(reset);
    // The tests of this group share one store module, so a listener left behind by a failed
    // expectation would also hear the resets of later tests.
    try {
      expect(await platformSecureStore.read('kovanto.pin')).toBeNull();
    } finally {
      stop();
    }
    expect([...mockItems.keys()]).toEqual(['other.app']);
    expect(reset).toHaveBeenCalledTimes(1);
    mockFailure.key = null;
    // This record never failed to read; it is gone because one unreadable value empties them all.
    expect(await platformSecureStore.read('kovanto.profiles')).toBeNull();
  });

  // Near misses of the table above: the first has the code of the undecodable item with another
  // message, the last its message with no code. Neither part alone may cause an erasure.
  it.each([
    ['a locked keychain', codedError('ERR_KEY_CHAIN', 'User interaction is not allowed.')],
    [
      'a failing keystore',
      codedError('ERR_KEY_STORE', 'An error occurred when accessing the keystore'),
    ],
    ['an error without a code', new Error('Unable to decode the provided data.')],
  ])('passes %s on and erases nothing', async (_case, error) => {
    mockFailure.key = 'kovanto.pin';
    mockFailure.error = error;
    await expect(platformSecureStore.read('kovanto.pin')).rejects.toBe(error);
    expect(mockItems.size).toBe(STORED_KEYS.length + 1);
  });

  it('reads and writes under the given key, and erases only the records of the app', async () => {
    await platformSecureStore.write('kovanto.device', '{"id":"d"}');
    expect(await platformSecureStore.read('kovanto.device')).toBe('{"id":"d"}');
    await platformSecureStore.erase();
    expect([...mockItems.keys()]).toEqual(['other.app']);
    // Nobody listened to that erasure: the next listener hears of it once.
    const reset = jest.fn();
    // Stops listening at once, so the kept notice has to arrive during the registration itself.
    storeResets(reset)();
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('tells a reset made before anyone listened to the first listener only, once', async () => {
    mockFailure.key = 'kovanto.themeMode';
    mockFailure.error = codedError('ERR_DECRYPT', 'Could not decrypt');
    expect(await platformSecureStore.read('kovanto.themeMode')).toBeNull();
    const first = jest.fn();
    const second = jest.fn();
    const stops = [storeResets(first), storeResets(second)];
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // Both listen by now, so each hears this one: `first` goes from 1 to 2, `second` from 0 to 1.
    await platformSecureStore.erase();
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
    for (const stop of stops) stop();
  });
});

describe('the first start of an installation', () => {
  /** The store as a new process of the app finds it. */
  function started() {
    let store!: typeof import('./secure-store.native');
    // A fresh module registry gives the store new module state, as a new process would, while the
    // items and files outside it carry over from one start to the next. The callback runs
    // synchronously, so `store` is set before it is returned.
    jest.isolateModules(() => {
      store = jest.requireActual<typeof import('./secure-store.native')>('./secure-store.native');
    });
    return store;
  }

  // Every record of the app plus the foreign item; where a case leaves 1, only the foreign item
  // remains.
  const OURS = STORED_KEYS.length + 1;

  // A reinstall finds the keychain items the deleted app left; a device backup restored to a new
  // phone brings back the app's files but not its keychain items (this device only).
  it.each<[string, { marker: boolean; records: boolean }, string | null, number]>([
    ['a reinstall: the records kept, the marker gone', { marker: false, records: true }, null, 1],
    [
      'a later start: the records and the marker there',
      { marker: true, records: true },
      'value of kovanto.pin',
      OURS,
    ],
    [
      'a restored device backup: the marker there, no records',
      { marker: true, records: false },
      null,
      1,
    ],
  ])('%s', async (_case, { marker, records }, pin, left) => {
    if (!marker) mockSandbox.files.clear();
    if (!records) for (const key of STORED_KEYS) mockItems.delete(key);
    const { platformSecureStore: store, storeResets: resets } = started();
    const reset = jest.fn();
    const stop = resets(reset);
    try {
      // The first read already waits for the check: nothing of an earlier installation shows.
      expect(await store.read('kovanto.pin')).toBe(pin);
      expect(await store.read('kovanto.profiles')).toBe(
        pin === null ? null : 'value of kovanto.profiles',
      );
    } finally {
      stop();
    }
    expect(mockItems.size).toBe(left);
    expect(mockItems.get('other.app')).toBe('not ours');
    // In the reinstall case the start itself has placed the marker, so the next start keeps its
    // records.
    expect(mockSandbox.files.has(MARKER)).toBe(true);
    // A first start, not a reset: no notice now, and none kept for a later listener.
    const later = jest.fn();
    // A kept notice would be delivered on registration, so silence here shows that none was
    // waiting.
    resets(later)();
    expect(reset).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });

  it('erases nothing when the marker cannot be placed, so no start erases a new PIN', async () => {
    mockSandbox.files.clear();
    // `create` then returns without an error, and only `exists` shows that the file is not there.
    mockSandbox.createFails = true;
    const { platformSecureStore: store } = started();
    expect(await store.read('kovanto.pin')).toBe('value of kovanto.pin');
    expect(mockItems.size).toBe(OURS);
  });

  it('cannot be opened when the records cannot be erased, and tries again at the next start', async () => {
    mockSandbox.files.clear();
    mockDeleteFails.on = true;
    const first = started().platformSecureStore;
    await expect(first.read('kovanto.pin')).rejects.toThrow('User interaction is not allowed.');
    await expect(first.write('kovanto.pin', 'new')).rejects.toThrow();
    // The marker must stay absent after a failed erasure: once placed, it would make the next
    // start take the old records for its own.
    expect(mockSandbox.files.has(MARKER)).toBe(false);
    mockDeleteFails.on = false;
    // A second start on the same items: the old PIN was still stored, and this start erases it
    // before the read answers.
    expect(await started().platformSecureStore.read('kovanto.pin')).toBeNull();
    expect(mockItems.size).toBe(1);
  });
});
