// @ts-check
// The iOS and Android bundles, as a store build makes them: `expo export` for both platforms
// (Hermes bytecode), offline, into a throw-away folder. Exits 1 when either does not build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PLATFORMS = ['ios', 'android'];

const out = mkdtempSync(join(tmpdir(), 'kovanto-native-'));
let ok;
try {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      ...PLATFORMS.flatMap((p) => ['-p', p]),
      '--output-dir',
      out,
    ],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1' },
    },
  );
  // The bundler's progress is noise unless the build fails.
  if (result.status !== 0) process.stdout.write(result.stdout + result.stderr);
  ok = result.status === 0;
  for (const platform of PLATFORMS) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const bytecode = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    const size = bytecode.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
    const built = bytecode.length > 0;
    ok &&= built;
    process.stdout.write(
      built
        ? `${platform}: Hermes bytecode, ${(size / 1024 / 1024).toFixed(2)} MB\n`
        : `${platform}: no Hermes bundle was built\n`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
