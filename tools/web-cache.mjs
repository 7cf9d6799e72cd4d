// @ts-check
// The bundler's cache keeps the build settings it inlined (EXPO_PUBLIC_*), so a build with other
// settings must not reuse it: each set of settings gets a cache folder of its own under `parent`,
// and the folders of other settings are removed. The same settings find their cache again and
// build in a few seconds.
import { createHash } from 'node:crypto';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** The EXPO_PUBLIC_* variables of an environment, in a fixed order. */
export function buildSettings(env = process.env) {
  return /** @type {Record<string, string>} */ (
    Object.fromEntries(
      Object.entries(env)
        .filter(([name, value]) => name.startsWith('EXPO_PUBLIC_') && value !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    )
  );
}

/**
 * The cache folder for `settings`, made if missing; other settings' folders are removed.
 * @param {string} parent
 * @param {Record<string, string>} settings
 */
export async function settingsCache(parent, settings) {
  const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const cache = join(parent, digest);
  await mkdir(cache, { recursive: true, mode: 0o700 });
  for (const old of await readdir(parent)) {
    if (old !== digest) await rm(join(parent, old), { recursive: true, force: true });
  }
  return cache;
}

/** Environment that points the bundler's temporary files (its cache) at `dir`, on any system. */
export const tempDirEnv = (/** @type {string} */ dir) => ({ TMPDIR: dir, TMP: dir, TEMP: dir });

/** The environment of an `expo export`: offline, non-interactive, with its cache in `cache`. */
export const exportEnv = (/** @type {string} */ cache) => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  CI: '1',
  ...tempDirEnv(cache),
});
