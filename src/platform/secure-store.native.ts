import * as SecureStore from 'expo-secure-store';
import { type ErasableStore, ResetNotices, type ResetSource, STORED_KEYS } from '../core/store';

// Keychain (iOS) / Keystore-wrapped AES-GCM (Android): readable only while the device is
// unlocked, never migrated to another device, and never behind a biometric prompt.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

/**
 * A value the platform cannot decrypt: Android reports it as a decryption failure, iOS as a
 * keychain item it cannot decode. A locked keychain or any other failure is not one of them.
 */
function isDecryptFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'ERR_DECRYPT') return true;
  return (
    code === 'ERR_KEY_CHAIN' &&
    typeof message === 'string' &&
    message.includes('Unable to decode the provided data')
  );
}

const resets = new ResetNotices();

/** Every erasure is a reset the user is told of, whatever caused it. */
async function erase(): Promise<void> {
  for (const key of STORED_KEYS) await SecureStore.deleteItemAsync(key, options);
  resets.notify();
}

/**
 * The platform drops only the one item it cannot decrypt; the app's rule is the whole store:
 * every record is erased, and the read goes on as for an empty store.
 */
export const platformSecureStore: ErasableStore = {
  async read(key) {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch (error) {
      if (!isDecryptFailure(error)) throw error;
      await erase();
      return null;
    }
  },
  write: (key, value) => SecureStore.setItemAsync(key, value, options),
  erase,
};

export const storeResets: ResetSource = resets.listen;
