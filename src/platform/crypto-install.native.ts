import { install } from 'react-native-quick-crypto';

// Hermes has no WebCrypto: this puts `subtle` and `getRandomValues` on `globalThis.crypto`
// before anything derives a key or draws a random identifier.
export function installCrypto(): void {
  install();
}
