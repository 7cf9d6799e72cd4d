import { base64Decode, base64Encode, pbkdf2Sha256, utf8 } from './crypto';
import { AppError } from './errors';
import { newId, randomHex } from './ids';
import { isJsonMap } from './json';
import { Profile } from './profile';
import type { KeyValueStore } from './store';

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

/** Wait in seconds after the n-th consecutive failure (none below five). */
export function pinWaitSeconds(failures: number): number {
  if (failures < 5) return 0;
  return Math.min(30 * 2 ** Math.min(failures - 5, 5), 900);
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
    private readonly store: KeyValueStore,
    private readonly now: Clock = Date.now,
    /** Rounds of the PIN's key derivation; only tests of other things choose fewer. */
    private readonly iterations: number = PIN_ITERATIONS,
  ) {}

  async device(): Promise<DeviceIdentity> {
    const stored = await this.store.read('device');
    if (stored === null) {
      const identity = { id: newId(), secret: randomHex(32) };
      await this.store.write('device', JSON.stringify(identity));
      return identity;
    }
    const value: unknown = JSON.parse(stored);
    if (!isJsonMap(value) || !Object.values(value).every((v) => typeof v === 'string')) {
      throw new Error('device record is malformed');
    }
    if (typeof value.id !== 'string' || typeof value.secret !== 'string') {
      throw new Error('device record is incomplete');
    }
    // Exactly the two fields, whatever else or in whatever order the record holds them.
    return { id: value.id, secret: value.secret };
  }

  async profiles(): Promise<Profile[]> {
    const value: unknown = JSON.parse((await this.store.read('profiles')) ?? '[]');
    if (!Array.isArray(value)) throw new Error('profiles record is not a list');
    return value.map((element) => Profile.fromJson(element));
  }

  async saveProfiles(profiles: readonly Profile[]): Promise<void> {
    await this.store.write('profiles', JSON.stringify(profiles.map((p) => p.toJson())));
  }

  lastUsedProfileId(): Promise<string | null> {
    return this.store.read('lastUsedProfileId');
  }

  markProfileUsed(id: string): Promise<void> {
    return this.store.write('lastUsedProfileId', id);
  }

  async pinState(): Promise<PinRecord | null> {
    const stored = await this.store.read('pin');
    if (stored === null) return null;
    const value: unknown = JSON.parse(stored);
    if (
      !isJsonMap(value) ||
      typeof value.salt !== 'string' ||
      typeof value.hash !== 'string' ||
      !Number.isInteger(value.attempts) ||
      !Number.isInteger(value.until)
    ) {
      throw new Error('pin record is malformed');
    }
    return {
      salt: value.salt,
      hash: value.hash,
      attempts: value.attempts as number,
      until: value.until as number,
    };
  }

  async setPin(pin: string): Promise<void> {
    if (!PIN_FORM.test(pin)) throw new AppError(PIN_FORM_MESSAGE);
    const salt = base64Encode(utf8(randomHex(16)));
    const hash = await this.derive(pin, salt);
    await this.writePin({ salt, hash, attempts: 0, until: 0 });
  }

  async derive(pin: string, salt: string): Promise<string> {
    const saltBytes = base64Decode(salt);
    if (saltBytes === null) throw new Error('pin salt is not Base64');
    return base64Encode(await pbkdf2Sha256(utf8(pin), saltBytes, this.iterations, 32));
  }

  async verify(candidate: string): Promise<boolean> {
    const record = await this.pinState();
    if (record === null) return false;
    const now = this.now();
    if (record.until > now) throw new AppError(PIN_WAIT_MESSAGE);
    const hash = await this.derive(candidate, record.salt);
    if (constantTimeEqual(utf8(hash), utf8(record.hash))) {
      await this.writePin({ ...record, attempts: 0, until: 0 });
      return true;
    }
    const attempts = record.attempts + 1;
    const wait = pinWaitSeconds(attempts);
    await this.writePin({ ...record, attempts, until: wait === 0 ? 0 : now + wait * 1000 });
    return false;
  }

  private writePin(record: PinRecord): Promise<void> {
    const { salt, hash, attempts, until } = record;
    return this.store.write('pin', JSON.stringify({ salt, hash, attempts, until }));
  }
}
