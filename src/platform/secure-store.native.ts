import { File, Paths } from 'expo-file-system';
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

// Deleting the app removes its own files but not its keychain items (iOS keeps them for a
// reinstall). A file of ours tells a start of this installation from the first one.
const INSTALL_MARKER = 'kovanto-installed';

/** Whether this installation has started before, and the means to record that it has. */
type InstallMarker = {
  /** A marker that cannot be read counts as there: nothing is erased on a doubt. */
  present(): boolean;
  /** False when the marker could not be placed. */
  place(): boolean;
  remove(): void;
};

const sandboxMarker: InstallMarker = {
  present() {
    try {
      return new File(Paths.document, INSTALL_MARKER).exists;
    } catch {
      return true;
    }
  },
  place() {
    try {
      const marker = new File(Paths.document, INSTALL_MARKER);
      marker.create({ overwrite: true });
      return marker.exists;
    } catch {
      return false;
    }
  },
  remove() {
    try {
      new File(Paths.document, INSTALL_MARKER).delete();
    } catch {
      // the next start erases again, as it should
    }
  },
};

/**
 * On the first start of an installation the records an earlier one left behind (the old PIN,
 * the device identity, every company's key) are erased without a notice: it is a first start,
 * not a reset. The marker goes first, so one that cannot be kept never erases at every start.
 */
async function forgetEarlierInstall(marker: InstallMarker): Promise<void> {
  if (marker.present() || !marker.place()) return;
  try {
    for (const key of STORED_KEYS) await SecureStore.deleteItemAsync(key, options);
  } catch (error) {
    // Tried again at the next start; until then the store cannot be opened.
    marker.remove();
    throw error;
  }
}

let installChecked: Promise<void> | undefined;

/** Every use of the store waits for the check, made once per process. */
const installed = (): Promise<void> => (installChecked ??= forgetEarlierInstall(sandboxMarker));

/** Every erasure is a reset the user is told of, whatever caused it. */
async function erase(): Promise<void> {
  await installed();
  for (const key of STORED_KEYS) await SecureStore.deleteItemAsync(key, options);
  resets.notify();
}

/**
 * The platform drops only the one item it cannot decrypt; the app's rule is the whole store:
 * every record is erased, and the read goes on as for an empty store.
 */
export const platformSecureStore: ErasableStore = {
  async read(key) {
    await installed();
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch (error) {
      if (!isDecryptFailure(error)) throw error;
      await erase();
      return null;
    }
  },
  async write(key, value) {
    await installed();
    await SecureStore.setItemAsync(key, value, options);
  },
  erase,
};

export const storeResets: ResetSource = resets.listen;
