import type { KeyValueStore, RecordName } from '../core/store';

/** A preference as stored; a store that cannot be read counts as holding none. */
export async function readPreference(
  store: KeyValueStore<RecordName>,
  key: RecordName,
): Promise<string | null> {
  try {
    return await store.read(key);
  } catch {
    return null;
  }
}
