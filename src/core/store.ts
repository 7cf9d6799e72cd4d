/** The platform's secure key-value store as the vault sees it: texts under plain keys. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

const PREFIX = 'kovanto.';

/**
 * Every record of the app lives under the "kovanto." prefix; this is the only place that adds it.
 * The backend is the platform store (see src/platform/secure-store) or a test double.
 */
export class DeviceStore implements KeyValueStore {
  constructor(private readonly backend: KeyValueStore) {}

  read(key: string): Promise<string | null> {
    return this.backend.read(PREFIX + key);
  }

  write(key: string, value: string): Promise<void> {
    return this.backend.write(PREFIX + key, value);
  }
}
