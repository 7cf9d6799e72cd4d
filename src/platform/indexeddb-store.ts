import { isJsonMap } from '../core/json';
import { type ErasableStore, ResetNotices } from '../core/store';

const DB_NAME = 'kovanto';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'store-key';
// Tells the other tabs of the app that the store was reset, so they drop the key they hold.
const CHANNEL = 'kovanto.store';
// Tells the other tabs which record was written, so that they can show it.
const CHANGES = 'kovanto.changes';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

/** The browser's error; null only for a transaction aborted by its own code, which none is. */
function failure(error: DOMException | null): Error {
  return error ?? new Error('The browser store failed.');
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(failure(req.error));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(failure(tx.error));
    tx.onabort = () => reject(failure(tx.error));
  });
}

function isSealed(value: unknown): value is Sealed {
  return isJsonMap(value) && value.iv instanceof Uint8Array && value.data instanceof ArrayBuffer;
}

/** The one failure that proves a value cannot be opened with a key: its tag does not match. */
function isAuthenticationFailure(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'OperationError';
}

/**
 * The browser's store: every value sealed with AES-GCM under a key that is generated
 * non-extractable and kept in IndexedDB as a CryptoKey, so script can use it but never read it.
 * Only a value that definitely cannot be opened erases the store (which then reads as empty);
 * any other failure reaches the caller and erases nothing.
 */
export class IndexedDbSecureStore implements ErasableStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  /** Counts resets, so that a value read before one does not cause another. */
  private resets = 0;
  private readonly resetNotices = new ResetNotices();
  private readonly channel: BroadcastChannel | null;
  private readonly changes: BroadcastChannel | null;
  private readonly changeListeners = new Set<(key: string) => void>();

  constructor(private readonly factory: IDBFactory) {
    const channels = typeof BroadcastChannel === 'function';
    this.channel = channels ? new BroadcastChannel(CHANNEL) : null;
    if (this.channel !== null) this.channel.onmessage = () => this.forget();
    this.changes = channels ? new BroadcastChannel(CHANGES) : null;
    if (this.changes !== null) {
      this.changes.onmessage = (event: MessageEvent<unknown>) => {
        const key = event.data;
        if (typeof key !== 'string') return;
        for (const listener of [...this.changeListeners]) listener(key);
      };
    }
  }

  /** Called with the key of every record another tab wrote; returns the function that stops it. */
  onChange(listener: (key: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /**
   * Starts opening the database and its key without waiting for them, so that they are ready
   * while the rest of the start-up code runs; a failure reaches the first read or write.
   */
  prepare(): void {
    this.storeKey().catch(() => undefined);
  }

  /** Settles once the database is open or could not be opened; never rejects. */
  opened(): Promise<void> {
    return this.open().then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Called after every reset, made here or in another tab, also for one made before it listened;
   * returns the function that stops it.
   */
  onReset(listener: () => void): () => void {
    return this.resetNotices.listen(listener);
  }

  async read(name: string): Promise<string | null> {
    const resets = this.resets;
    const db = await this.open();
    const sealed: unknown = await request(db.transaction(VALUES).objectStore(VALUES).get(name));
    if (sealed === undefined) return null;
    if (isSealed(sealed)) {
      const plain = await this.unseal(name, sealed, await this.storeKey());
      if (plain !== null) return plain;
      // The key held here may be older than the stored one: another tab may have reset the store.
      this.key = null;
      const again = await this.unseal(name, sealed, await this.storeKey());
      if (again !== null) return again;
    }
    // Read before a reset: the value is gone already, and what was stored since must stay.
    if (resets === this.resets) await this.reset();
    return null;
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.storeKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.aad(name) },
      key,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, name);
    await done(tx);
    this.changes?.postMessage(name);
  }

  /**
   * Removes every value; the key stays, as nothing sealed under it is left to expose. Like any
   * reset, it is told here and in the other tabs.
   */
  async erase(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).clear();
    await done(tx);
    this.announce();
  }

  /** The value's text, or null when the key cannot open it; other failures are thrown. */
  private async unseal(name: string, sealed: Sealed, key: CryptoKey): Promise<string | null> {
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as Uint8Array<ArrayBuffer>,
          additionalData: this.aad(name),
        },
        key,
        sealed.data,
      );
    } catch (error) {
      if (isAuthenticationFailure(error)) return null;
      throw error;
    }
    return new TextDecoder().decode(plain);
  }

  // Binding each value to its record name stops one sealed value being moved under another name.
  private aad(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(name);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(VALUES);
        req.result.createObjectStore(KEYS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(failure(req.error));
    });
    return this.db;
  }

  private storeKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // One read-write transaction: tabs starting together take turns here, the first one stores
    // its key and every later one reads that key back instead of storing its own.
    const tx = db.transaction([KEYS, VALUES], 'readwrite');
    const keys = tx.objectStore(KEYS);
    const values = tx.objectStore(VALUES);
    let winner = candidate;
    let erased = false;
    const current = keys.get(KEY_ID);
    current.onsuccess = () => {
      if (current.result instanceof CryptoKey) {
        winner = current.result;
        return;
      }
      keys.put(candidate, KEY_ID);
      // Values left without their key can never be opened again.
      const count = values.count();
      count.onsuccess = () => {
        if (count.result === 0) return;
        values.clear();
        erased = true;
      };
    };
    await done(tx);
    if (erased) this.announce();
    return winner;
  }

  private async reset(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction([VALUES, KEYS], 'readwrite');
    tx.objectStore(VALUES).clear();
    tx.objectStore(KEYS).clear();
    await done(tx);
    this.key = null;
    this.announce();
  }

  private announce(): void {
    this.resets++;
    this.channel?.postMessage('reset');
    this.resetNotices.notify();
  }

  /** Another tab reset the store: the key held here is gone. */
  private forget(): void {
    this.key = null;
    this.resets++;
    this.resetNotices.notify();
  }
}
