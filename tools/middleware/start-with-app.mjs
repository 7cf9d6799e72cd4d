// @ts-check
// `npm run start:live`: the local middleware plus the Expo web app pointed at it, with the seeded
// test company behind "Carregar Empresa de testes". The keys go to the app's environment only.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CREDENTIALS_FILE, readCredentials, startMiddleware, writeCredentials } from './server.mjs';

const port = Number(process.env.MIDDLEWARE_PORT ?? '8443');
const middleware = await startMiddleware({
  port,
  credentials: await readCredentials(CREDENTIALS_FILE),
});
await writeCredentials(CREDENTIALS_FILE, middleware);
const company = middleware.companies.normal;

process.stdout.write(
  `Middleware local em ${middleware.url} (credenciais em ${CREDENTIALS_FILE}).\n` +
    `Se o navegador recusar o certificado, abra ${middleware.url}/ uma vez e aceite-o.\n`,
);

// The project's own Expo CLI (what `npx expo` runs), started directly so that signals reach it.
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const app = spawn(join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--localhost'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    // Expo would otherwise rewrite tsconfig.json on start and look for updates online.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_MIDDLEWARE_URL: middleware.url,
    EXPO_PUBLIC_TEST_COMPANY_NAME: 'Empresa de testes',
    EXPO_PUBLIC_TEST_COMPANY_TENANT: company.tenant,
    EXPO_PUBLIC_TEST_COMPANY_API_KEY: company.apiKey,
  },
});

let stopping = false;
const stop = async (/** @type {number} */ code) => {
  if (stopping) return;
  stopping = true;
  if (app.exitCode === null) app.kill('SIGTERM');
  await middleware.close();
  process.exit(code);
};
app.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
