// @ts-check
// Every benchmark, one after another: the Jest ones (bench/*.bench.ts), then the browser ones.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const jest = spawnSync(
  'npx',
  ['jest', '-c', 'jest.bench.config.js', '--runInBand', '--silent=false', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
/**
 * The status is null when the process was killed by a signal or could not start; that counts as
 * failure.
 */
let status = jest.status ?? 1;
const browser = join(root, 'bench', 'browser.mjs');
// Node and the script path fill the first two arguments, so any extra one, such as a test filter,
// skips the browser benchmarks.
if (status === 0 && existsSync(browser) && process.argv.length <= 2) {
  status = spawnSync('node', [browser], { cwd: root, stdio: 'inherit' }).status ?? 1;
}
process.exit(status);
