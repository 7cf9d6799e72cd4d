/** @jest-environment node */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Web builds share the bundler's cache: every build command uses the one in the system's
// temporary folder. That is only sound while the cache keys each inlined EXPO_PUBLIC_* value, so
// a build never ships another build's middleware or test company. Two exports in a row into that
// same cache, the second with another address and without the API key, must each hold only their
// own. The shared cache also keeps this test quick once the app has been built on the machine.
const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'kovanto-bundler-cache-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function exportWeb(name: string, settings: Record<string, string>): Promise<string> {
  const out = join(work, name);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    CI: '1',
  };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  Object.assign(env, settings);
  const child = spawn(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', out], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => log.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => log.push(chunk));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`export ${name} failed:\n${Buffer.concat(log).toString()}`);
  return bundleText(out);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function bundleText(out: string): string {
  return filesUnder(out)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

const FIRST = {
  EXPO_PUBLIC_MIDDLEWARE_URL: 'https://first.example.invalid:1111',
  EXPO_PUBLIC_TEST_COMPANY_NAME: 'Primeira empresa',
  EXPO_PUBLIC_TEST_COMPANY_API_KEY: `ec_${'a1'.repeat(32)}`,
};
const SECOND = { EXPO_PUBLIC_MIDDLEWARE_URL: 'https://second.example.invalid:2222' };
const values = [...Object.values(FIRST), ...Object.values(SECOND)];
/** Which of the settings' values a bundle holds (a bundle is too large for a failure message). */
const holds = (bundle: string) => Object.fromEntries(values.map((v) => [v, bundle.includes(v)]));

it('keeps each build setting in its own build across a shared cache', async () => {
  const first = await exportWeb('first', FIRST);
  const second = await exportWeb('second', SECOND);

  expect(holds(first)).toEqual({
    'https://first.example.invalid:1111': true,
    'Primeira empresa': true,
    [FIRST.EXPO_PUBLIC_TEST_COMPANY_API_KEY]: true,
    'https://second.example.invalid:2222': false,
  });
  expect(holds(second)).toEqual({
    'https://first.example.invalid:1111': false,
    'Primeira empresa': false,
    [FIRST.EXPO_PUBLIC_TEST_COMPANY_API_KEY]: false,
    'https://second.example.invalid:2222': true,
  });
}, 300_000);
