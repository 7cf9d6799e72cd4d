import { Profile } from '../core/profile';
import { DeviceStore } from '../core/store';
import { Vault, type Serialise } from '../core/vault';
import { sharedLock } from '../../test/shared-lock';
import { tabStores } from '../../test/tab-stores';
import { SAVE_FAILED } from './profile-editor';
import {
  COPIED,
  COPY_FAILED,
  DELETE_FAILED,
  ProfilesController,
  READ_FAILED,
  type ProfilesDeps,
} from './profiles-controller';

const alfa = new Profile('a', 'Alfa', 't-a', 'k', 'Alfa Lda', 'ERP A');
const beta = new Profile('b', 'Beta', 't-b', 'k', 'Beta SA', 'ERP B');

type Device = Awaited<ReturnType<ProfilesDeps['vault']['device']>>;

/** The vault's reads and writes, each replaceable; the list is changed over a fresh read. */
type FakeVault = Omit<ProfilesDeps['vault'], 'changeProfiles' | 'watchProfiles'> & {
  saveProfiles(list: readonly Profile[]): Promise<void>;
};

function setup(overrides: Partial<ProfilesDeps> = {}, vault: Partial<FakeVault> = {}) {
  let shown = true;
  const saved: Profile[][] = [];
  const notify = jest.fn();
  const fake: FakeVault = {
    profiles: async () => [alfa, beta],
    lastUsedProfileId: async () => 'b',
    saveProfiles: async (next) => void saved.push([...next]),
    markProfileUsed: async () => undefined,
    device: async () => ({ id: 'device-1' }) as Device,
    ...vault,
  };
  const controller = new ProfilesController({
    vault: {
      ...fake,
      changeProfiles: async (change) => {
        const stored = await fake.profiles();
        const next = change(stored);
        if (next === null) return stored;
        await fake.saveProfiles(next);
        return next;
      },
      watchProfiles: () => () => undefined,
    },
    copy: async () => true,
    notify,
    openCompany: async () => undefined,
    edit: async () => undefined,
    openBackup: async () => undefined,
    shown: () => shown,
    ...overrides,
  });
  return { controller, saved, notify, hide: () => (shown = false) };
}

describe('ProfilesController', () => {
  it('loads the list with the last used profile first, or says why it could not', async () => {
    const { controller } = setup();
    await controller.load();
    expect(controller.value).toMatchObject({ loading: false, error: null, lastUsedId: 'b' });
    expect(controller.value.profiles.map((p) => p.id)).toEqual(['b', 'a']);

    const failing = setup({}, { profiles: () => Promise.reject(new Error('read')) });
    await failing.controller.load();
    expect(failing.controller.value).toMatchObject({ loading: false, error: READ_FAILED });
  });

  it.each([
    ['"Cancelar"', false, ['b', 'a']],
    ['"Eliminar"', true, ['b']],
  ])('asks before deleting and stores the answer of %s', async (_, yes, shownIds) => {
    const { controller, saved } = setup();
    await controller.load();
    const removing = controller.remove(alfa);
    expect(controller.value.dialog).toEqual({ kind: 'delete', profile: alfa });
    controller.answer(yes);
    await removing;
    expect(controller.value.dialog).toBeNull();
    expect(saved.map((list) => list.map((p) => p.id))).toEqual(yes ? [['b']] : []);
    expect(controller.value.profiles.map((p) => p.id)).toEqual(shownIds);
  });

  it('takes a question still open when the screen goes as "no", and stores nothing', async () => {
    const { controller, saved, hide } = setup();
    await controller.load();
    const removing = controller.remove(alfa);
    hide();
    controller.dispose();
    await removing;
    expect(saved).toEqual([]);
  });

  it.each([
    ['a profile', DELETE_FAILED, (c: ProfilesController) => removeAnswered(c)],
    ['an edited profile', SAVE_FAILED, (c: ProfilesController) => c.edit(alfa)],
  ])('shows the failure to store %s', async (_, message, act) => {
    const { controller } = setup(
      { edit: async () => alfa },
      { saveProfiles: () => Promise.reject(new Error('store')) },
    );
    await controller.load();
    await act(controller);
    expect(controller.value.error).toBe(message);
  });

  it('reads a list it could not read before storing, so the stored one is never lost', async () => {
    let reads = 0;
    const nova = new Profile('c', 'Nova', 't-c', 'k', 'Nova Lda', 'ERP C');
    const { controller, saved } = setup(
      { edit: async () => nova },
      {
        profiles: () =>
          ++reads === 1 ? Promise.reject(new Error('read')) : Promise.resolve([alfa]),
      },
    );
    await controller.load();
    expect(controller.value.error).toBe(READ_FAILED);
    await controller.edit();
    expect(saved.map((list) => list.map((p) => p.id))).toEqual([['a', 'c']]);
    expect(controller.value).toMatchObject({ loaded: true, error: null });
  });

  it('drops an edited profile that comes back after the screen went', async () => {
    let finish: (p: Profile) => void = () => undefined;
    const { controller, saved, hide } = setup({
      edit: () => new Promise<Profile>((resolve) => (finish = resolve)),
    });
    await controller.load();
    const editing = controller.edit();
    hide();
    finish(new Profile('c', 'Nova', 't-c', 'k', 'Nova Lda', 'ERP C'));
    await editing;
    expect(saved).toEqual([]);
  });

  it.each([
    ['copied', async () => true, COPIED, null],
    ['refused', async () => false, COPY_FAILED, { kind: 'device', id: 'device-1' }],
    [
      'failed',
      () => Promise.reject(new Error('clipboard')),
      COPY_FAILED,
      { kind: 'device', id: 'device-1' },
    ],
  ])(
    'tells when the device id was %s, closing the dialog only then',
    async (_, copy, text, dialog) => {
      const { controller, notify } = setup({ copy });
      await controller.showDeviceId();
      expect(controller.value.dialog).toEqual({ kind: 'device', id: 'device-1' });
      await controller.copyDeviceId('device-1');
      expect(notify).toHaveBeenCalledWith(text);
      expect(controller.value.dialog).toEqual(dialog);
    },
  );
});

async function removeAnswered(controller: ProfilesController): Promise<void> {
  const removing = controller.remove(alfa);
  controller.answer(true);
  await removing;
}

describe('ProfilesController in two tabs over one store', () => {
  const gama = new Profile('g', 'Gama', 't-g', 'k', 'Gama Lda', 'ERP G');

  /** One tab: its own vault and screen over the shared store, a lock held across the tabs. */
  function tab(stores: ReturnType<typeof tabStores>, lock: Serialise) {
    const vault = new Vault(new DeviceStore(stores.open()), Date.now, lock, 1);
    let next: Profile | undefined;
    const controller = new ProfilesController({
      vault,
      copy: async () => true,
      notify: () => undefined,
      openCompany: async () => undefined,
      edit: async () => next,
      openBackup: async () => undefined,
      shown: () => true,
    });
    const stop = controller.watch();
    const ids = () => controller.value.profiles.map((p) => p.id).sort();
    const add = (profile: Profile) => {
      next = profile;
      return controller.edit();
    };
    return { vault, controller, stop, ids, add };
  }

  /** Until the condition holds: the other tab hears of a change a moment after it was stored. */
  async function until(condition: () => boolean): Promise<void> {
    while (!condition()) await new Promise((resolve) => setImmediate(resolve));
  }

  it('keeps the companies both tabs add at once, and a third change, and lists them in both', async () => {
    const stores = tabStores();
    const lock = sharedLock();
    const a = tab(stores, lock);
    const b = tab(stores, lock);
    await Promise.all([a.controller.load(), b.controller.load()]);

    await Promise.all([a.add(alfa), b.add(beta)]);
    await a.add(gama);
    expect((await a.vault.profiles()).map((p) => p.id).sort()).toEqual(['a', 'b', 'g']);
    await until(() => a.ids().join() === 'a,b,g' && b.ids().join() === 'a,b,g');

    await removeAnswered(b.controller);
    await until(() => a.ids().join() === 'b,g');
    expect((await b.vault.profiles()).map((p) => p.id).sort()).toEqual(['b', 'g']);
    a.stop();
    b.stop();
  });

  it('moves the last used company to the top in the other tab too', async () => {
    const stores = tabStores();
    const lock = sharedLock();
    const a = tab(stores, lock);
    const b = tab(stores, lock);
    await a.vault.saveProfiles([alfa, beta]);
    await Promise.all([a.controller.load(), b.controller.load()]);
    expect(b.controller.value.profiles[0].id).toBe('a');
    await a.controller.select(beta);
    await until(() => b.controller.value.profiles[0].id === 'b');
    expect(b.controller.value.lastUsedId).toBe('b');
    a.stop();
    b.stop();
  });
});
