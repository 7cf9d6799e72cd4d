// @ts-check
// `npm run web:export`: the web build into dist/ (extra arguments go to `expo export`), offline,
// with the build settings in the environment.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');

const build = spawn(
  process.execPath,
  [expoCli, 'export', '-p', 'web', '--output-dir', 'dist', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1' },
  },
);
build.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
