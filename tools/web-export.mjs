// @ts-check
// `npm run web:export`: the web build into dist/ (extra arguments go to `expo export`), offline,
// with a bundler cache of its own for the build settings in the environment (web-cache.mjs).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSettings, exportEnv, settingsCache } from './web-cache.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

const cache = await settingsCache(join(root, '.expo', 'web-cache'), buildSettings());
const build = spawn(
  process.execPath,
  [expoCli, 'export', '-p', 'web', '--output-dir', 'dist', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: exportEnv(cache),
  },
);
build.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
