import { Profile } from '../core/profile';
import { SAVE_FAILED } from './profile-editor';
import {
  COPIED,
  COPY_FAILED,
  DELETE_FAILED,
  ProfilesController,
  READ_FAILED,
  type ProfilesDeps,
} from './profiles-controller';

const alfa = Profile.of({
  id: 'a',
  name: 'Alfa',
  tenant: 't-a',
  apiKey: 'k',
  company: 'Alfa Lda',
  software: 'ERP A',
});
const beta = Profile.of({
  id: 'b',
  name: 'Beta',
  tenant: 't-b',
  apiKey: 'k',
  company: 'Beta SA',
  software: 'ERP B',
});

type Device = Awaited<ReturnType<ProfilesDeps['vault']['device']>>;

function setup(overrides: Partial<ProfilesDeps> = {}, vault: Partial<ProfilesDeps['vault']> = {}) {
  let shown = true;
  const saved: Profile[][] = [];
  const notify = jest.fn();
  const controller = new ProfilesController({
    vault: {
      profiles: async () => [alfa, beta],
      lastUsedProfileId: async () => 'b',
      saveProfiles: async (next) => void saved.push([...next]),
      markProfileUsed: async () => undefined,
      device: async () => ({ id: 'device-1' }) as Device,
      ...vault,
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
    const nova = Profile.of({
      id: 'c',
      name: 'Nova',
      tenant: 't-c',
      apiKey: 'k',
      company: 'Nova Lda',
      software: 'ERP C',
    });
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
      Profile.of({
        id: 'c',
        name: 'Nova',
        tenant: 't-c',
        apiKey: 'k',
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
