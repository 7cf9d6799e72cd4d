// @ts-check
// `npm start`. With EXPO_PUBLIC_MIDDLEWARE_URL set, only the Expo dev server for the web, pointed
// at that middleware. Without it, the local middleware on https://localhost:8443 (MIDDLEWARE_PORT
// to change the port), serving a fresh web export of the app from its own origin: the browser
// accepts one certificate and the app needs no CORS. The seeded company "normal" is the build's
// test company. Tenants and keys go to the build and the credentials file, never to the console.
import { spawn } from 'node:child_process';
import { rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CREDENTIALS_FILE,
  readCredentials,
  startMiddleware,
  WORK_DIR,
  writeCredentials,
} from './middleware/server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The project's own Expo CLI (what `npx expo` runs), started directly by this Node so that
// signals reach it, on every system.
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
// Expo would otherwise rewrite tsconfig.json and look for updates online.
const expoEnv = { EXPO_NO_TYPESCRIPT_SETUP: '1', EXPO_OFFLINE: '1' };
const say = (/** @type {string} */ text) => process.stdout.write(`${text}\n`);

if (process.env.EXPO_PUBLIC_MIDDLEWARE_URL) {
  const app = spawn(
    process.execPath,
    [expoCli, 'start', '--web', '--localhost', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...expoEnv },
    },
  );
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
    process.on(signal, () => app.kill(signal));
  app.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  await startLocal();
}

async function startLocal() {
  const port = Number(process.env.MIDDLEWARE_PORT ?? '8443');
  let middleware;
  try {
    middleware = await startMiddleware({
      port,
      host: 'localhost',
      credentials: await readCredentials(CREDENTIALS_FILE),
    });
  } catch (caught) {
    const error = /** @type {{ code?: string, message?: string } | undefined} */ (caught);
    say(
      error?.code === 'EADDRINUSE'
        ? `A porta ${port} está ocupada (outro \`npm start\` ou \`npm run middleware\`?). ` +
            'Termine-o ou escolha outra com MIDDLEWARE_PORT=<porta> npm start.'
        : `Não foi possível iniciar o middleware local: ${error?.message ?? error}`,
    );
    process.exit(1);
  }
  await writeCredentials(CREDENTIALS_FILE, middleware);

  /** @type {import('node:child_process').ChildProcess | null} */
  let build = null;
  let stopping = false;
  const stop = async (/** @type {number} */ code) => {
    if (stopping) return;
    stopping = true;
    if (build && build.exitCode === null) build.kill('SIGTERM');
    await middleware.close();
    process.exit(code);
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  const company = middleware.companies.normal;
  const settings = {
    EXPO_PUBLIC_MIDDLEWARE_URL: middleware.url,
    EXPO_PUBLIC_TEST_COMPANY_NAME: 'Empresa de testes',
    EXPO_PUBLIC_TEST_COMPANY_TENANT: company.tenant,
    EXPO_PUBLIC_TEST_COMPANY_API_KEY: company.apiKey,
  };
  const output = join(WORK_DIR, `web-${middleware.port}`);
  const next = `${output}.next`;
  await rm(next, { recursive: true, force: true });

  say(`Middleware local em ${middleware.url}; a preparar a aplicação web…`);
  const started = Date.now();
  /** @type {Buffer[]} */
  const log = [];
  const child = spawn(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', next], {
    cwd: root,
    // Kept back unless the build fails: the bundler's progress is noise here.
    stdio: ['ignore', 'pipe', 'pipe'],
    // The bundler's shared cache keys every inlined setting: a later start rebuilds only what
    // reads a changed one (tools/bundler-cache.test.ts).
    env: { ...process.env, ...expoEnv, CI: '1', ...settings },
  });
  build = child;
  child.stdout.on('data', (chunk) => log.push(chunk));
  child.stderr.on('data', (chunk) => log.push(chunk));
  const status = await new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
  if (stopping) return;
  if (status !== 0) {
    let text = Buffer.concat(log).toString('utf8');
    for (const value of [company.tenant, company.apiKey]) text = text.split(value).join('…');
    process.stdout.write(text);
    say('A exportação da aplicação web falhou.');
    return stop(1);
  }
  await rm(output, { recursive: true, force: true });
  await rename(next, output);
  middleware.serveWebApp(output);

  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  say(
    [
      '',
      `KOVANTO pronto (aplicação preparada em ${seconds} s). Abra no navegador:`,
      '',
      `    ${middleware.url}/`,
      '',
      'O certificado do middleware local é autoassinado: na primeira vez, aceite-o no navegador',
      `(ou confie em ${middleware.certFile}).`,
      'Crie o PIN; "Demonstração" funciona sem rede, e "Adicionar perfil" → "Carregar Empresa de',
      'testes" junta a empresa simulada.',
      `Tenants e API keys das empresas simuladas (não mostrados aqui): ${CREDENTIALS_FILE}`,
      'Com EXPO_PUBLIC_MIDDLEWARE_URL definido, `npm start` inicia só a aplicação.',
      'Ctrl+C para terminar.',
    ].join('\n'),
  );
}
