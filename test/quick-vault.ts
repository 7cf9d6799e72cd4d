import { DeviceStore, type ErasableStore, type RecordName } from '../src/core/store';
import { PIN_ITERATIONS, type Serialise, Vault } from '../src/core/vault';
import { MemoryStore } from './memory-store';

/**
 * A vault whose PIN derivation runs a single round, for screen tests that only need a PIN to
 * exist; the vault's own tests and the browser tests keep the real count.
 */
export function quickVault(memory = new MemoryStore(), now: () => number = Date.now): Vault {
  return new Vault(new DeviceStore(memory), now, undefined, 1);
}

/**
 * A vault that also stores companies while no PIN record exists, for tests of other things whose
 * fixtures have none (the app's vault refuses to).
 */
export function vaultWithoutPin(
  store: ErasableStore<RecordName>,
  now: () => number = Date.now,
  serialise?: Serialise,
  iterations: number = PIN_ITERATIONS,
): Vault {
  return new Vault(store, now, serialise, iterations, false);
}
