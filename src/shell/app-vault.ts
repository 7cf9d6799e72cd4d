import { DeviceStore } from '../core/store';
import { Vault } from '../core/vault';
import { exclusive } from '../platform/exclusive';
import { platformSecureStore } from '../platform/secure-store';

let shared: Vault | null = null;

/** The device's one vault, created on first use and never replaced. */
export function appVault(): Vault {
  shared ??= new Vault(new DeviceStore(platformSecureStore), Date.now, (task) =>
    exclusive('kovanto.pin', task),
  );
  return shared;
}
