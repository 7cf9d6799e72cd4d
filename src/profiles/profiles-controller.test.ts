import { Profile } from '../core/profile';
import { ProfilesController, type ProfilesDeps } from './profiles-controller';
import { testProfile } from '../../test/profiles';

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

function setup(overrides: Partial<ProfilesDeps> = {}, vault: Partial<ProfilesDeps['vault']> = {}) {
  let shown = true;
  const saved: Profile[][] = [];
  const notify = jest.fn();
  const marked: string[] = [];
  const opened: Profile[] = [];
  const controller = new ProfilesController({
    vault: {
      profiles: async () => [alfa, beta],
      lastUsedProfileId: async () => 'b',
      saveProfiles: async (next) => void saved.push([...next]),
      markProfileUsed: async (id) => void marked.push(id),
      device: async () => ({ id: 'device-1' }) as Device,
      ...vault,
    },
    copy: async () => true,
    notify,
    openCompany: async (profile) => void opened.push(profile),
    edit: async () => undefined,
    openBackup: async () => undefined,
    shown: () => shown,
    ...overrides,
  });
  return { controller, saved, notify, marked, opened, hide: () => (shown = false) };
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

  it('stores the chosen company as the last used one before opening it', async () => {
    const { controller, marked, opened } = setup();
    await controller.load();
    await controller.select(alfa);
    expect(marked).toEqual(['a']);
    expect(opened).toEqual([alfa]);
    expect(controller.value).toMatchObject({ lastUsedId: 'a' });
    expect(controller.value.profiles.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('stores nothing and says nothing when the editor is left without saving', async () => {
    const { controller, saved } = setup({ edit: async () => undefined });
    await controller.load();
    await controller.edit(alfa);
    await controller.edit();
    expect(saved).toEqual([]);
    expect(controller.value.error).toBeNull();
  });

  // Only the text of a list that could not be read goes, once the list is read and stored.
  it('keeps the text of a failed save through a later successful one', async () => {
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
    expect(controller.value.error).toBe(SAVE_FAILED);
  });

  it('closes the device identifier dialog, and reports an unreadable device record', async () => {
    const { controller, notify } = setup();
    await controller.showDeviceId();
    controller.closeDeviceId();
    expect(controller.value.dialog).toBeNull();

    const failing = setup({}, { device: () => Promise.reject(new Error('store')) });
    await failing.controller.showDeviceId();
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
    const nova = testProfile({ id: 'c', name: 'Nova', company: 'Nova Lda', software: 'ERP C' });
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
