import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from '../core/store';

// Keychain (iOS) / Keystore-wrapped AES-GCM (Android): readable only while the device is
// unlocked, never migrated to another device, and never behind a biometric prompt.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

export const platformSecureStore: KeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key, options),
  write: (key, value) => SecureStore.setItemAsync(key, value, options),
};
