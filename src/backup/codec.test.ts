/*
 * Checks the backup file format from both sides: what encode writes, what decode accepts, and
 * which message each refusal carries. referenceSeal and referenceOpen do the same work on Node's
 * crypto, so a mistake shared by encode and decode cannot hide. Tables of single changes come
 * first, made to the outer document or to the sealed clear text, and the fast-check properties
 * then cover generated profiles, passwords and damaged files. Most tests use fast, which lowers
 * the iteration count for writing; reading takes the count from the file.
 */
import {
  createCipheriv,
  createDecipheriv,
  pbkdf2Sync,
  randomBytes as nodeRandom,
} from 'node:crypto';
import fc from 'fast-check';
import { parseAs } from '../../test/json';
import { testProfile } from '../../test/profiles';
import { aesGcmDecrypt, aesGcmEncrypt } from '../core/crypto';
import { AppError } from '../core/errors';
import { type Profile } from '../core/profile';
import { BACKUP_MAX_BYTES, isoTimestamp, type ProfileBackup, ProfileBackupCodec } from './codec';

// The file's fixed additional data and the texts users see, written out rather than taken from
// the codec, so that a change to either shows here.
const ADDITIONAL_DATA = 'suubmrd-vzjptrl-ftvgzl-y3';
const PASSWORD_LENGTH_MESSAGE = 'A palavra-passe da cópia deve ter entre 8 e 128 caracteres.';
const NO_PROFILES_MESSAGE = 'Não existem perfis para exportar.';
const TOO_MANY_PROFILES_MESSAGE = 'A cópia contém demasiados perfis.';
const TOO_LARGE_MESSAGE = 'A cópia de segurança excede 1 MB.';
const INVALID_SIZE_MESSAGE = 'O ficheiro de cópia é inválido ou demasiado grande.';
const WRONG_PASSWORD_MESSAGE = 'Palavra-passe incorreta ou ficheiro alterado.';
const INVALID_FILE_MESSAGE = 'O ficheiro não é uma cópia KOVANTO válida.';

const PASSWORD = 'correct horse';
/**
 * The prefix and 64 hex digits, two characters repeated 32 times, which is the form the reader
 * demands. KEY_B has an upper-case letter, so the tests also show that the case of the digits is
 * kept.
 */
const KEY_A = 'ec_' + 'a1'.repeat(32);
const KEY_B = 'ec_' + 'B2'.repeat(32);
/**
 * A version 4 UUID in lower case, with the variant digit required to be "a", narrower than the
 * four digits the standard allows there.
 */
const ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/;

// Cheap derivations keep the tables fast; the written default is checked on its own.
const fast = () => new ProfileBackupCodec({ iterations: 1000 });
// A million PBKDF2 rounds, derived twice, is CPU work no test can shorten: about a second alone,
// several when other test workers share the processors.
const MILLION_ROUNDS_MS = 30_000;

/**
 * The fields that travel in the file. The id is left out because decoding gives each profile a new
 * one.
 */
const five = (p: Profile) => [p.name, p.tenant, p.apiKey, p.company, p.software];

type Json = Record<string, unknown>;

// An independent writer and reader of the file, built on Node's own crypto.
function referenceSeal(
  inner: Json | string | Uint8Array,
  password: string,
  iterations = 1000,
  salt = nodeRandom(16),
  nonce = nodeRandom(12),
) {
  // An object is sealed as JSON, a string as it stands and bytes untouched, so a test can seal
  // text that is not JSON or bytes that are not UTF-8 and still get a file that authenticates.
  const clear =
    inner instanceof Uint8Array
      ? Buffer.from(inner)
      : Buffer.from(typeof inner === 'string' ? inner : JSON.stringify(inner), 'utf8');
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  // The additional data has to be set before the first update, and the tag can be read only after
  // final, so the payload is computed before the returned object is built.
  cipher.setAAD(Buffer.from(ADDITIONAL_DATA, 'ascii'));
  const payload = Buffer.concat([cipher.update(clear), cipher.final()]);
  return {
    format: 'kovanto-profile-backup',
    version: 1,
    kdf: { name: 'pbkdf2-sha256', iterations, salt: salt.toString('base64') },
    cipher: {
      name: 'aes-256-gcm',
      nonce: Buffer.from(nonce).toString('base64'),
      mac: cipher.getAuthTag().toString('base64'),
    },
    payload: payload.toString('base64'),
  };
}

/** The outer file as the reference writes it. */
type SealedFile = ReturnType<typeof referenceSeal>;

/**
 * Derives the key with the salt and iteration count found in the file, then opens the payload. A
 * wrong tag or different additional data makes final throw, so a returned object also proves that
 * the file authenticates.
 */
function referenceOpen(bytes: Uint8Array, password: string): Json {
  const outer = parseAs<SealedFile>(Buffer.from(bytes).toString('utf8'));
  const key = pbkdf2Sync(
    Buffer.from(password, 'utf8'),
    Buffer.from(outer.kdf.salt, 'base64'),
    outer.kdf.iterations,
    32,
    'sha256',
  );
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(outer.cipher.nonce, 'base64'));
  decipher.setAAD(Buffer.from(ADDITIONAL_DATA, 'ascii'));
  decipher.setAuthTag(Buffer.from(outer.cipher.mac, 'base64'));
  const clear = Buffer.concat([
    decipher.update(Buffer.from(outer.payload, 'base64')),
    decipher.final(),
  ]);
  return parseAs<Json>(clear.toString('utf8'));
}

/**
 * A string becomes its own UTF-8 bytes, anything else its JSON. A JSON text value therefore needs
 * its quotes inside the string, as in '"kovanto"'.
 */
const bytesOf = (value: unknown) =>
  new Uint8Array(Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf8'));

/**
 * One valid profile as it stands in the clear text, with the given fields laid over it. A field
 * set to undefined vanishes when the object is turned into JSON, which is how the tests leave a
 * key out.
 */
const entry = (over: Json = {}) => ({
  name: 'Loja',
  tenant: 't-1',
  apiKey: KEY_A,
  company: 'Empresa',
  software: 'ERP',
  ...over,
});
const innerWith = (profiles: unknown, over: Json = {}) => ({
  version: 1,
  createdAt: '2025-03-07T10:00:00.000Z',
  profiles,
  ...over,
});

/**
 * Turns a rejection into a value, so that its class and message can both be examined.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if it were
  // the expected one.
  throw new Error('expected a failure');
}

async function expectAppError(promise: Promise<unknown>, message: string) {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(AppError);
  expect((error as AppError).message).toBe(message);
}

describe('encode', () => {
  it('writes the outer and inner documents compactly, keys in their fixed order', async () => {
    const drawn: number[] = [];
    const codec = new ProfileBackupCodec({
      // Fills each request with its own length: the salt is 16 bytes of 16 and the nonce 12 bytes
      // of 12. The two cannot be confused in the file, and drawn records that the salt is asked
      // for first.
      random: (n) => {
        drawn.push(n);
        return new Uint8Array(n).fill(n);
      },
      // Months count from zero here, so 2 is March. The last argument is milliseconds and ends up
      // as .345 in createdAt.
      now: () => Date.UTC(2025, 2, 7, 10, 11, 12, 345),
    });
    const stored = [
      testProfile({
        name: ' Loja ',
        tenant: 'T-1',
        apiKey: ' ' + KEY_A,
        company: '',
        software: '',
      }),
      testProfile({ name: 'Sede', tenant: 't-2', apiKey: 'not-a-key' }),
    ];
    const bytes = await codec.encode(stored, PASSWORD);
    const text = Buffer.from(bytes).toString('utf8');
    const outer = parseAs<SealedFile>(text);

    expect(drawn).toEqual([16, 12]);
    // Parsing and writing again gives the same text only if the file has no extra white space; the
    // key order is kept by the parse and checked just below.
    expect(text).toBe(JSON.stringify(outer));
    expect(Object.keys(outer)).toEqual(['format', 'version', 'kdf', 'cipher', 'payload']);
    // No iteration count was given to this codec, so the number here is the default that is
    // written to the file.
    expect(outer.kdf).toEqual({
      name: 'pbkdf2-sha256',
      iterations: 310000,
      salt: Buffer.alloc(16, 16).toString('base64'),
    });
    expect(Object.keys(outer.kdf)).toEqual(['name', 'iterations', 'salt']);
    expect(Object.keys(outer.cipher)).toEqual(['name', 'nonce', 'mac']);
    expect(outer.cipher.name).toBe('aes-256-gcm');
    expect(outer.cipher.nonce).toBe(Buffer.alloc(12, 12).toString('base64'));
    expect(Buffer.from(outer.cipher.mac, 'base64')).toHaveLength(16);

    // Opened with the reference reader, because decode would trim the fields and refuse the second
    // profile's key before they could be compared.
    const inner = referenceOpen(bytes, PASSWORD);
    // The ciphertext has the clear text's length: the tag travels apart in "mac".
    expect(Buffer.from(outer.payload, 'base64')).toHaveLength(
      Buffer.byteLength(JSON.stringify(inner)),
    );
    expect(Object.keys(inner)).toEqual(['version', 'createdAt', 'profiles']);
    expect(inner.version).toBe(1);
    expect(inner.createdAt).toBe('2025-03-07T10:11:12.345Z');
    // Exactly as stored: no trimming, no defaults, no checks, no ids.
    expect(inner.profiles).toEqual([
      { name: ' Loja ', tenant: 'T-1', apiKey: ' ' + KEY_A, company: '', software: '' },
      { name: 'Sede', tenant: 't-2', apiKey: 'not-a-key', company: 'Empresa', software: 'ERP' },
    ]);
    expect(Object.keys((inner.profiles as Json[])[0])).toEqual([
      'name',
      'tenant',
      'apiKey',
      'company',
      'software',
    ]);
  });

  // A time may carry a fraction of a millisecond. Whole milliseconds give three digits and
  // anything finer gives six: 345 + 0.678 becomes 345678, 345 + 0.005 becomes 345005 and 345 +
  // 0.05 becomes 345050, with the zeros kept in place.
  it.each([
    [Date.UTC(2025, 2, 7, 10, 11, 12, 345), '2025-03-07T10:11:12.345Z'],
    [Date.UTC(2025, 2, 7, 10, 11, 12, 345) + 0.678, '2025-03-07T10:11:12.345678Z'],
    [Date.UTC(2025, 2, 7, 10, 11, 12, 345) + 0.005, '2025-03-07T10:11:12.345005Z'],
    [Date.UTC(2025, 2, 7, 10, 11, 12, 345) + 0.05, '2025-03-07T10:11:12.345050Z'],
    [Date.UTC(2025, 0, 1), '2025-01-01T00:00:00.000Z'],
  ])('stamps %p as %s', (ms, text) => {
    expect(isoTimestamp(ms)).toBe(text);
  });

  // The third row breaks two rules at once, and its message shows that the password is checked
  // before the list. The limits are 8 to 128 code units and 1 to 100 profiles, each row lying just
  // outside or at zero.
  it.each([
    ['a 7-unit password', 'x'.repeat(7), 1, PASSWORD_LENGTH_MESSAGE],
    ['a 129-unit password', 'x'.repeat(129), 1, PASSWORD_LENGTH_MESSAGE],
    ['a short password before an empty list', 'short', 0, PASSWORD_LENGTH_MESSAGE],
    ['no profiles', PASSWORD, 0, NO_PROFILES_MESSAGE],
    ['101 profiles', PASSWORD, 101, TOO_MANY_PROFILES_MESSAGE],
  ])('refuses %s', async (_case, password, count, message) => {
    const random = jest.fn((n: number) => new Uint8Array(n));
    const codec = new ProfileBackupCodec({ iterations: 1000, random });
    const list = Array.from({ length: count }, (_, i) =>
      testProfile({ name: 'P' + i, tenant: 't' + i, apiKey: KEY_A }),
    );
    await expectAppError(codec.encode(list, password), message);
    // No salt or nonce is drawn for a refused export, so the checks come before any cryptographic
    // work.
    expect(random).not.toHaveBeenCalled();
  });

  // The outermost permitted values. An emoji outside the basic plane takes two UTF-16 code units,
  // so 64 of them make exactly 128.
  it.each([
    ['8 units', 'x'.repeat(8), 1],
    ['128 units', 'x'.repeat(128), 1],
    ['64 emoji (128 units)', '😀'.repeat(64), 1],
    ['100 profiles', PASSWORD, 100],
  ])('accepts %s', async (_case, password, count) => {
    const list = Array.from({ length: count }, (_, i) =>
      testProfile({ name: 'P' + i, tenant: 't' + i, apiKey: KEY_A }),
    );
    const backup = await fast().decode(await fast().encode(list, password), password);
    expect(backup.profiles).toHaveLength(count);
  });

  it('refuses a 65-emoji password, 130 code units although 65 characters', async () => {
    await expectAppError(
      fast().encode([testProfile({ name: 'A', tenant: 't', apiKey: KEY_A })], '😀'.repeat(65)),
      PASSWORD_LENGTH_MESSAGE,
    );
  });

  it('refuses a file that would exceed 1 MB', async () => {
    // 100 names of 8000 characters are 800,000 bytes of clear text, and Base64 turns every 3 bytes
    // into 4, which gives over 1,066,000 and so passes the limit of 1,048,576. Names this long get
    // that far because encode does not check the length of a field.
    const list = Array.from({ length: 100 }, (_, i) =>
      testProfile({ name: 'x'.repeat(8000), tenant: 't' + i, apiKey: KEY_A }),
    );
    await expectAppError(fast().encode(list, PASSWORD), TOO_LARGE_MESSAGE);
  });

  // The payload's Base64 grows in steps of 4 bytes; the digits of the iteration count move the
  // rest of the file by one byte, so some count reaches any exact size with a long name.
  async function encodeToSize(size: number): Promise<Uint8Array> {
    // These counts have 4, 5, 6 and 7 digits, so the rest of the file takes four consecutive
    // lengths, and for one of them the room left for the payload is a multiple of 4.
    for (const iterations of [1000, 10_000, 100_000, 1_000_000]) {
      // The fixed clock gives createdAt the same length in the probe and in the final file;
      // otherwise the calculation below would not carry over.
      const codec = new ProfileBackupCodec({ iterations, now: () => 0 });
      const probe = await codec.encode(
        [testProfile({ name: 'x', tenant: 't', apiKey: KEY_A })],
        PASSWORD,
      );
      const { payload } = parseAs<SealedFile>(Buffer.from(probe).toString('utf8'));
      // The probe shows how much of the file lies outside the payload. That part keeps its length
      // when only the name grows, because salt, nonce and tag have fixed sizes.
      const rest = probe.length - payload.length;
      if ((size - rest) % 4 !== 0) continue;
      // Four Base64 characters hold 3 bytes, so room for 400 characters is filled by 300 bytes of
      // clear text with no padding.
      const clearLength = ((size - rest) / 4) * 3;
      const probeClear = Buffer.from(payload, 'base64').length;
      // The probe's name has one letter and each further x adds one byte of clear text. If the
      // probe has 180 bytes and 300 are needed, the name becomes 1 + 120 letters long.
      return codec.encode(
        [
          testProfile({
            name: 'x'.repeat(1 + clearLength - probeClear),
            tenant: 't',
            apiKey: KEY_A,
          }),
        ],
        PASSWORD,
      );
    }
    throw new Error(`no iteration count reaches ${size} bytes`);
  }

  // The second size has another remainder by 4, so it is reached with a different iteration count
  // than the first. One of the four counts is a million, hence the longer time limit.
  it(
    'writes a file of exactly 1,048,576 bytes and refuses one byte more',
    async () => {
      expect(await encodeToSize(BACKUP_MAX_BYTES)).toHaveLength(BACKUP_MAX_BYTES);
      await expectAppError(encodeToSize(BACKUP_MAX_BYTES + 1), TOO_LARGE_MESSAGE);
    },
    MILLION_ROUNDS_MS,
  );
});

describe('round trip', () => {
  it('gives the same profiles in order, each under a new id, with the default iterations', async () => {
    // Uses the codec without options, so that the default iteration count is also exercised in
    // reading.
    const codec = new ProfileBackupCodec();
    const stored = [
      testProfile({ id: 'stored-Loja', name: 'Loja', tenant: 't-1', apiKey: KEY_A }),
      testProfile({
        id: 'stored-Sede',
        name: 'Sede',
        tenant: 'T-2',
        apiKey: KEY_B,
        company: 'Outra, Lda.',
        software: 'PHC',
      }),
    ];
    const backup = await codec.decode(await codec.encode(stored, PASSWORD), PASSWORD);
    expect(backup.profiles.map(five)).toEqual(stored.map(five));
    const ids = backup.profiles.map((p) => p.id);
    expect(ids.every((id) => ID_FORM.test(id))).toBe(true);
    // Two new ids and two stored ones make four only if no id was reused, neither from the stored
    // profiles nor between the decoded ones.
    expect(new Set([...ids, ...stored.map((p) => p.id)]).size).toBe(4);
  });

  // The clean-up happens in reading, since encode writes the fields exactly as stored. A company
  // of three blanks counts as missing and takes the trimmed name, so "  Loja  " yields "Loja" for
  // both; an empty software becomes "ERP".
  it('applies the reading rules: trimmed fields, company from the name, software "ERP"', async () => {
    const stored = [
      testProfile({
        name: '  Loja  ',
        tenant: ' t-1 ',
        apiKey: ` ${KEY_A}\n`,
        company: '   ',
        software: '',
      }),
      testProfile({
        name: 'Sede',
        tenant: 't-2',
        apiKey: KEY_B,
        company: ' Grupo ',
        software: ' PHC ',
      }),
    ];
    const backup = await fast().decode(await fast().encode(stored, PASSWORD), PASSWORD);
    expect(backup.profiles.map(five)).toEqual([
      ['Loja', 't-1', KEY_A, 'Loja', 'ERP'],
      ['Sede', 't-2', KEY_B, 'Grupo', 'PHC'],
    ]);
  });

  // Encoding does not look at the key's form, so this file is written without complaint. Reading
  // it fails although the first profile is valid: there is no partial import.
  it('writes a stored key of the wrong form, but the file is refused as a whole', async () => {
    const bytes = await fast().encode(
      [
        testProfile({ name: 'Loja', tenant: 't-1', apiKey: KEY_A }),
        testProfile({ name: 'Sede', tenant: 't-2', apiKey: 'ec_short' }),
      ],
      PASSWORD,
    );
    await expectAppError(fast().decode(bytes, PASSWORD), INVALID_FILE_MESSAGE);
  });

  // The password without its blanks still has 8 characters and so passes the length check; the
  // failure comes from the different key it derives.
  it('keeps surrounding blanks as part of the password', async () => {
    const bytes = await fast().encode(
      [testProfile({ name: 'Loja', tenant: 't-1', apiKey: KEY_A })],
      ' password ',
    );
    await expectAppError(fast().decode(bytes, 'password'), WRONG_PASSWORD_MESSAGE);
    await expect(fast().decode(bytes, ' password ')).resolves.toBeDefined();
  });
});

describe('interoperability with an independent implementation', () => {
  // A round trip alone would also pass if encode and decode were wrong in the same way, for
  // example both leaving out the additional data. A file from another implementation rules that
  // out.
  it('reads a file written with Node crypto', async () => {
    const outer = referenceSeal(
      innerWith([entry(), entry({ name: 'Sede', tenant: 't-2', apiKey: KEY_B })]),
      PASSWORD,
    );
    const backup = await fast().decode(bytesOf(outer), PASSWORD);
    expect(backup.profiles.map((p) => p.name)).toEqual(['Loja', 'Sede']);
  });

  it('writes a file that Node crypto reads', async () => {
    const bytes = await fast().encode(
      [testProfile({ name: 'Loja', tenant: 't-1', apiKey: KEY_A })],
      PASSWORD,
    );
    // The id of the stored profile is not in the file, which is why the expected object has only
    // five fields.
    expect(referenceOpen(bytes, PASSWORD).profiles).toEqual([
      { name: 'Loja', tenant: 't-1', apiKey: KEY_A, company: 'Empresa', software: 'ERP' },
    ]);
  });

  // A published vector with 60 bytes of text and 20 of additional data, neither a multiple of the
  // 16-byte block, so the handling of partial blocks is checked too. The helpers take and return
  // the tag apart from the ciphertext.
  it('seals with AES-256-GCM as the McGrew-Viega test case 16', async () => {
    const h = (s: string) => new Uint8Array(Buffer.from(s, 'hex'));
    const key = h('feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308');
    const iv = h('cafebabefacedbaddecaf888');
    const aad = h('feedfacedeadbeeffeedfacedeadbeefabaddad2');
    const plain = h(
      'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b39',
    );
    const cipher = h(
      '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662',
    );
    const tag = h('76fc6ece0f4e1768cddf8853bb2d551b');
    expect(await aesGcmEncrypt(key, iv, plain, aad)).toEqual({ cipher, tag });
    expect(await aesGcmDecrypt(key, iv, cipher, tag, aad)).toEqual(plain);
  });
});

describe('decode', () => {
  // A spy that lets the calls through. Key derivation is the costly step, so the tests use it to
  // see whether a file was refused before that work and which iteration count was used.
  let deriveBits: jest.SpyInstance<
    ReturnType<SubtleCrypto['deriveBits']>,
    Parameters<SubtleCrypto['deriveBits']>
  >;
  beforeEach(() => {
    deriveBits = jest.spyOn(globalThis.crypto.subtle, 'deriveBits');
  });
  afterEach(() => deriveBits.mockRestore());

  // Sealed once and shared by the tests below, so it must not be modified; change works on a deep
  // copy made through JSON.
  const valid = referenceSeal(innerWith([entry()]), PASSWORD);
  const change = (f: (outer: Json) => void) => {
    const outer = parseAs<Json>(JSON.stringify(valid));
    f(outer);
    return bytesOf(outer);
  };

  // Each row breaks one rule of the outer document, which is checked in full before the password
  // is put to use. The iteration rows stand just outside the accepted range of 1000 to 1,000,000;
  // without the upper bound a file could demand any amount of work from the device.
  it.each<[string, Uint8Array]>([
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['text that is not JSON', bytesOf('{"format":')],
    ['a JSON list', bytesOf([valid])],
    ['a JSON text', bytesOf('"kovanto"')],
    ['another format', change((o) => (o.format = 'kovanto-backup'))],
    ['no format', change((o) => delete o.format)],
    ['version 2', change((o) => (o.version = 2))],
    ['version as text', change((o) => (o.version = '1'))],
    ['kdf not an object', change((o) => (o.kdf = 'pbkdf2-sha256'))],
    ['cipher null', change((o) => (o.cipher = null))],
    ['another kdf', change((o) => ((o.kdf as Json).name = 'scrypt'))],
    ['another cipher', change((o) => ((o.cipher as Json).name = 'aes-128-gcm'))],
    ['999 iterations', change((o) => ((o.kdf as Json).iterations = 999))],
    ['1,000,001 iterations', change((o) => ((o.kdf as Json).iterations = 1_000_001))],
    ['fractional iterations', change((o) => ((o.kdf as Json).iterations = 1000.5))],
    ['iterations as text', change((o) => ((o.kdf as Json).iterations = '1000'))],
    ['no iterations', change((o) => delete (o.kdf as Json).iterations)],
    ['a salt that is not Base64', change((o) => ((o.kdf as Json).salt = 'not base64!'))],
    [
      'a salt of 15 bytes',
      change((o) => ((o.kdf as Json).salt = Buffer.alloc(15).toString('base64'))),
    ],
    [
      'a nonce of 16 bytes',
      change((o) => ((o.cipher as Json).nonce = Buffer.alloc(16).toString('base64'))),
    ],
    [
      'a tag of 12 bytes',
      change((o) => ((o.cipher as Json).mac = Buffer.alloc(12).toString('base64'))),
    ],
    ['a tag as a number', change((o) => ((o.cipher as Json).mac = 16))],
    [
      'a payload without padding',
      change((o) => (o.payload = (o.payload as string).replace(/=+$/, ''))),
    ],
    ['no payload', change((o) => delete o.payload)],
  ])('refuses %s without deriving a key', async (_case, bytes) => {
    await expectAppError(fast().decode(bytes, PASSWORD), INVALID_FILE_MESSAGE);
    expect(deriveBits).not.toHaveBeenCalled();
  });

  // Both files are unreadable as well, one empty and one not JSON, so the password message shows
  // which check comes first.
  it.each<[string, Uint8Array, string]>([
    ['a 7-unit password', new Uint8Array(0), 'x'.repeat(7)],
    ['a 129-unit password', bytesOf('x'), 'x'.repeat(129)],
  ])('refuses %s before looking at the file', async (_case, bytes, password) => {
    await expectAppError(fast().decode(bytes, password), PASSWORD_LENGTH_MESSAGE);
  });

  it.each([
    ['an empty file', 0],
    ['a file of 1,048,577 bytes', BACKUP_MAX_BYTES + 1],
  ])('refuses %s before parsing', async (_case, size) => {
    // Watches JSON.parse, because the message alone would not show whether an oversized file had
    // been parsed before it was refused.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      await expectAppError(
        fast().decode(new Uint8Array(size).fill(0x20), PASSWORD),
        INVALID_SIZE_MESSAGE,
      );
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that the spy does not stay on the global JSON
      // object for the tests that follow.
      parse.mockRestore();
    }
  });

  it('reads a file of exactly 1,048,576 bytes', async () => {
    const outer = { ...valid, padding: '' };
    // The key is unknown to the reader and is ignored. The file is first measured with an empty
    // padding, and since each x adds exactly one byte, the difference to the limit is the number
    // of letters needed.
    outer.padding = 'x'.repeat(BACKUP_MAX_BYTES - bytesOf(outer).length);
    const bytes = bytesOf(outer);
    expect(bytes).toHaveLength(BACKUP_MAX_BYTES);
    expect((await fast().decode(bytes, PASSWORD)).profiles).toHaveLength(1);
  });

  // These files keep their form: every value still decodes to the right length and 1001 iterations
  // are within the range. They pass the structural checks and fail at the authentication tag, so
  // the message is the same as for a wrong password.
  it.each<[string, (o: Json) => void]>([
    ['a changed payload byte', (o) => (o.payload = flipFirst(o.payload as string))],
    [
      'a changed nonce',
      (o) => ((o.cipher as Json).nonce = flipFirst((o.cipher as Json).nonce as string)),
    ],
    [
      'a changed tag',
      (o) => ((o.cipher as Json).mac = flipFirst((o.cipher as Json).mac as string)),
    ],
    ['a changed salt', (o) => ((o.kdf as Json).salt = flipFirst((o.kdf as Json).salt as string))],
    ['a changed iteration count', (o) => ((o.kdf as Json).iterations = 1001)],
  ])('refuses %s as altered', async (_case, f) => {
    await expectAppError(fast().decode(change(f), PASSWORD), WRONG_PASSWORD_MESSAGE);
  });

  describe('when the platform crypto fails rather than the file', () => {
    // Taken here, before a test replaces the global crypto object, so that the mocks are set on
    // the real one.
    const subtle = globalThis.crypto.subtle;
    // A plain error, as a platform fault would give. It must reach the caller as something other
    // than an AppError, because telling the user that the password is wrong would be misleading.
    const engineFailure = () => Promise.reject(new Error('engine failure'));
    // Also puts back the crypto property that one of the cases replaces, which the restore of the
    // outer block does not cover.
    afterEach(() => jest.restoreAllMocks());

    it.each<[string, () => void]>([
      ['key derivation', () => deriveBits.mockImplementation(engineFailure)],
      ['the cipher', () => jest.spyOn(subtle, 'decrypt').mockImplementation(engineFailure)],
      ['a missing WebCrypto', () => jest.replaceProperty(globalThis, 'crypto', {} as Crypto)],
    ])('does not blame the password for %s', async (_case, breakCrypto) => {
      breakCrypto();
      // The password really is wrong here, and the fault must still not be reported as such: the
      // engine never got as far as finding that out.
      const error = await failure(fast().decode(bytesOf(valid), 'wrong password'));
      expect(error).not.toBeInstanceOf(AppError);
    });

    it('knows a tag that does not authenticate however the platform words it', async () => {
      // Bound to its object, because WebCrypto methods fail when they are called without their own
      // this.
      const real = subtle.decrypt.bind(subtle);
      // This error is a plain Error just like engineFailure, so neither its class nor its words
      // tell the two apart. The difference is that here only data that does not authenticate is
      // rejected, while the engine failure rejects each call.
      jest.spyOn(subtle, 'decrypt').mockImplementation((...args) =>
        real(...args).catch(() => {
          throw new Error('Cipher final failed');
        }),
      );
      await expectAppError(fast().decode(bytesOf(valid), 'wrong password'), WRONG_PASSWORD_MESSAGE);
    });
  });

  it('refuses a wrong password as altered', async () => {
    await expectAppError(fast().decode(bytesOf(valid), 'wrong password'), WRONG_PASSWORD_MESSAGE);
  });

  // The two ends of the accepted range. The codec itself is set to 1000, so the row with a million
  // shows that the count comes from the file and not from the reader's own setting.
  it.each([1000, 1_000_000])(
    'derives with the file\u2019s own %p iterations',
    async (iterations) => {
      const outer = referenceSeal(innerWith([entry()]), PASSWORD, iterations);
      expect((await fast().decode(bytesOf(outer), PASSWORD)).profiles).toHaveLength(1);
      expect(deriveBits.mock.calls[0][0]).toMatchObject({ iterations });
    },
    MILLION_ROUNDS_MS,
  );

  // Unknown keys are placed at every level: beside the payload, in kdf and cipher, in the clear
  // text and in the profile. The outer ones are added after sealing and do no harm, because the
  // additional data is a fixed text and does not cover the header.
  it('ignores keys it does not know, a profile "id" among them', async () => {
    const outer = {
      ...referenceSeal(
        innerWith([entry({ id: 'foreign-id', notes: 1 })], { device: 'x' }),
        PASSWORD,
      ),
      extra: true,
    };
    (outer.kdf as Json).extra = [];
    (outer.cipher as Json).extra = {};
    const [read] = (await fast().decode(bytesOf(outer), PASSWORD)).profiles;
    expect(read.id).not.toBe('foreign-id');
    expect(read.id).toMatch(ID_FORM);
  });

  // These files are sealed with the right password and authenticate, so a refusal can only come
  // from the rules for the clear text.
  const sealed = (inner: Json | string | Uint8Array) => bytesOf(referenceSeal(inner, PASSWORD));
  // 60 emoji are 120 code units, exactly the limit for a name; one more makes 122.
  const emoji60 = '😀'.repeat(60);

  // The length of a name or key is measured before trimming: 120 letters and a blank are refused,
  // and so are 94 blanks before a key of 67 characters, 161 in all. The rule against tenants made
  // only of dots looks at the trimmed value, so " .. " does not slip past it. The dates have to
  // exist in the calendar, leap years included, and not merely match a pattern.
  it.each<[string, Json | string | Uint8Array]>([
    ['clear text that is not UTF-8', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])],
    ['clear text that is not JSON', 'profiles'],
    ['a list as clear text', '[]'],
    ['inner version 2', innerWith([entry()], { version: 2 })],
    ['no createdAt', innerWith([entry()], { createdAt: undefined })],
    ['createdAt as a number', innerWith([entry()], { createdAt: 1741341600000 })],
    ['createdAt not a date', innerWith([entry()], { createdAt: 'ontem' })],
    ['createdAt on 30 February', innerWith([entry()], { createdAt: '2025-02-30T10:00:00Z' })],
    ['createdAt without a time', innerWith([entry()], { createdAt: '2025-03-07' })],
    ...[
      ['month 13', '2025-13-07T10:00:00Z'],
      ['month 0', '2025-00-07T10:00:00Z'],
      ['day 0', '2025-03-00T10:00:00Z'],
      ['day 32', '2025-03-32T10:00:00Z'],
      ['31 April', '2025-04-31T10:00:00Z'],
      ['29 February of a common year', '2023-02-29T10:00:00Z'],
      ['29 February of a century that is no leap year', '1900-02-29T10:00:00Z'],
      ['hour 24', '2025-03-07T24:00:00Z'],
      ['minute 60', '2025-03-07T10:60:00Z'],
      ['second 60', '2025-03-07T10:00:60Z'],
      ['a zone of 24 hours', '2025-03-07T10:00:00+24:00'],
      ['a zone with 60 minutes', '2025-03-07T10:00:00-01:60'],
      ['a zone without its colon digits', '2025-03-07T10:00:00+1'],
      ['a digit before the year', '12026-01-01T10:00Z'],
      ['text before the date', 'x2026-01-01T10:00Z'],
      ['text after the zone', '2026-01-01T10:00Zx'],
    ].map(([what, createdAt]): [string, Json] => [
      `createdAt with ${what}`,
      innerWith([entry()], { createdAt }),
    ]),
    ['profiles not a list', innerWith(entry())],
    ['0 profiles', innerWith([])],
    ['101 profiles', innerWith(Array.from({ length: 101 }, (_, i) => entry({ tenant: 't' + i })))],
    ['a profile that is not an object', innerWith([entry(), 'Loja'])],
    ['no name', innerWith([entry({ name: undefined })])],
    ['a blank name', innerWith([entry({ name: ' \t ' })])],
    ['a name of 121 units', innerWith([entry({ name: 'x'.repeat(121) })])],
    ['a name of 120 units plus a blank', innerWith([entry({ name: 'x'.repeat(120) + ' ' })])],
    ['a name of 61 emoji (122 units)', innerWith([entry({ name: emoji60 + '😀' })])],
    ['a numeric tenant', innerWith([entry({ tenant: 7 })])],
    ['a tenant of 161 units', innerWith([entry({ tenant: 't'.repeat(161) })])],
    ['the tenant "."', innerWith([entry({ tenant: '.' })])],
    ['the tenant ".." with blanks around', innerWith([entry({ tenant: ' .. ' })])],
    ['a tenant of only dots', innerWith([entry({ tenant: '.....' })])],
    ['text before an API key', innerWith([entry({ apiKey: 'x' + KEY_A })])],
    ['text after an API key', innerWith([entry({ apiKey: KEY_A + 'x' })])],
    ['an API key of 63 digits', innerWith([entry({ apiKey: 'ec_' + 'a'.repeat(63) })])],
    ['an API key with another prefix', innerWith([entry({ apiKey: 'ek_' + 'a'.repeat(64) })])],
    ['an API key of 161 units', innerWith([entry({ apiKey: ' '.repeat(94) + KEY_A })])],
    ['a company of 161 units', innerWith([entry({ company: 'c'.repeat(161) })])],
    ['a company as a number', innerWith([entry({ company: 0 })])],
    ['a company as a list', innerWith([entry({ company: [] })])],
    ['a software of 81 units', innerWith([entry({ software: 's'.repeat(81) })])],
    ['a software as a boolean', innerWith([entry({ software: false })])],
    ['one bad profile among good ones', innerWith([entry(), entry({ apiKey: 'x' }), entry()])],
  ])('refuses %s', async (_case, inner) => {
    await expectAppError(fast().decode(sealed(inner), PASSWORD), INVALID_FILE_MESSAGE);
  });

  // Missing, null and blank mean the same for company and software, and the default applies. Blank
  // is decided before length: 200 blanks are over the company limit of 160 and still give the name
  // instead of a refusal. A number, list or boolean in their place is refused by the table above.
  it.each<[string, Json, string[]]>([
    [
      'absent company and software',
      entry({ company: undefined, software: undefined }),
      ['Loja', 'ERP'],
    ],
    [
      'null company and software',
      entry({ name: ' Loja ', company: null, software: null }),
      ['Loja', 'ERP'],
    ],
    [
      'blank company and software',
      entry({ company: ' '.repeat(200), software: '\n' }),
      ['Loja', 'ERP'],
    ],
    [
      '160 and 80 units',
      entry({ company: 'c'.repeat(160), software: 's'.repeat(80) }),
      ['c'.repeat(160), 's'.repeat(80)],
    ],
    ['trimmed values', entry({ company: ' Grupo ', software: ' PHC ' }), ['Grupo', 'PHC']],
  ])('reads %s', async (_case, element, [company, software]) => {
    const [read] = (await fast().decode(sealed(innerWith([element])), PASSWORD)).profiles;
    expect([read.company, read.software]).toEqual([company, software]);
  });

  // The counterparts of the refusals, right at the limits. Dots in a tenant are allowed once it
  // has another character, and the key's digits may be upper case while its prefix may not change.
  it.each<[string, Json]>([
    ['a name of 120 units', entry({ name: 'x'.repeat(120) })],
    ['a name of 60 emoji (120 units)', entry({ name: emoji60 })],
    ['a tenant of 160 units', entry({ tenant: 't'.repeat(160) })],
    ['a tenant with dots and more', entry({ tenant: '..a.' })],
    [
      'an upper-case API key with blanks',
      entry({ apiKey: ' ' + KEY_B.toUpperCase().replace('EC_', 'ec_') + ' ' }),
    ],
  ])('accepts %s', async (_case, element) => {
    await expect(fast().decode(sealed(innerWith([element])), PASSWORD)).resolves.toBeDefined();
  });

  // Seconds, fraction and zone are each optional, and a zone may be written with a colon, without
  // one or as hours alone. 2000 is a leap year because it divides by 400, unlike 1900 in the
  // refused dates.
  it.each([
    '2025-03-07T10:11:12.345678Z',
    '2025-03-07T10:11:12+01:00',
    '2024-02-29T23:59:59.9-0330',
    '2025-03-07T10:11',
    '2000-02-29T00:00:00Z',
    '2025-01-31T23:59:59-23:59',
    '2025-12-01T00:00:00+00:00',
    '2025-03-07T10:11:12+01',
    '2025-03-07T10:11-03',
  ])('accepts the creation time %s', async (createdAt) => {
    await expect(
      fast().decode(sealed(innerWith([entry()], { createdAt })), PASSWORD),
    ).resolves.toBeDefined();
  });

  // 100 is the largest list the reader takes. Comparing the tenants in sequence shows that the
  // order of the file is kept.
  it('reads 100 profiles, each under its own new id', async () => {
    const list = Array.from({ length: 100 }, (_, i) => entry({ tenant: 't' + i }));
    const { profiles } = await fast().decode(sealed(innerWith(list)), PASSWORD);
    expect(profiles.map((p) => p.tenant)).toEqual(list.map((e) => e.tenant));
    expect(new Set(profiles.map((p) => p.id)).size).toBe(100);
  });
});

/**
 * Flips the lowest bit of the first byte and encodes again. The value is sure to differ but keeps
 * its length and stays proper Base64, so only authentication can notice the change.
 */
function flipFirst(base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  bytes[0] ^= 1;
  return bytes.toString('base64');
}

// Characters that stress the JSON and UTF-8 layers: blanks the reader trims, quotes and
// backslashes, controls, astral characters (two code units each), and any code point at all.
const awkward = fc.constantFrom(
  ' ',
  '\t',
  '\n',
  '\u00a0',
  '\u3000',
  '"',
  '\\',
  '\u0000',
  '😀',
  'ç',
  '€',
  '·',
);
/**
 * One character from the awkward set or any code point. Either may take two code units, so
 * counting the drawn items is not the same as counting the length of the text.
 */
const unit = fc.oneof(awkward, fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }));
/**
 * Blanks to put around a value, possibly none; the no-break space is among them because trim
 * removes it too.
 */
const blank = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\u00a0'), maxLength: 4 });

/** Any text of `min` to `max` UTF-16 code units, short ones and ones near the limit alike. */
const textOf = (max: number, min = 0) =>
  fc
    .oneof(
      fc.array(unit, { minLength: min, maxLength: max }),
      fc.array(unit, { minLength: min, maxLength: max, size: 'max' }),
    )
    .map((units) => {
      let out = '';
      // Skips a character that would pass the limit instead of cutting it: with 119 of 120 units
      // used, an emoji is left out but a later single unit still fits. Cutting at the limit could
      // split a surrogate pair, and half a pair does not survive UTF-8.
      for (const u of units) if (out.length + u.length <= max) out += u;
      return out;
    })
    .filter((s) => s.length >= min);
/** A text the reader accepts as a required field: at most `max` code units, not blank. */
const requiredOf = (max: number) => textOf(max).filter((s) => s.trim() !== '');

/**
 * At most 4 blanks on either side of 67 characters, so the untrimmed key stays well below its
 * limit of 160.
 */
const apiKeyArb = fc
  .tuple(blank, fc.stringMatching(/^ec_[a-fA-F0-9]{64}$/), blank)
  .map(([before, key, after]) => before + key + after);

/**
 * Profiles as they might be stored, with fields still untrimmed but within the reader's length
 * limits. Company and software are often blank, so that the defaults are met regularly. All share
 * one id, which must not come back from decoding.
 */
const storedProfileArb = fc
  .record({
    name: requiredOf(120),
    tenant: requiredOf(160),
    apiKey: apiKeyArb,
    company: fc.oneof(textOf(160), blank),
    software: fc.oneof(textOf(80), blank),
  })
  .map((f) =>
    testProfile({
      id: 'stored',
      name: f.name,
      tenant: f.tenant,
      apiKey: f.apiKey,
      company: f.company,
      software: f.software,
    }),
  );

/**
 * Any text of 8 to 128 code units, blanks and control characters included, because the password is
 * used without trimming.
 */
const passwordArb = textOf(128, 8);

/**
 * The only texts decode may fail with. Those about an empty list, too many profiles and an
 * oversized result belong to encode and would be wrong here.
 */
const DECODE_MESSAGES = [
  PASSWORD_LENGTH_MESSAGE,
  INVALID_SIZE_MESSAGE,
  WRONG_PASSWORD_MESSAGE,
  INVALID_FILE_MESSAGE,
];

/** What decoding gave: the backup, or the text of the AppError; anything else is a fault. */
async function outcome(bytes: Uint8Array, password: string): Promise<ProfileBackup | string> {
  try {
    return await fast().decode(bytes, password);
  } catch (error) {
    if (error instanceof AppError) return error.message;
    // Thrown rather than returned, so that a TypeError from unexpected input fails the property,
    // with the first error kept as its cause.
    throw new Error(`decode failed with something other than AppError: ${String(error)}`, {
      cause: error,
    });
  }
}

describe('properties', () => {
  it('round-trips any list of valid profiles, each under a new id', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(storedProfileArb, { minLength: 1, maxLength: 6 }),
        passwordArb,
        async (list, password) => {
          const codec = fast();
          const { profiles } = await codec.decode(await codec.encode(list, password), password);
          // The reading rules written out again. A stored name " A " with a company of two blanks
          // gives "A" for both, because the company falls back to the trimmed name and not to the
          // stored one.
          expect(profiles.map(five)).toEqual(
            list.map((p) => [
              p.name.trim(),
              p.tenant.trim(),
              p.apiKey.trim(),
              p.company.trim() || p.name.trim(),
              p.software.trim() || 'ERP',
            ]),
          );
          const ids = profiles.map((p) => p.id);
          expect(ids.every((id) => ID_FORM.test(id))).toBe(true);
          expect(new Set(ids).size).toBe(ids.length);
        },
      ),
      { numRuns: 60 },
    );
  });

  describe('a valid file changed in one byte', () => {
    let bytes: Uint8Array;
    beforeAll(async () => {
      // Encoded once for all runs, since only the damage varies between them.
      bytes = await fast().encode(
        [
          testProfile({ name: 'Loja', tenant: 't-1', apiKey: KEY_A }),
          testProfile({
            name: 'Sede ç',
            tenant: 't-2',
            apiKey: KEY_B,
            company: 'Outra, Lda.',
            software: 'PHC',
          }),
        ],
        PASSWORD,
      );
    });

    it('is refused as altered or as not a backup', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.nat({ max: bytes.length - 1 }),
          fc.integer({ min: 1, max: 255 }),
          async (at, delta) => {
            // A copy, because all runs start from the same file and the damage must not add up.
            const changed = bytes.slice();
            // A shift of 1 to 255 modulo 256 never gives the same byte again: 250 + 10 is 260,
            // which wraps round to 4.
            changed[at] = (changed[at] + delta) & 255;
            const result = await outcome(changed, PASSWORD);
            // Which message appears depends on the place hit. A broken brace, key name or length
            // is noticed as a file that is not a backup, while a changed but well-formed Base64
            // character or iteration digit gets as far as the authentication.
            expect([WRONG_PASSWORD_MESSAGE, INVALID_FILE_MESSAGE]).toContain(result);
          },
        ),
        { numRuns: 400 },
      );
    });
  });

  describe('any byte string', () => {
    let valid: Uint8Array;
    beforeAll(async () => {
      valid = await fast().encode(
        [testProfile({ name: 'Loja', tenant: 't-1', apiKey: KEY_A })],
        PASSWORD,
      );
    });

    // Anything decode accepts obeys the reading rules.
    const expectReadable = (backup: ProfileBackup) => {
      // The limits are those of the trimmed values. A company or software is never empty here,
      // because the reader has already put in the default.
      for (const p of backup.profiles) {
        expect(p.id).toMatch(ID_FORM);
        expect(p.apiKey).toMatch(/^ec_[a-fA-F0-9]{64}$/);
        for (const [value, max] of [
          [p.name, 120],
          [p.tenant, 160],
          [p.company, 160],
          [p.software, 80],
        ] as const) {
          expect(value.trim()).toBe(value);
          expect(value.length).toBeGreaterThan(0);
          expect(value.length).toBeLessThanOrEqual(max);
        }
      }
    };

    // Two results are permitted: a known message or a backup that keeps the rules. Anything else
    // has already been thrown by outcome.
    const check = async (bytes: Uint8Array, password: string) => {
      const result = await outcome(bytes, password);
      if (typeof result === 'string') expect(DECODE_MESSAGES).toContain(result);
      else expectReadable(result);
    };

    it('outside the envelope: random bytes, JSON values, cut or sprinkled files', async () => {
      const bytesArb = fc.oneof(
        fc.uint8Array({ maxLength: 600 }),
        fc.jsonValue().map((v) => bytesOf(JSON.stringify(v) ?? 'null')),
        fc
          .record({
            cut: fc.nat(),
            stray: fc.array(fc.tuple(fc.nat(), fc.nat({ max: 255 })), { maxLength: 4 }),
          })
          .map(({ cut, stray }) => {
            // The remainder runs from 0 to the full length, so the cut can leave nothing, a part
            // or the whole file.
            const out = valid.slice(0, cut % (valid.length + 1));
            // An empty file has no position to write to, and a remainder by zero would not give an
            // index.
            for (const [at, byte] of stray) if (out.length > 0) out[at % out.length] = byte;
            return out;
          }),
      );
      // Half of the draws use the right password. The others run from 0 to 140 code units and so
      // fall on both sides of the permitted 8 to 128.
      await fc.assert(
        fc.asyncProperty(bytesArb, fc.oneof(fc.constant(PASSWORD), textOf(140)), check),
        { numRuns: 300 },
      );
    });

    it('in the outer document: any value in any field', async () => {
      const sealed = referenceSeal(innerWith([entry()]), PASSWORD);
      // The good value, any JSON value or undefined, which drops the key from the file. As the
      // good value comes up often, a run may have a single bad field and reach the check meant for
      // it.
      const field = <T>(good: T) =>
        fc.oneof(fc.constant(good), fc.jsonValue(), fc.constant(undefined));
      // The iteration counts lie on and around the limits. 1001 is permitted but derives another
      // key, so it ends in the password message, whereas 999 is refused as an invalid file. NaN
      // and the infinities turn into null in JSON.
      const outerArb = fc.record({
        format: field(sealed.format),
        version: field(sealed.version),
        kdf: fc.oneof(
          fc.record({
            name: field(sealed.kdf.name),
            iterations: fc.oneof(
              field(sealed.kdf.iterations),
              fc.constantFrom(0, -1000, 999, 1001, 1000.5, 1_000_001),
              fc.double(),
            ),
            salt: field(sealed.kdf.salt),
          }),
          fc.jsonValue(),
        ),
        cipher: fc.oneof(
          fc.record({
            name: field(sealed.cipher.name),
            nonce: field(sealed.cipher.nonce),
            mac: field(sealed.cipher.mac),
          }),
          fc.jsonValue(),
        ),
        payload: field(sealed.payload),
      });
      await fc.assert(
        fc.asyncProperty(outerArb, (outer) => check(bytesOf(outer), PASSWORD)),
        { numRuns: 150 },
      );
    });

    it('sealed properly around any clear text', async () => {
      // Mostly plausible values, so that many files get as far as the profile rules.
      const mostly = <T>(likely: fc.Arbitrary<T>) =>
        fc.oneof(
          { arbitrary: likely, weight: 30 },
          { arbitrary: fc.jsonValue(), weight: 1 },
          { arbitrary: fc.constant(undefined), weight: 1 },
        );
      // Now and then a few code units past the limit.
      const near = (max: number) =>
        fc.oneof({ arbitrary: textOf(max), weight: 8 }, { arbitrary: textOf(max + 4), weight: 1 });
      // A likely value is drawn 30 times in 32, so all five fields are likely ones in about 72 of
      // 100 profiles. With a more even mix nearly every file would stop at its first field. The
      // key lengths of 62 to 66 digits include the right one, 64, and two on either side.
      const elementArb = fc.record({
        name: mostly(near(120)),
        tenant: mostly(near(160)),
        apiKey: mostly(
          fc.oneof(
            { arbitrary: apiKeyArb, weight: 4 },
            { arbitrary: fc.stringMatching(/^ec_[a-fA-F0-9]{62,66}$/), weight: 1 },
          ),
        ),
        company: mostly(near(160)),
        software: mostly(near(80)),
      });
      // Six draws in eight have the shape of a real document; the rest are raw bytes or any JSON
      // value. Invalid dates are excluded because toISOString throws on them, which would fail the
      // generator and not the reader.
      const innerArb = fc.oneof(
        { arbitrary: fc.uint8Array({ maxLength: 200 }), weight: 1 },
        { arbitrary: fc.jsonValue().map((v) => JSON.stringify(v) ?? 'null'), weight: 1 },
        {
          arbitrary: fc.record({
            version: mostly(fc.constant(1)),
            createdAt: mostly(
              fc.oneof(
                {
                  arbitrary: fc
                    .date({ min: new Date(0), max: new Date(4102444800000), noInvalidDate: true })
                    .map((d) => d.toISOString()),
                  weight: 4,
                },
                { arbitrary: fc.string(), weight: 1 },
              ),
            ),
            profiles: fc.oneof(
              { arbitrary: fc.array(elementArb, { minLength: 1, maxLength: 3 }), weight: 6 },
              { arbitrary: fc.array(fc.jsonValue(), { maxLength: 3 }), weight: 1 },
              { arbitrary: fc.jsonValue(), weight: 1 },
            ),
          }),
          weight: 6,
        },
      );
      // The reference writer seals each text with the right password, so every run passes the
      // authentication and tests the rules for the clear text.
      await fc.assert(
        fc.asyncProperty(innerArb, (inner) =>
          check(bytesOf(referenceSeal(inner, PASSWORD)), PASSWORD),
        ),
        // Shrinking files this large takes minutes: report the first failure as found.
        { numRuns: 200, endOnFailure: true },
      );
    });
  });
});
