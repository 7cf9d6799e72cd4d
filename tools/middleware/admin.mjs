// @ts-check
// Administration of a running local middleware (started with server.mjs or start-with-app.mjs):
//
//   node tools/middleware/admin.mjs recovery <device id>          one-time PIN recovery code
//   node tools/middleware/admin.mjs enroll <normal|large|offline>  enrollment QR (text and PNG)
//   node tools/middleware/admin.mjs fault <company|*> <kind|off> [--operation op] [--times n] [--delay ms]
//   node tools/middleware/admin.mjs agent <company> <online|offline>
//
// Codes and tokens are secrets: they are written to files in the work folder (mode 0600), and
// only the file names are printed.
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Agent, fetch } from 'undici';
import { CREDENTIALS_FILE, readCredentials, WORK_DIR } from './server.mjs';

const [command, first, second, ...rest] = process.argv.slice(2);
const option = (/** @type {string} */ name) => {
  const i = rest.indexOf(name);
  return i >= 0 ? rest[i + 1] : undefined;
};

const credentials = await readCredentials(CREDENTIALS_FILE);
if (!credentials.url || !credentials.adminToken || !credentials.certificate) {
  process.stderr.write(
    `Sem credenciais em ${CREDENTIALS_FILE}: inicie primeiro o middleware local.\n`,
  );
  process.exit(1);
}
const dispatcher = new Agent({ connect: { ca: await readFile(credentials.certificate, 'utf8') } });

/**
 * The service's answer, of the shape the caller expects.
 * @template T
 * @param {string} path
 * @param {unknown} body
 * @returns {Promise<T>}
 */
async function admin(path, body) {
  const response = await fetch(credentials.url + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${credentials.adminToken}`,
    },
    body: JSON.stringify(body),
    dispatcher,
  });
  const answer = /** @type {{ error?: unknown }} */ (await response.json());
  if (response.status !== 200) throw new Error(`${path}: ${response.status} ${answer.error ?? ''}`);
  return /** @type {T} */ (answer);
}

/**
 * @param {string} name
 * @param {string} content
 */
async function secretFile(name, content) {
  const file = join(WORK_DIR, name);
  await writeFile(file, content, { mode: 0o600 });
  await chmod(file, 0o600);
  return file;
}

try {
  switch (command) {
    case 'recovery': {
      /** @type {{ code: string }} */
      const { code } = await admin('/admin/recovery-codes', { deviceId: first });
      process.stdout.write(
        `Código de recuperação (10 minutos, uma utilização) em ${await secretFile('recovery-code.txt', `${code}\n`)}\n`,
      );
      break;
    }
    case 'enroll': {
      /** @type {{ qrText: string }} */
      const { qrText } = await admin('/admin/enrollments', { company: first });
      const text = await secretFile('enrollment.txt', `${qrText}\n`);
      const { default: QRCode } = await import('qrcode');
      const png = join(WORK_DIR, 'enrollment.png');
      await QRCode.toFile(png, qrText, { width: 480, margin: 4 });
      await chmod(png, 0o600);
      process.stdout.write(`QR de ativação (uma utilização) em ${png} e ${text}\n`);
      break;
    }
    case 'fault': {
      const fault =
        second === 'off'
          ? null
          : {
              kind: second,
              ...(option('--operation') ? { operation: option('--operation') } : {}),
              ...(option('--times') ? { times: Number(option('--times')) } : {}),
              ...(option('--delay') ? { delayMs: Number(option('--delay')) } : {}),
            };
      await admin('/admin/faults', { company: first, fault });
      process.stdout.write(
        fault ? `Falha "${second}" ativa para ${first}.\n` : `Sem falhas para ${first}.\n`,
      );
      break;
    }
    case 'agent':
      await admin('/admin/agents', { company: first, online: second === 'online' });
      process.stdout.write(`Agent de ${first}: ${second === 'online' ? 'ligado' : 'desligado'}.\n`);
      break;
    default:
      process.stderr.write(
        'Comandos: recovery <id>, enroll <empresa>, fault <empresa|*> <tipo|off>, agent <empresa> <online|offline>\n',
      );
      process.exitCode = 2;
  }
} catch (error) {
  process.stderr.write(`${/** @type {Error} */ (error).message}\n`);
  process.exitCode = 1;
} finally {
  await dispatcher.close();
}
