/*
 * Drives the profiles controller without a screen and checks its state, what it stores and what it
 * announces. The first group uses a fake vault whose reads and writes can be made to fail or wait,
 * with plain functions for the clipboard, the editor and navigation. The second group runs two
 * controllers with real vaults over shared stores and a shared lock, to show that neither tab
 * overwrites the other's changes. Methods that wait for an answer are started without `await`,
 * then answered, and only then awaited.
 */
import { testProfile } from '../../test/profiles';
import { vaultWithoutPin } from '../../test/quick-vault';
import { sharedLock } from '../../test/shared-lock';
import { tabStores } from '../../test/tab-stores';
import { type Profile } from '../core/profile';
import { DeviceStore } from '../core/store';
import type { Serialise } from '../core/vault';
import { ProfilesController, type ProfilesDeps } from './profiles-controller';

// The texts users see, written out: a changed constant must not pass unnoticed.
const READ_FAILED = 'Não foi possível ler os perfis.';
const SAVE_FAILED = 'Não foi possível guardar o perfil.';
const DELETE_FAILED = 'Não foi possível eliminar o perfil.';
const DEVICE_READ_FAILED = 'Não foi possível ler o identificador do dispositivo.';
const COPY_FAILED = 'Não foi possível copiar o identificador.';
const COPIED = 'Identificador copiado.';

const alfa = testProfile({ id: 'a', name: 'Alfa', company: 'Alfa Lda', software: 'ERP A' });
const beta = testProfile({ id: 'b', name: 'Beta', company: 'Beta SA', software: 'ERP B' });

type Device = Awaited<ReturnType<ProfilesDeps['vault']['device']>>;

/** The vault's reads and writes, each replaceable; the list is changed over a fresh read. */
type FakeVault = Omit<ProfilesDeps['vault'], 'changeProfiles' | 'watchProfiles'> & {
  /**
   * Saving stands apart from `changeProfiles` so that a test can make just the write fail while
   * the read still works.
   */
  saveProfiles(list: readonly Profile[]): Promise<void>;
};

/**
 * `overrides` replaces whole dependencies, `vault` single operations of the fake vault. What the
 * controller stores goes into `saved`, one list per write, unless a test supplies its own
 * `saveProfiles`.
 */
function setup(overrides: Partial<ProfilesDeps> = {}, vault: Partial<FakeVault> = {}) {
  let shown = true;
  const saved: Profile[][] = [];
  const notify = jest.fn();
  const marked: string[] = [];
  const opened: Profile[] = [];
  const fake: FakeVault = {
    profiles: async () => [alfa, beta],
    lastUsedProfileId: async () => 'b',
    saveProfiles: async (next) => void saved.push([...next]),
    markProfileUsed: async (id) => void marked.push(id),
    device: async () => ({ id: 'device-1' }) as Device,
    ...vault,
  };
  const controller = new ProfilesController({
    vault: {
      ...fake,
      // Reads again on each change and goes through `fake`, so a replaced `profiles` or
      // `saveProfiles` takes effect here too. A read that rejects ends the change before anything
      // is written.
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
    openCompany: async (profile) => void opened.push(profile),
    edit: async () => undefined,
    openBackup: async () => undefined,
    shown: () => shown,
    ...overrides,
  });
  // `hide` flips the variable that `shown()` reads, so work already under way sees the screen as
  // gone at its next check.
  return { controller, saved, notify, marked, opened, hide: () => (shown = false) };
}

describe('ProfilesController', () => {
  it('loads the list with the last used profile first, or says why it could not', async () => {
    const { controller } = setup();
    await controller.load();
    expect(controller.value).toMatchObject({ loading: false, error: null, lastUsedId: 'b' });
    // By name Alfa would lead; "b" is first only because it is the stored last used id.
    expect(controller.value.profiles.map((p) => p.id)).toEqual(['b', 'a']);

    const failing = setup({}, { profiles: () => Promise.reject(new Error('read')) });
    await failing.controller.load();
    expect(failing.controller.value).toMatchObject({ loading: false, error: READ_FAILED });
  });

  it('stores the chosen company as the last used one before opening it', async () => {
    const { controller, marked, opened } = setup();
    await controller.load();
    await controller.select(alfa);
    expect(marked).toEqual(['a']);
    expect(opened).toEqual([alfa]);
    expect(controller.value).toMatchObject({ lastUsedId: 'a' });
    // The list was b, a after loading. `select()` sorts it again around the chosen id in memory,
    // without another read.
    expect(controller.value.profiles.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('stores nothing and says nothing when the editor is left without saving', async () => {
    const { controller, saved } = setup({ edit: async () => undefined });
    await controller.load();
    await controller.edit(alfa);
    // Leaving the editor gives undefined both when editing and when adding, and `edit()` returns
    // before it reaches the vault.
    await controller.edit();
    expect(saved).toEqual([]);
    expect(controller.value.error).toBeNull();
  });

  // Only the text of a list that could not be read goes, once the list is read and stored.
  it('keeps the text of a failed save through a later successful one', async () => {
    // Read at each write, so one controller meets first a failing store and then a working one.
    let fail = true;
    const { controller, saved } = setup(
      { edit: async () => alfa },
      {
        saveProfiles: async (next) => {
          if (fail) throw new Error('store');
          saved.push([...next]);
        },
      },
    );
    await controller.load();
    await controller.edit(alfa);
    expect(controller.value.error).toBe(SAVE_FAILED);
    fail = false;
    await controller.edit(alfa);
    expect(saved).toHaveLength(1);
    // The list had been loaded before the first edit, so the successful save does not count as the
    // first read and leaves `error` alone.
    expect(controller.value.error).toBe(SAVE_FAILED);
  });

  it('closes the device identifier dialog, and reports an unreadable device record', async () => {
    const { controller, notify } = setup();
    await controller.showDeviceId();
    controller.closeDeviceId();
    expect(controller.value.dialog).toBeNull();

    const failing = setup({}, { device: () => Promise.reject(new Error('store')) });
    await failing.controller.showDeviceId();
    // An unreadable device record is announced through `notify` and not kept in `error`, and the
    // dialog never opens.
    expect(failing.notify).toHaveBeenCalledWith(DEVICE_READ_FAILED);
    expect(failing.controller.value.dialog).toBeNull();
    expect(notify).not.toHaveBeenCalled();
  });

  it.each([
    ['"Cancelar"', false, ['b', 'a']],
    ['"Eliminar"', true, ['b']],
  ])('asks before deleting and stores the answer of %s', async (_, yes, shownIds) => {
    const { controller, saved } = setup();
    await controller.load();
    // Not awaited yet, since the promise settles only after an answer. `remove()` runs up to its
    // question synchronously, so the dialog is already in the state on the next line.
    const removing = controller.remove(alfa);
    expect(controller.value.dialog).toEqual({ kind: 'delete', profile: alfa });
    controller.answer(yes);
    await removing;
    expect(controller.value.dialog).toBeNull();
    // "Eliminar" makes one write holding only Beta, [['b']]; "Cancelar" makes none.
    expect(saved.map((list) => list.map((p) => p.id))).toEqual(yes ? [['b']] : []);
    expect(controller.value.profiles.map((p) => p.id)).toEqual(shownIds);
  });

  it('takes a question still open when the screen goes as "no", and stores nothing', async () => {
    const { controller, saved, hide } = setup();
    await controller.load();
    const removing = controller.remove(alfa);
    hide();
    // `dispose()` answers the open question with "no". Without it the promise awaited next would
    // never settle.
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
    const nova = testProfile({ id: 'c', name: 'Nova', company: 'Nova Lda', software: 'ERP C' });
    const { controller, saved } = setup(
      { edit: async () => nova },
      {
        // The first read, made by `load()`, fails. The second is the one inside `changeProfiles`
        // and gives [alfa], to which the new profile is appended: a, c.
        profiles: () =>
          ++reads === 1 ? Promise.reject(new Error('read')) : Promise.resolve([alfa]),
      },
    );
    await controller.load();
    expect(controller.value.error).toBe(READ_FAILED);
    await controller.edit();
    expect(saved.map((list) => list.map((p) => p.id))).toEqual([['a', 'c']]);
    // The save counts as the first successful read, so it sets `loaded` and takes the read
    // failure's text away.
    expect(controller.value).toMatchObject({ loaded: true, error: null });
  });

  it('keeps a profile just saved when a read begun before the save ends after it', async () => {
    const gamma = testProfile({ id: 'c', name: 'Gama' });
    // Holds `load()` at its second read, when it already has the old list of Alfa and Beta in
    // hand.
    let answerLastUsed: (id: string) => void = () => undefined;
    const { controller } = setup(
      { edit: async () => gamma },
      { lastUsedProfileId: () => new Promise((resolve) => (answerLastUsed = resolve)) },
    );
    const reading = controller.load();
    await controller.edit();
    expect(controller.value.profiles.map((p) => p.id)).toContain('c');
    // Lets the older read finish last. The save has raised the controller's counter meanwhile, so
    // `load()` finds its turn outdated and drops its list; otherwise Gama would vanish from the
    // screen though stored.
    answerLastUsed('b');
    await reading;
    expect(controller.value.profiles.map((p) => p.id)).toContain('c');
  });

  it('drops an edited profile that comes back after the screen went', async () => {
    let finish: (p: Profile) => void = () => undefined;
    const { controller, saved, hide } = setup({
      edit: () => new Promise<Profile>((resolve) => (finish = resolve)),
    });
    await controller.load();
    // `edit()` calls the editor synchronously, so `finish` is already the real resolver when this
    // returns.
    const editing = controller.edit();
    hide();
    finish(
      testProfile({
        id: 'c',
        name: 'Nova',
        company: 'Nova Lda',
        software: 'ERP C',
      }),
    );
    await editing;
    expect(saved).toEqual([]);
  });

  // A refusal and a thrown error end alike: the same message, and the dialog stays open so the
  // user can try again.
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
      // The id has to match the one in the open dialog, or a successful copy would leave that
      // dialog open.
      await controller.copyDeviceId('device-1');
      expect(notify).toHaveBeenCalledWith(text);
      expect(controller.value.dialog).toEqual(dialog);
    },
  );
});

/**
 * The answer must be given between starting and awaiting: before `remove()` starts there is no
 * question to answer, and awaiting first would wait for ever.
 */
async function removeAnswered(controller: ProfilesController): Promise<void> {
  const removing = controller.remove(alfa);
  controller.answer(true);
  await removing;
}

describe('ProfilesController in two tabs over one store', () => {
  const gama = testProfile({
    id: 'g',
    name: 'Gama',
    tenant: 't-g',
    apiKey: 'k',
    company: 'Gama Lda',
    software: 'ERP G',
  });

  /** One tab: its own vault and screen over the shared store, a lock held across the tabs. */
  function tab(stores: ReturnType<typeof tabStores>, lock: Serialise) {
    const vault = vaultWithoutPin(new DeviceStore(stores.open()), Date.now, lock, 1);
    // What this tab's editor will return. `add()` sets it just before `edit()`, which calls the
    // editor at once and so picks up the right profile.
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
    // Without watching, a tab would show another tab's change only after its next own load or
    // save.
    const stop = controller.watch();
    // Sorted by id so the tabs can be compared by content, whatever order their lists are shown
    // in.
    const ids = () => controller.value.profiles.map((p) => p.id).sort();
    const add = (profile: Profile) => {
      next = profile;
      return controller.edit();
    };
    return { vault, controller, stop, ids, add };
  }

  /** Until the condition holds: the other tab hears of a change a moment after it was stored. */
  async function until(condition: () => boolean): Promise<void> {
    // `setImmediate` gives the event loop a turn, so pending store events and reloads can run
    // between checks. A condition that never comes true fails the test through Jest's time limit.
    while (!condition()) await new Promise((resolve) => setImmediate(resolve));
  }

  it('keeps the companies both tabs add at once, and a third change, and lists them in both', async () => {
    const stores = tabStores();
    const lock = sharedLock();
    const a = tab(stores, lock);
    const b = tab(stores, lock);
    await Promise.all([a.controller.load(), b.controller.load()]);

    // Both tabs start from the same empty list. If each wrote the list it shows plus its own
    // profile, the later write would lose the other's; each change is applied to the stored list
    // instead.
    await Promise.all([a.add(alfa), b.add(beta)]);
    await a.add(gama);
    expect((await a.vault.profiles()).map((p) => p.id).sort()).toEqual(['a', 'b', 'g']);
    // The store is already right at this point; the wait is for both screens to catch up.
    await until(() => a.ids().join() === 'a,b,g' && b.ids().join() === 'a,b,g');

    // Tab b removes Alfa, which tab a added, so a's list has to shrink through a change made
    // elsewhere.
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
    // No company has been used yet, so name order puts Alfa first.
    expect(b.controller.value.profiles[0].id).toBe('a');
    await a.controller.select(beta);
    // Nothing was selected in tab b, so the new order and id can only come from a reload of what
    // tab a stored.
    await until(() => b.controller.value.profiles[0].id === 'b');
    expect(b.controller.value.lastUsedId).toBe('b');
    a.stop();
    b.stop();
  });
});
