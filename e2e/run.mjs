// @ts-check
// Builds the web export against a local middleware, serves it on loopback and runs the browser
// tests in Debian's Chromium. Extra arguments go to Jest (a file name narrows the run).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { startMiddleware } from '../tools/middleware/server.mjs';
import { serveStatic } from '../tools/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
mkdirSync(join(root, 'e2e', '.work'), { recursive: true });
// Each run has its own folder. The bundler's cache is the shared one: it keys the inlined build
// settings (tools/bundler-cache.test.ts), so only what reads this run's middleware is built again.
const work = mkdtempSync(join(root, 'e2e', '.work', 'run-'));
const ci = process.env.CI === 'true' || process.env.CI === '1';

const chromium = findChromium();
if (!chromium) {
  console.log(
    'Browser tests need Chromium: install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.',
  );
  process.exit(ci ? 1 : 0);
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} env
 * @returns {Promise<number>}
 */
function run(command, args, env) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

const middleware = await startMiddleware({ port: 0 });
const caFile = join(work, 'middleware-ca.pem');
writeFileSync(caFile, middleware.ca);
const test = { ...middleware.companies.normal, name: 'Empresa de testes' };
let status;
let app;
try {
  const dist = join(work, 'dist');
  status = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_MIDDLEWARE_URL: middleware.url,
    EXPO_PUBLIC_TEST_COMPANY_NAME: test.name,
    EXPO_PUBLIC_TEST_COMPANY_TENANT: test.tenant,
    EXPO_PUBLIC_TEST_COMPANY_API_KEY: test.apiKey,
  });
  if (status === 0) {
    app = await serveStatic(dist, { connectSrc: [middleware.url] });
    status = await run('npx', ['jest', '-c', 'jest.e2e.config.js', ...process.argv.slice(2)], {
      E2E_APP_URL: app.url,
      E2E_CHROMIUM: chromium,
      E2E_CHROMIUM_ARGS: JSON.stringify(chromiumArgs),
      E2E_MIDDLEWARE_URL: middleware.url,
      E2E_MIDDLEWARE_CA: caFile,
      E2E_WORK: work,
      E2E_CONTROL_URL: `${middleware.url}/admin`,
      E2E_CONTROL_TOKEN: middleware.adminToken,
      E2E_MIDDLEWARE_COMPANIES: JSON.stringify(middleware.companies),
    });
  }
} finally {
  await app?.close();
  await middleware.close();
  if (!process.env.E2E_KEEP) rmSync(work, { recursive: true, force: true });
}
process.exit(status);
