/*
 * Checks that DeviceStore puts the prefix before a record's name on its way to the backend, and
 * that the list of stored keys follows the list of names.
 */
import { MemoryStore } from '../../test/memory-store';
import { DeviceStore, RECORD_NAMES, STORED_KEYS } from './store';

describe('DeviceStore', () => {
  it('keeps each record under the prefix, the one list of records naming it', async () => {
    const backend = new MemoryStore();
    const store = new DeviceStore(backend);
    await store.write('themeMode', 'dark');
    expect(await backend.read('kovanto.themeMode')).toBe('dark');
    expect(STORED_KEYS).toStrictEqual(RECORD_NAMES.map((name) => `kovanto.${name}`));
  });

  it('names only the records it erases: any other name does not compile', async () => {
    const store = new DeviceStore(new MemoryStore());
    // @ts-expect-error a record outside the list would survive the phone store's erase
    await store.write('fontScale', '1.2');
    // The type is the only bar: at run time the write above just joins prefix and name.
    expect(STORED_KEYS).not.toContain('kovanto.fontScale');
  });
});
