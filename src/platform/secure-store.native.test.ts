import { STORED_KEYS } from '../core/store';
import { platformSecureStore, storeResets } from './secure-store.native';

// The native module under expo-secure-store's own wrapper: items in a map, and a read of
// `mockFailing` that fails the way the platform reports it.
const mockItems = new Map<string, string>();
const mockFailure: { key: string | null; error: unknown } = { key: null, error: null };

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
      mockItems.delete(key);
    }),
  },
}));

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  mockItems.clear();
  mockFailure.key = null;
  for (const key of STORED_KEYS) mockItems.set(key, `value of ${key}`);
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
    try {
      expect(await platformSecureStore.read('kovanto.pin')).toBeNull();
    } finally {
      stop();
    }
    expect([...mockItems.keys()]).toEqual(['other.app']);
    expect(reset).toHaveBeenCalledTimes(1);
    mockFailure.key = null;
    expect(await platformSecureStore.read('kovanto.profiles')).toBeNull();
  });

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
    await platformSecureStore.erase();
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(1);
    for (const stop of stops) stop();
  });
});
