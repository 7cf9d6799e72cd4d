import { base64Decode, base64Encode, pbkdf2Sha256, utf8 } from './crypto';
import { AppError } from './errors';
import { newId, randomHex } from './ids';
import { isJsonMap } from './json';
import { Profile } from './profile';
import type { ErasableStore, RecordName } from './store';

export const PIN_ITERATIONS = 100_000;
/** A PIN is this many digits. */
export const PIN_LENGTH = 6;
export const PIN_FORM = /^\d{6}$/;
export const PIN_FORM_MESSAGE = 'O PIN deve ter 6 dígitos.';
export const PIN_WAIT_MESSAGE = 'Aguarde antes de voltar a tentar.';

export type DeviceIdentity = { id: string; secret: string };

/** The stored PIN record; key order matters for the stored text. */
export type PinRecord = { salt: string; hash: string; attempts: number; until: number };

export type Clock = () => number;

/**
 * Runs one PIN check or change of the stored profile list at a time; the app passes one that
 * holds across its tabs.
 */
export type Serialise = <T>(task: () => Promise<T>) => Promise<T>;

/** The records that make up the list of companies as the profiles screen shows it. */
const LIST_RECORDS: ReadonlySet<string> = new Set(['profiles', 'lastUsedProfileId']);

const LONGEST_WAIT_S = 900;

/** Wait in seconds after the n-th consecutive failure (none below five). */
export function pinWaitSeconds(failures: number): number {
  if (failures < 5) return 0;
  return Math.min(30 * 2 ** Math.min(failures - 5, 5), LONGEST_WAIT_S);
}

/** Compares the full shorter length whatever differs, so timing does not reveal a prefix. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * The device's records over one secure store: identity, profiles, last used profile and the PIN.
 * Reads never write as a side effect, except `device`, which creates the identity once.
 */
export class Vault {
  constructor(
    private readonly store: ErasableStore<RecordName>,
    private readonly now: Clock = Date.now,
    private readonly serialise: Serialise = (task) => task(),
    /** Rounds of the PIN's key derivation; only tests of other things choose fewer. */
    private readonly iterations: number = PIN_ITERATIONS,
    /**
     * Companies are stored only while a PIN record exists (off only for tests whose fixtures have
     * none). After a reset, made here or in another tab, a change begun before it would otherwise
     * be kept without a PIN, and the next start would erase it again.
     */
    private readonly behindPin: boolean = true,
  ) {}

  /**
   * The device identity, created on first use. A record that reads but does not parse is
   * damaged data, like one the store cannot decrypt: everything is erased and a new identity
   * begins, as on a first start.
   */
  async device(): Promise<DeviceIdentity> {
    const identity = await this.storedDevice();
    if (identity !== null) return identity;
    // Created under the lock and read again there: two tabs starting together on a new device
    // must not each keep an identity of their own while only the last one written is stored.
    return this.serialise(async () => {
      const again = await this.storedDevice();
      if (again !== null) return again;
      const created = { id: newId(), secret: randomHex(32) };
      await this.store.write('device', JSON.stringify(created));
      return created;
    });
  }

  /** The stored identity; one that does not parse is erased with everything else. */
  private async storedDevice(): Promise<DeviceIdentity | null> {
    const stored = await this.store.read('device');
    const identity = stored === null ? null : parseDevice(stored);
    if (identity === null && stored !== null) await this.store.erase();
    return identity;
  }

  async profiles(): Promise<Profile[]> {
    const value: unknown = JSON.parse((await this.store.read('profiles')) ?? '[]');
    if (!Array.isArray(value)) throw new Error('profiles record is not a list');
    return value.map((element) => Profile.fromJson(element));
  }

  async saveProfiles(profiles: readonly Profile[]): Promise<void> {
    await this.store.write('profiles', JSON.stringify(profiles.map((p) => p.toJson())));
  }

  /**
   * Applies `change` to the list as stored now and stores the result, one change at a time in
   * every tab, so that none is lost to a list read earlier. `change` answers null to store
   * nothing. Returns the list as stored afterwards.
   */
  changeProfiles(change: (stored: Profile[]) => Profile[] | null): Promise<Profile[]> {
    return this.serialise(async () => {
      const stored = await this.profiles();
      const next = change([...stored]);
      if (next === null) return stored;
      await this.refuseWithoutPin();
      await this.saveProfiles(next);
      return next;
    });
  }

  lastUsedProfileId(): Promise<string | null> {
    return this.store.read('lastUsedProfileId');
  }

  markProfileUsed(id: string): Promise<void> {
    return this.serialise(async () => {
      await this.refuseWithoutPin();
      await this.store.write('lastUsedProfileId', id);
    });
  }

  private async refuseWithoutPin(): Promise<void> {
    if (this.behindPin && (await this.store.read('pin')) === null) {
      throw new Error('no PIN is set on this device');
    }
  }

  /** Tells of changes to the list or its last used entry made by another tab. */
  watchProfiles(listener: () => void): () => void {
    return (
      this.store.onChange?.((key) => {
        if (LIST_RECORDS.has(key)) listener();
      }) ?? (() => undefined)
    );
  }

  async pinState(): Promise<PinRecord | null> {
    const stored = await this.store.read('pin');
    if (stored === null) return null;
    const record = parsePin(stored);
    if (record === null) throw new Error('pin record is malformed');
    return record;
  }

  /**
   * The PIN record as the PIN screen starts from it. A record that reads but does not parse is
   * damaged data, and companies stored without a PIN record mean it was removed from outside
   * the app: rather than let a new PIN open them, everything is erased and the device starts as
   * on its first start.
   */
  async pinOrFirstStart(): Promise<PinRecord | null> {
    const stored = await this.store.read('pin');
    const record = stored === null ? null : parsePin(stored);
    if (record !== null) return record;
    if (stored !== null || (await this.holdsProfiles())) await this.store.erase();
    return null;
  }

  /**
   * Sets the PIN, or replaces it (recovery). A first PIN (`first`) is made once in every tab:
   * under the lock, read again there, and refused (false) when a PIN record exists by then,
   * so a tab left on its create screen cannot replace the PIN another tab made.
   */
  async setPin(pin: string, { first = false }: { first?: boolean } = {}): Promise<boolean> {
    if (!PIN_FORM.test(pin)) throw new AppError(PIN_FORM_MESSAGE);
    return this.serialise(async () => {
      if (first && (await this.store.read('pin')) !== null) return false;
      const salt = base64Encode(utf8(randomHex(16)));
      const hash = await this.derive(pin, salt);
      await this.writePin({ salt, hash, attempts: 0, until: 0 });
      return true;
    });
  }

  /** Tells of a PIN record another tab wrote; returns the function that stops it. */
  watchPin(listener: () => void): () => void {
    return (
      this.store.onChange?.((key) => {
        if (key === 'pin') listener();
      }) ?? (() => undefined)
    );
  }

  async derive(pin: string, salt: string): Promise<string> {
    return base64Encode(await pbkdf2Sha256(utf8(pin), saltBytes(salt), this.iterations, 32));
  }

  /** Checks run one at a time, in every tab, so that each one reads the count the last one left. */
  verify(candidate: string): Promise<boolean> {
    return this.serialise(() => this.check(candidate));
  }

  private async check(candidate: string): Promise<boolean> {
    const record = await this.pinState();
    if (record === null) return false;
    const now = this.now();
    const latest = now + LONGEST_WAIT_S * 1000;
    if (record.until > latest) {
      // Left by a clock that was far ahead during the failures: no wait is ever longer.
      await this.writePin({ ...record, until: latest });
      throw new AppError(PIN_WAIT_MESSAGE);
    }
    if (record.until > now) throw new AppError(PIN_WAIT_MESSAGE);
    // A record that cannot be checked fails here, before anything is written.
    saltBytes(record.salt);
    // Counted before the slow derivation, so a check cut off half-way still counts.
    const attempts = record.attempts + 1;
    const wait = pinWaitSeconds(attempts);
    await this.writePin({ ...record, attempts, until: wait === 0 ? 0 : now + wait * 1000 });
    const hash = await this.derive(candidate, record.salt);
    if (!constantTimeEqual(utf8(hash), utf8(record.hash))) return false;
    await this.writePin({ ...record, attempts: 0, until: 0 });
    return true;
  }

  /** A stored list that is not plainly empty counts, even one that cannot be read. */
  private async holdsProfiles(): Promise<boolean> {
    const stored = await this.store.read('profiles');
    if (stored === null) return false;
    try {
      const value: unknown = JSON.parse(stored);
      return !Array.isArray(value) || value.length > 0;
    } catch {
      return true;
    }
  }

  private writePin(record: PinRecord): Promise<void> {
    const { salt, hash, attempts, until } = record;
    return this.store.write('pin', JSON.stringify({ salt, hash, attempts, until }));
  }
}

function saltBytes(salt: string): Uint8Array {
  const bytes = base64Decode(salt);
  if (bytes === null) throw new Error('pin salt is not Base64');
  return bytes;
}

/** Exactly the two fields, whatever else or in whatever order the record holds them; or null. */
function parseDevice(stored: string): DeviceIdentity | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isJsonMap(value) || !Object.values(value).every((v) => typeof v === 'string')) return null;
  if (typeof value.id !== 'string' || typeof value.secret !== 'string') return null;
  return { id: value.id, secret: value.secret };
}

function parsePin(stored: string): PinRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (
    !isJsonMap(value) ||
    typeof value.salt !== 'string' ||
    typeof value.hash !== 'string' ||
    !Number.isInteger(value.attempts) ||
    !Number.isInteger(value.until)
  ) {
    return null;
  }
  return {
    salt: value.salt,
    hash: value.hash,
    attempts: value.attempts as number,
    until: value.until as number,
  };
}
