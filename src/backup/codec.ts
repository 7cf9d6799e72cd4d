import {
  aesGcmDecrypt,
  aesGcmEncrypt,
  base64Decode,
  base64Encode,
  pbkdf2Sha256,
  randomBytes,
  utf8,
  utf8Decode,
} from '../core/crypto';
import { AppError } from '../core/errors';
import { newId } from '../core/ids';
import { isJsonMap, type JsonMap } from '../core/json';
import { API_KEY_FORM, Profile, tenantOnlyDots } from '../core/profile';

export const BACKUP_FORMAT = 'kovanto-profile-backup';
export const BACKUP_MAX_BYTES = 1_048_576;
export const BACKUP_ITERATIONS = 310_000;
export const BACKUP_MIN_ITERATIONS = 1_000;
export const BACKUP_MAX_ITERATIONS = 1_000_000;
export const BACKUP_MAX_PROFILES = 100;
export const BACKUP_PASSWORD_MIN = 8;
export const BACKUP_PASSWORD_MAX = 128;
export const BACKUP_ADDITIONAL_DATA = 'suubmrd-vzjptrl-ftvgzl-y3';

export const PASSWORD_LENGTH_MESSAGE =
  'A palavra-passe da cópia deve ter entre 8 e 128 caracteres.';
export const NO_PROFILES_MESSAGE = 'Não existem perfis para exportar.';
export const TOO_MANY_PROFILES_MESSAGE = 'A cópia contém demasiados perfis.';
export const TOO_LARGE_MESSAGE = 'A cópia de segurança excede 1 MB.';
export const INVALID_SIZE_MESSAGE = 'O ficheiro de cópia é inválido ou demasiado grande.';
export const WRONG_PASSWORD_MESSAGE = 'Palavra-passe incorreta ou ficheiro alterado.';
export const INVALID_FILE_MESSAGE = 'O ficheiro não é uma cópia KOVANTO válida.';

const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

// Extended ISO 8601 date and time, seconds and fraction optional, zone optional.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-](\d{2})(?::?(\d{2}))?)?$/;

/** What a backup file gave back: its profiles in file order, each under a new id. */
export class ProfileBackup {
  constructor(readonly profiles: readonly Profile[]) {
    Object.freeze(this);
  }
}

export type ProfileBackupCodecOptions = {
  /** Iterations written into new files; files being read carry their own. */
  iterations?: number;
  /** Secure random source; replaced only by tests that need fixed bytes. */
  random?: (n: number) => Uint8Array;
  /** Clock in milliseconds since the epoch; fractions give the microseconds of "createdAt". */
  now?: () => number;
};

/** A failure that is not worth a message of its own: the file simply is not a backup. */
class NotABackup extends Error {}

function invalid(): never {
  throw new NotABackup();
}

/**
 * The password-protected profile backup file: a small JSON document whose payload is the
 * JSON list of profiles, sealed with AES-256-GCM under a PBKDF2-HMAC-SHA256 key.
 */
export class ProfileBackupCodec {
  private readonly iterations: number;
  private readonly random: (n: number) => Uint8Array;
  private readonly now: () => number;

  constructor(options: ProfileBackupCodecOptions = {}) {
    this.iterations = options.iterations ?? BACKUP_ITERATIONS;
    this.random = options.random ?? randomBytes;
    this.now = options.now ?? Date.now;
  }

  async encode(profiles: readonly Profile[], password: string): Promise<Uint8Array> {
    this.validatePassword(password);
    if (profiles.length === 0) throw new AppError(NO_PROFILES_MESSAGE);
    if (profiles.length > BACKUP_MAX_PROFILES) throw new AppError(TOO_MANY_PROFILES_MESSAGE);
    const salt = this.randomBytes(SALT_BYTES);
    const nonce = this.randomBytes(NONCE_BYTES);
    const key = await this.derive(password, salt, this.iterations);
    // Fields go out exactly as stored: the reading rules are applied on the other side.
    const inner = {
      version: 1,
      createdAt: isoTimestamp(this.now()),
      profiles: profiles.map((p) => ({
        name: p.name,
        tenant: p.tenant,
        apiKey: p.apiKey,
        company: p.company,
        software: p.software,
      })),
    };
    const sealed = await aesGcmEncrypt(
      key,
      nonce,
      utf8(JSON.stringify(inner)),
      utf8(BACKUP_ADDITIONAL_DATA),
    );
    const outer = {
      format: BACKUP_FORMAT,
      version: 1,
      kdf: { name: 'pbkdf2-sha256', iterations: this.iterations, salt: base64Encode(salt) },
      cipher: { name: 'aes-256-gcm', nonce: base64Encode(nonce), mac: base64Encode(sealed.tag) },
      payload: base64Encode(sealed.cipher),
    };
    const bytes = utf8(JSON.stringify(outer));
    if (bytes.length > BACKUP_MAX_BYTES) throw new AppError(TOO_LARGE_MESSAGE);
    return bytes;
  }

  /**
   * Fails with AppError for anything about the file or the password; a failure of the platform's
   * crypto reaches the caller as it is. No key is derived before every cheap check has passed.
   */
  async decode(bytes: Uint8Array, password: string): Promise<ProfileBackup> {
    this.validatePassword(password);
    if (bytes.length === 0 || bytes.length > BACKUP_MAX_BYTES)
      throw new AppError(INVALID_SIZE_MESSAGE);
    const sealed = asBackup(() => readOuter(bytes));
    const key = await this.derive(password, sealed.salt, sealed.iterations);
    let clear: Uint8Array;
    try {
      clear = await aesGcmDecrypt(
        key,
        sealed.nonce,
        sealed.payload,
        sealed.tag,
        utf8(BACKUP_ADDITIONAL_DATA),
      );
    } catch (error) {
      if (await gcmWorks()) throw new AppError(WRONG_PASSWORD_MESSAGE);
      throw error;
    }
    return new ProfileBackup(asBackup(() => readInner(clear)));
  }

  private validatePassword(password: string): void {
    if (password.length < BACKUP_PASSWORD_MIN || password.length > BACKUP_PASSWORD_MAX) {
      throw new AppError(PASSWORD_LENGTH_MESSAGE);
    }
  }

  private derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
    return pbkdf2Sha256(utf8(password), salt, iterations, KEY_BYTES);
  }

  private randomBytes(n: number): Uint8Array {
    const bytes = this.random(n);
    if (bytes.length !== n) throw new Error('random source gave the wrong length');
    return bytes;
  }
}

/** Runs a reading step; whatever it finds wrong makes the file "not a backup". */
function asBackup<T>(read: () => T): T {
  try {
    return read();
  } catch {
    throw new AppError(INVALID_FILE_MESSAGE);
  }
}

// Sixteen zero bytes sealed under an all-zero key and nonce (the GCM reference test case 14).
const KNOWN_SEALED = {
  cipher: 'zqdAPU1ga24HTsXTuvOdGA==',
  tag: '0NHIp5mZa/AmW5i11Iq5GQ==',
};

/**
 * Whether the platform's AES-GCM opens a known sealed text. Platforms report a tag that does not
 * authenticate differently (WebCrypto's OperationError, a plain native error), so a failed
 * opening counts as a wrong password only when the cipher itself is shown to work.
 */
async function gcmWorks(): Promise<boolean> {
  try {
    const clear = await aesGcmDecrypt(
      new Uint8Array(32),
      new Uint8Array(12),
      base64Decode(KNOWN_SEALED.cipher) ?? new Uint8Array(0),
      base64Decode(KNOWN_SEALED.tag) ?? new Uint8Array(0),
      new Uint8Array(0),
    );
    return clear.length === 16 && clear.every((b) => b === 0);
  } catch {
    return false;
  }
}

type Sealed = {
  iterations: number;
  salt: Uint8Array;
  nonce: Uint8Array;
  tag: Uint8Array;
  payload: Uint8Array;
};

function parseObject(bytes: Uint8Array): JsonMap {
  const value: unknown = JSON.parse(utf8Decode(bytes));
  return isJsonMap(value) ? value : invalid();
}

function readOuter(bytes: Uint8Array): Sealed {
  const outer = parseObject(bytes);
  if (outer.format !== BACKUP_FORMAT || outer.version !== 1) invalid();
  const { kdf, cipher } = outer;
  if (!isJsonMap(kdf) || !isJsonMap(cipher)) invalid();
  if (kdf.name !== 'pbkdf2-sha256' || cipher.name !== 'aes-256-gcm') invalid();
  // Bounded before anything is derived: the count comes from the file, not from this codec.
  const iterations = kdf.iterations;
  if (
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations < BACKUP_MIN_ITERATIONS ||
    iterations > BACKUP_MAX_ITERATIONS
  ) {
    invalid();
  }
  const salt = base64Field(kdf.salt);
  const nonce = base64Field(cipher.nonce);
  const tag = base64Field(cipher.mac);
  const payload = base64Field(outer.payload);
  if (salt.length !== SALT_BYTES || nonce.length !== NONCE_BYTES || tag.length !== TAG_BYTES)
    invalid();
  return { iterations, salt, nonce, tag, payload };
}

function base64Field(value: unknown): Uint8Array {
  if (typeof value !== 'string') invalid();
  return base64Decode(value) ?? invalid();
}

function readInner(clear: Uint8Array): Profile[] {
  const inner = parseObject(clear);
  if (inner.version !== 1) invalid();
  if (typeof inner.createdAt !== 'string' || !isIsoDateTime(inner.createdAt)) invalid();
  const list = inner.profiles;
  if (!Array.isArray(list) || list.length < 1 || list.length > BACKUP_MAX_PROFILES) invalid();
  return list.map(readProfile);
}

function readProfile(element: unknown): Profile {
  if (!isJsonMap(element)) invalid();
  const name = text(element, 'name', 120);
  const tenant = text(element, 'tenant', 160);
  if (tenantOnlyDots(tenant)) invalid();
  const apiKey = text(element, 'apiKey', 160);
  const company = optionalText(element, 'company', 160, name);
  const software = optionalText(element, 'software', 80, 'ERP');
  if (!API_KEY_FORM.test(apiKey)) invalid();
  return Profile.of({ id: newId(), name, tenant, apiKey, company, software });
}

/** A required text: present, at most `max` code units as written, not blank. Returned trimmed. */
function text(profile: JsonMap, key: string, max: number): string {
  const value = profile[key];
  if (typeof value !== 'string' || value.length > max) invalid();
  const trimmed = value.trim();
  return trimmed === '' ? invalid() : trimmed;
}

/** An optional text: absent, null or blank gives the fallback; otherwise a text of at most `max`. */
function optionalText(profile: JsonMap, key: string, max: number, fallback: string): string {
  const value = profile[key];
  if (value === undefined || value === null) return fallback;
  // Any other JSON value (number, boolean, list, object) has a non-blank text form and is refused.
  if (typeof value !== 'string') invalid();
  const trimmed = value.trim();
  if (trimmed === '') return fallback;
  return value.length > max ? invalid() : trimmed;
}

function isIsoDateTime(value: string): boolean {
  const m = ISO_DATE_TIME.exec(value);
  if (m === null) return false;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (hour > 23 || minute > 59 || second > 59) return false;
  if (m[8] !== undefined && (Number(m[8]) > 23 || Number(m[9] ?? 0) > 59)) return false;
  return true;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** UTC with milliseconds, and three more digits of microseconds when the clock gives them. */
export function isoTimestamp(epochMs: number): string {
  const whole = Math.floor(epochMs);
  const micros = Math.min(999, Math.round((epochMs - whole) * 1000));
  const base = new Date(whole).toISOString();
  if (micros === 0) return base;
  return base.slice(0, -1) + String(micros).padStart(3, '0') + 'Z';
}
