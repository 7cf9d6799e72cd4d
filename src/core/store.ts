/** The platform's secure key-value store as the vault sees it: texts under plain keys. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

const PREFIX = 'kovanto.';

/**
 * Every record of the app lives under the "kovanto." prefix; this is the only place that adds it.
 * The backend is the platform store (see src/platform/secure-store) or an in-memory one in tests.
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

/** In-memory backend for tests; `entries` shows exactly what would be stored. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  writes = 0;

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.writes++;
    this.entries.set(key, value);
  }
}
