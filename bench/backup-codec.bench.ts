/*
 * Times the app's backup codec and a direct Node implementation side by side, in one Jest-style
 * test. One set of generated profiles feeds both: the codec takes the objects, Node their JSON as
 * bytes. One sealed result of each kind is made first and reused by every decode round, then the
 * medians of each pair go to the report.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { BACKUP_ADDITIONAL_DATA, BACKUP_ITERATIONS, ProfileBackupCodec } from '../src/backup/codec';
import { testProfile } from '../test/profiles';
import { median, nowMs, report } from './stats';

// Encoding and decoding a full 100-profile backup against Node's crypto doing the same
// derivation and cipher over the same clear text.
const PASSWORD = 'uma palavra-passe de cópia';
/**
 * The index keeps every profile distinct: for 10 the tenant starts 0000000a and the key is ec_
 * plus 0a 32 times, 64 hex digits. Two digits suffice up to 99, which is 63.
 */
const profiles = Array.from({ length: 100 }, (_, i) =>
  testProfile({
    id: `id-${i}`,
    name: `Loja ${i} — Centro Comercial`,
    tenant: `${i.toString(16).padStart(8, '0')}-0000-4000-a000-000000000000`,
    apiKey: 'ec_' + i.toString(16).padStart(2, '0').repeat(32),
    company: `Empresa ${i}, Lda.`,
    software: 'ERP',
  }),
);
const aad = Buffer.from(BACKUP_ADDITIONAL_DATA, 'ascii');

function nodeEncode(clear: Buffer) {
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const key = pbkdf2Sync(PASSWORD, salt, BACKUP_ITERATIONS, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(aad);
  // The tag exists only once final() has run, so the payload is completed before it is read.
  const payload = Buffer.concat([cipher.update(clear), cipher.final()]);
  return { salt, nonce, payload, tag: cipher.getAuthTag() };
}

function nodeDecode(sealed: ReturnType<typeof nodeEncode>) {
  const key = pbkdf2Sync(PASSWORD, sealed.salt, BACKUP_ITERATIONS, 32, 'sha256');
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.nonce);
  decipher.setAAD(aad);
  // Must precede final(), which throws when the tag, the additional data or the key does not
  // match.
  decipher.setAuthTag(sealed.tag);
  return Buffer.concat([decipher.update(sealed.payload), decipher.final()]);
}

it('100-profile backup against Node crypto', async () => {
  const codec = new ProfileBackupCodec();
  // Serialised once outside the timed rounds, so Node's figures hold no JSON work.
  const clear = Buffer.from(
    JSON.stringify({
      version: 1,
      createdAt: new Date().toISOString(),
      profiles: profiles.map(({ name, tenant, apiKey, company, software }) => ({
        name,
        tenant,
        apiKey,
        company,
        software,
      })),
    }),
  );
  const file = await codec.encode(profiles, PASSWORD);
  const sealed = nodeEncode(clear);
  const times = {
    encode: [] as number[],
    decode: [] as number[],
    nodeEncode: [] as number[],
    nodeDecode: [] as number[],
  };
  // All four operations run in each round, so a slow moment of the machine tends to fall on both
  // sides.
  for (let round = 0; round < 15; round++) {
    let t = nowMs();
    await codec.encode(profiles, PASSWORD);
    times.encode.push(nowMs() - t);
    t = nowMs();
    nodeEncode(clear);
    times.nodeEncode.push(nowMs() - t);
    t = nowMs();
    await codec.decode(file, PASSWORD);
    times.decode.push(nowMs() - t);
    t = nowMs();
    nodeDecode(sealed);
    times.nodeDecode.push(nowMs() - t);
  }
  process.stdout.write(`backup file of 100 profiles: ${file.length} bytes\n`);
  report(
    'Backup encode, 100 profiles (codec vs Node crypto)',
    median(times.encode),
    median(times.nodeEncode),
    1.3,
  );
  report(
    'Backup decode, 100 profiles (codec vs Node crypto)',
    median(times.decode),
    median(times.nodeDecode),
    1.3,
  );
});
