// @ts-check
// A self-signed certificate for localhost, 127.0.0.1 and ::1, made in JavaScript (no system tools)
// on first use and kept in the work folder (git-ignored) so that a browser has to trust it only once.
import { randomBytes, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

const DAY_MS = 24 * 60 * 60 * 1000;
const DAYS = 30;

/**
 * A new EC P-256 key and certificate for the loopback names, valid from a minute ago (clocks of
 * browser and server may differ a little) for `days` days. PEM texts { key, cert }.
 */
export async function makeCertificate(days = DAYS) {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60 * 1000),
    notAfterDate: new Date(now + days * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * True when the certificate parses and stays valid for at least another day.
 * @param {string} certPem
 */
export function stillValid(certPem, now = Date.now()) {
  try {
    const cert = new X509Certificate(certPem);
    return Date.parse(cert.validFrom) <= now && Date.parse(cert.validTo) - now > DAY_MS;
  } catch {
    return false;
  }
}

/**
 * { key, cert, certFile }; generated when missing, unreadable or about to expire.
 * @param {string} dir
 */
export async function ensureCertificate(dir) {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const keyFile = join(dir, 'localhost-key.pem');
  const certFile = join(dir, 'localhost-cert.pem');
  try {
    const cert = await readFile(certFile, 'utf8');
    if (stillValid(cert)) return { key: await readFile(keyFile, 'utf8'), cert, certFile };
  } catch {
    // fall through and make a new pair
  }
  const pair = await makeCertificate();
  // Written under temporary names and renamed, so that two processes starting together never
  // read half a file; each keeps the pair it made.
  const tag = randomBytes(6).toString('hex');
  const tmpKey = `${keyFile}.${tag}`;
  const tmpCert = `${certFile}.${tag}`;
  try {
    await writeFile(tmpKey, pair.key, { mode: 0o600 });
    await chmod(tmpKey, 0o600);
    await writeFile(tmpCert, pair.cert);
    await rename(tmpKey, keyFile);
    await rename(tmpCert, certFile);
    return { ...pair, certFile };
  } finally {
    await rm(tmpKey, { force: true });
    await rm(tmpCert, { force: true });
  }
}
