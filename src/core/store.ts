/**
 * A key-value store of texts: the platform's, under plain keys, or the app's own records, under
 * their names (`RecordName`).
 */
export interface KeyValueStore<Key extends string = string> {
  read(key: Key): Promise<string | null>;
  write(key: Key, value: string): Promise<void>;
  /** Removes every record of the app; a store that is only read and written may leave it out. */
  erase?(): Promise<void>;
  /**
   * Tells of every record another instance of the app (another browser tab) wrote, by its key;
   * returns the function that stops it. A store that only one instance uses leaves it out.
   */
  onChange?(listener: (key: string) => void): () => void;
}

/** A store whose records can all be removed at once, as the vault needs. */
export type ErasableStore<Key extends string = string> = KeyValueStore<Key> & {
  erase(): Promise<void>;
};

const PREFIX = 'kovanto.';

/** Every record the app keeps, for stores that cannot list what they hold. */
export const RECORD_NAMES = [
  'device',
  'profiles',
  'lastUsedProfileId',
  'pin',
  'themeMode',
  'allowRotation',
] as const;

/** The name of one record: the app reads and writes no other. */
export type RecordName = (typeof RECORD_NAMES)[number];

/** The records as the platform stores them, under the prefix. */
export const STORED_KEYS: readonly string[] = RECORD_NAMES.map((name) => PREFIX + name);

/**
 * Every record of the app lives under the "kovanto." prefix; this is the only place that adds it.
 * The backend is the platform store (see src/platform/secure-store) or a test double.
 */
export class DeviceStore implements ErasableStore<RecordName> {
  constructor(private readonly backend: KeyValueStore) {}

  read(key: RecordName): Promise<string | null> {
    return this.backend.read(PREFIX + key);
  }

  write(key: RecordName, value: string): Promise<void> {
    return this.backend.write(PREFIX + key, value);
  }

  async erase(): Promise<void> {
    if (this.backend.erase === undefined) throw new Error('this store cannot erase its records');
    await this.backend.erase();
  }

  onChange(listener: (key: string) => void): () => void {
    if (this.backend.onChange === undefined) return () => undefined;
    return this.backend.onChange((key) => {
      if (key.startsWith(PREFIX)) listener(key.slice(PREFIX.length));
    });
  }
}

/** Subscribes to the resets of the platform store; returns the function that stops listening. */
export type ResetSource = (listener: () => void) => () => void;

/** A set of callbacks run in the order they were added. */
export class Listeners {
  private all: (() => void)[] = [];

  get empty(): boolean {
    return this.all.length === 0;
  }

  add(listener: () => void): () => void {
    this.all.push(listener);
    return () => {
      this.all = this.all.filter((l) => l !== listener);
    };
  }

  notify(): void {
    for (const listener of [...this.all]) listener();
  }
}

/**
 * The resets of one store. A reset while nobody listens (a preference read at start-up, before
 * the root is drawn) is kept and told to the next listener as soon as it listens.
 */
export class ResetNotices {
  private readonly listeners = new Listeners();
  private untold = false;

  notify(): void {
    if (this.listeners.empty) this.untold = true;
    else this.listeners.notify();
  }

  readonly listen: ResetSource = (listener) => {
    const stop = this.listeners.add(listener);
    if (this.untold) {
      this.untold = false;
      listener();
    }
    return stop;
  };
}
