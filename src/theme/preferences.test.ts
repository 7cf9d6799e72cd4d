/*
 * Exercises the theme and rotation preferences over an in-memory store whose reads or writes can
 * be made to fail. The store, the platform stub and the value listeners can write into one shared
 * event list, and the tests compare that list to prove the order of steps, not just the end state.
 * Both preferences share the same rules: an unreadable store loads as the default, and a failed
 * write leaves the value alone.
 */
import { MemoryStore } from '../../test/memory-store';
import { DeviceStore, type KeyValueStore } from '../core/store';
import { OrientationPreference } from './orientation-preference';
import { ThemePreference } from './theme-preference';

/** A store that fails reads or writes on demand and records the order of events. */
function store(
  initial: Record<string, string> = {},
  fail: { read?: boolean; write?: boolean } = {},
) {
  const memory = new MemoryStore();
  // Seeds go straight into the map under the prefixed key that DeviceStore uses, past the
  // recording backend, so a test starts with an empty event list.
  for (const [k, v] of Object.entries(initial)) memory.entries.set(`kovanto.${k}`, v);
  const events: string[] = [];
  const backend: KeyValueStore = {
    read: async (key) => {
      // Thrown inside an async function, so the caller gets a rejected promise, as from a real
      // asynchronous store.
      if (fail.read) throw new Error('locked keychain');
      return memory.read(key);
    },
    write: async (key, value) => {
      // Fails before the event is recorded, so the list holds only writes that were let through.
      if (fail.write) throw new Error('disk full');
      events.push(`write ${key}=${value}`);
      return memory.write(key, value);
    },
  };
  return { memory, events, device: new DeviceStore(backend) };
}

describe('ThemePreference', () => {
  // Only the exact text 'dark' counts: a capital letter or a leading space falls back to light.
  it.each([
    [undefined, 'light'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    [' dark', 'light'],
    ['true', 'light'],
  ])('loads stored %p as %s', async (stored, expected) => {
    const s = store(stored === undefined ? {} : { themeMode: stored });
    const theme = new ThemePreference(s.device);
    await theme.load();
    expect(theme.value).toBe(expected);
    // Loading must not write back, even when the stored text was not a valid mode.
    expect(s.events).toEqual([]);
  });

  it('loads light when the store cannot be read', async () => {
    // The store does hold 'dark', so a light result can only come from the failed read.
    const theme = new ThemePreference(store({ themeMode: 'dark' }, { read: true }).device);
    await expect(theme.load()).resolves.toBeUndefined();
    expect(theme.value).toBe('light');
  });

  it('writes before it notifies, and ignores the mode already in use', async () => {
    const s = store();
    const theme = new ThemePreference(s.device);
    const seen: string[] = [];
    // Captures the write count at the moment of notification. Had the value been set before the
    // write, the text would say "after 0 writes".
    theme.subscribe(() => seen.push(`notify ${theme.value} after ${s.events.length} writes`));

    // Light is the starting value, so this returns before the store is touched.
    await theme.setDark(false);
    expect(s.events).toEqual([]);
    expect(seen).toEqual([]);

    await theme.setDark(true);
    // The repeat finds the value already dark, which is why one write and one notification are
    // expected for two calls.
    await theme.setDark(true);
    expect(s.events).toEqual(['write kovanto.themeMode=dark']);
    expect(seen).toEqual(['notify dark after 1 writes']);

    await theme.setDark(false);
    expect(s.memory.entries.get('kovanto.themeMode')).toBe('light');
    expect(theme.value).toBe('light');
  });

  it('keeps the value when the write fails', async () => {
    const theme = new ThemePreference(store({}, { write: true }).device);
    const listener = jest.fn();
    theme.subscribe(listener);
    await expect(theme.setDark(true)).rejects.toThrow('disk full');
    expect(theme.value).toBe('light');
    expect(listener).not.toHaveBeenCalled();
  });

  it('notifies listeners in the order they were added, and not after unsubscribing', async () => {
    const theme = new ThemePreference(store().device);
    const order: number[] = [];
    theme.subscribe(() => order.push(1));
    const off = theme.subscribe(() => order.push(2));
    theme.subscribe(() => order.push(3));
    await theme.setDark(true);
    off();
    await theme.setDark(false);
    // The first change reaches 1, 2, 3; after the second listener leaves, the next change reaches
    // 1, 3.
    expect(order).toEqual([1, 2, 3, 1, 3]);
  });
});

describe('OrientationPreference', () => {
  function setup(
    initial: Record<string, string> = {},
    fail: { read?: boolean; write?: boolean } = {},
  ) {
    const s = store(initial, fail);
    const platform = jest.fn(async (allow: boolean) => {
      // Goes into the same list as the store's writes, so the three kinds of event can be compared
      // in sequence.
      s.events.push(`platform ${allow}`);
    });
    const rotation = new OrientationPreference(s.device, platform);
    rotation.subscribe(() => s.events.push(`value ${rotation.value}`));
    return { ...s, platform, rotation };
  }

  it.each([
    [{}, false],
    [{ allowRotation: 'true' }, true],
    [{ allowRotation: 'True' }, false],
    [{ allowRotation: '1' }, false],
  ])('loads %p as %p, applying the platform setting before the value', async (initial, allowed) => {
    const { rotation, events } = setup(initial);
    await rotation.load();
    expect(rotation.value).toBe(allowed);
    // An unchanged value notifies nobody, but the platform is always asked at start.
    expect(events).toEqual(allowed ? ['platform true', 'value true'] : ['platform false']);
  });

  it('loads upright portrait only when the store cannot be read', async () => {
    // Rotation is stored as allowed, so the platform being asked for false shows that the failed
    // read decided it.
    const { rotation, platform } = setup({ allowRotation: 'true' }, { read: true });
    await rotation.load();
    expect(rotation.value).toBe(false);
    expect(platform).toHaveBeenCalledWith(false);
  });

  it('passes a refused platform request to the caller at load, without changing the value', async () => {
    const { rotation, platform } = setup({ allowRotation: 'true' });
    // Only the read is guarded inside load. The platform request is awaited before the value is
    // set, so its rejection both escapes and leaves the value false.
    platform.mockRejectedValueOnce(new Error('refused'));
    await expect(rotation.load()).rejects.toThrow('refused');
    expect(rotation.value).toBe(false);
  });

  it('writes, then asks the platform, then changes the value; the current value does nothing', async () => {
    const { rotation, events } = setup();
    // Equal to the initial value, so neither the store nor the platform hears of it.
    await rotation.setEnabled(false);
    expect(events).toEqual([]);
    await rotation.setEnabled(true);
    await rotation.setEnabled(false);
    expect(events).toEqual([
      'write kovanto.allowRotation=true',
      'platform true',
      'value true',
      'write kovanto.allowRotation=false',
      'platform false',
      'value false',
    ]);
  });

  it('leaves platform and value alone when the write fails', async () => {
    const { rotation, platform } = setup({}, { write: true });
    await expect(rotation.setEnabled(true)).rejects.toThrow('disk full');
    // The write comes first and its rejection ends the call, so the platform never turns to a
    // setting that would be lost at the next start.
    expect(platform).not.toHaveBeenCalled();
    expect(rotation.value).toBe(false);
  });

  it('goes through a replaced platform operation', async () => {
    const { rotation } = setup();
    const other = jest.fn(async () => undefined);
    // The operation is looked up at each call, not captured at construction, so replacing it
    // afterwards takes effect.
    rotation.platform = other;
    await rotation.setEnabled(true);
    expect(other).toHaveBeenCalledWith(true);
  });
});
