import { DeviceStore } from '../src/core/store';
import { Vault } from '../src/core/vault';
import { MemoryStore } from './memory-store';

/**
 * A vault whose PIN derivation runs a single round, for screen tests that only need a PIN to
 * exist; the vault's own tests and the browser tests keep the real count.
 */
export function quickVault(memory = new MemoryStore(), now: () => number = Date.now): Vault {
  return new Vault(new DeviceStore(memory), now, undefined, 1);
}
