// A self-signed certificate for localhost, 127.0.0.1 and ::1, made with openssl on first use and
// kept in the work folder (git-ignored) so that a browser has to trust it only once.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, chmod } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const DAYS = 30;

async function stillValid(certFile) {
  try {
    // Renew a day before it expires.
    await run('openssl', ['x509', '-checkend', '86400', '-noout', '-in', certFile]);
    return true;
  } catch {
    return false;
  }
}

/** { key, cert } PEM texts; generated when missing or about to expire. */
export async function ensureCertificate(dir) {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const keyFile = join(dir, 'localhost-key.pem');
  const certFile = join(dir, 'localhost-cert.pem');
  if (await stillValid(certFile)) {
    try {
      return {
        key: await readFile(keyFile, 'utf8'),
        cert: await readFile(certFile, 'utf8'),
        certFile,
      };
    } catch {
      // fall through and make a new pair
    }
  }
  // Written under temporary names and renamed, so that two processes starting together never
  // read half a file; each keeps the pair it made.
  const tag = randomBytes(6).toString('hex');
  const tmpKey = `${keyFile}.${tag}`;
  const tmpCert = `${certFile}.${tag}`;
  try {
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      tmpKey,
      '-out',
      tmpCert,
      '-days',
      String(DAYS),
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1',
      '-addext',
      'extendedKeyUsage=serverAuth',
    ]);
    await chmod(tmpKey, 0o600);
    const pair = {
      key: await readFile(tmpKey, 'utf8'),
      cert: await readFile(tmpCert, 'utf8'),
      certFile,
    };
    await rename(tmpKey, keyFile);
    await rename(tmpCert, certFile);
    return pair;
  } finally {
    await rm(tmpKey, { force: true });
    await rm(tmpCert, { force: true });
  }
}
