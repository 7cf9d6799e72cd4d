/*
 * Renders the profiles screen over a real vault with an in-memory store and checks what a user
 * sees, what is stored and which pages are opened. Pages are not navigated to: `FakePages` records
 * them, and a test inspects the top one's props or closes it with a result, as the editor would.
 * Most tests go through `setup()`, which fills the vault before drawing and waits for the loaded
 * list; tests that need the first read to fail or wait build their own vault. Fake timers drive
 * the animations, so `settle()` must run before checking that a dialog has gone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactElement } from 'react';
import { MemoryStore } from '../../test/memory-store';
import { testProfile } from '../../test/profiles';
import { vaultWithoutPin } from '../../test/quick-vault';
import { controlWithIcon, FakePages, renderScreen, waitForDrawn } from '../../test/render';
import { type Profile } from '../core/profile';
import { DeviceStore } from '../core/store';
import { type Vault } from '../core/vault';
import type { Api } from '../erp/api';
import { EnrollmentLinks } from './enrollment-links';
import { ProfilesScreen } from './profiles-screen';
import { TestProfileConfig } from './test-profile';

// Has no result of its own: the clipboard tests each choose whether the copy succeeds or rejects.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('../workspace/erp-workspace', () => ({ ErpWorkspace: () => null }));
jest.mock('../backup/backup-screen', () => ({ ProfileBackupScreen: () => null }));
jest.mock('./edit-profile', () => ({ EditProfile: () => null }));

// What each draw of the view held: the frame alone, or the list of so many tiles.
const mockDraws: string[] = [];
// Jest hoists this call above the imports. The factory may refer to `mockDraws` only because the
// name begins with "mock", and it touches the array only when a view draws, by which time the
// array exists.
jest.mock('./profiles-view', () => {
  const actual = jest.requireActual<typeof import('./profiles-view')>('./profiles-view');
  return {
    ProfilesView: (props: Parameters<typeof actual.ProfilesView>[0]) => {
      // The count includes the demonstration tile, so two companies read as "list of 3". The real
      // view then draws as usual.
      mockDraws.push(props.tiles === null ? 'frame' : `list of ${props.tiles.length}`);
      return actual.ProfilesView(props);
    },
  };
});

const api = {} as Api;
const NO_TEST_COMPANY = new TestProfileConfig('', '', '');
const alfa = testProfile({ id: 'a', name: 'Alfa', company: 'Alfa Lda', software: 'ERP A' });
/**
 * The leading blank and small letter are deliberate test data: sorting trims and lower-cases,
 * which puts it between Alfa and Zulu, while the title keeps the blank. Compared as typed, the
 * blank would put it first.
 */
const beta = testProfile({ id: 'b', name: ' beta', company: 'Beta SA', software: 'ERP B' });
const zulu = testProfile({ id: 'z', name: 'Zulu', company: 'Zulu Lda', software: 'ERP Z' });

/**
 * Leaving out `lastUsed` means no company counts as last used, so the tiles come in name order.
 * Tests rely on this, as tile ids carry positions and not profile ids.
 */
async function setup(stored: Profile[], lastUsed?: string) {
  const vault = vaultWithoutPin(new DeviceStore(new MemoryStore()));
  await vault.saveProfiles(stored);
  if (lastUsed !== undefined) await vault.markProfileUsed(lastUsed);
  const pages = new FakePages();
  const onLock = jest.fn();
  await renderScreen(
    <ProfilesScreen vault={vault} api={api} onLock={onLock} testProfile={NO_TEST_COMPANY} />,
    { pages },
  );
  // The frame comes first and the list in a later draw.
  await waitForDrawn(() => {
    // Both conditions are needed for a loaded list: the demonstration is also offered when the
    // profiles could not be read.
    expect(screen.getByTestId('profile-tile-demo')).toBeTruthy();
    expect(screen.queryByTestId('profiles-loading')).toBeNull();
  });
  return { vault, pages, onLock };
}

// Dialog and menu animations run on fake timers: their ends come at once, inside act, however
// busy the machine is.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets dialog and menu animations finish. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1_000));

/** Tile titles in screen order (each tile's accessible name begins with its title). */
const titles = () =>
  screen
    .getAllByTestId(/^profile-tile-(\d+|demo)$/)
    .map((tile) => String(tile.props.accessibilityLabel).split(', ')[0]);

describe('loading', () => {
  it('draws the frame alone first, then the list in a later draw', async () => {
    // Emptied in place, because the mocked view keeps pushing to this same array. A load that
    // draws "frame" and then "list of 3" has no two equal neighbours, so the filter below finds
    // nothing.
    mockDraws.length = 0;
    await setup([alfa, beta]);
    expect(mockDraws[0]).toBe('frame');
    expect(mockDraws.at(-1)).toBe('list of 3');
    // The loaded list draws the view once, with it: not first the frame again with the old list.
    expect(mockDraws.filter((draw, i) => draw === mockDraws[i - 1])).toEqual([]);
  });

  it('leaves the list as it is while a dialog opens and closes over it', async () => {
    await setup([alfa, beta]);
    // Forgets the draws made while loading; from here on a single redraw of the view fails the
    // test.
    mockDraws.length = 0;
    await fireEvent.press(screen.getByLabelText('Identificador do dispositivo'));
    await screen.findByTestId('device-id-text');
    await settle();
    await fireEvent.press(screen.getByTestId('device-id-close'));
    await settle();
    expect(screen.queryByTestId('device-id-text')).toBeNull();
    expect(mockDraws).toEqual([]);
  });

  it('lists the last used company first, the others by name, the demonstration last', async () => {
    await setup([zulu, beta, alfa], 'z');
    // Stored as Zulu, beta, Alfa. Zulu leads as the last used company, and the other two follow by
    // name with case and the leading blank ignored.
    expect(titles()).toEqual(['Zulu', 'Alfa', ' beta', 'Demonstração']);
    expect(screen.getByTestId('profile-tile-0-edit')).toBeTruthy();
    // The demonstration's tile data has neither an edit nor a remove action, so neither control is
    // drawn for it.
    expect(screen.queryByTestId('profile-tile-demo-edit')).toBeNull();
    expect(screen.queryByTestId('profile-tile-demo-menu')).toBeNull();
    expect(screen.getByText('Zulu Lda · ERP Z')).toBeTruthy();
  });

  it('shows the hint and only the demonstration on a device without profiles', async () => {
    await setup([]);
    expect(screen.getByText('Empresas')).toBeTruthy();
    expect(screen.getByTestId('profiles-empty')).toBeTruthy();
    // The demonstration is appended after the profiles whatever their number, so an empty vault
    // still gives one tile.
    expect(titles()).toEqual(['Demonstração']);
  });

  it('reports unreadable profiles and still offers the demonstration', async () => {
    const vault = vaultWithoutPin(new DeviceStore(new MemoryStore()));
    // Must be in place before the screen is drawn, since the screen reads the profiles as it
    // opens. That is why `setup()`, which makes its own vault, is not used.
    jest.spyOn(vault, 'profiles').mockRejectedValue(new Error('store'));
    await renderScreen(
      <ProfilesScreen vault={vault} api={api} onLock={jest.fn()} testProfile={NO_TEST_COMPANY} />,
    );
    expect(await screen.findByText('Não foi possível ler os perfis.')).toBeTruthy();
    expect(titles()).toEqual(['Demonstração']);
  });

  it('offers lock at once but backup and adding only once loaded', async () => {
    const vault = vaultWithoutPin(new DeviceStore(new MemoryStore()));
    let release!: (profiles: Profile[]) => void;
    // Keeps the first read pending until `release` is called, which holds the screen in its
    // loading state. The promise runs its callback at once, so `release` is set before it is
    // needed.
    jest.spyOn(vault, 'profiles').mockReturnValue(new Promise((resolve) => (release = resolve)));
    const onLock = jest.fn();
    await renderScreen(
      <ProfilesScreen vault={vault} api={api} onLock={onLock} testProfile={NO_TEST_COMPANY} />,
    );
    expect(screen.queryByTestId('profiles-backup')).toBeNull();
    expect(screen.getByTestId('profiles-add')).toBeDisabled();
    // Locking does not depend on the profiles, so it has to work while they are still being read.
    await fireEvent.press(screen.getByLabelText('Bloquear'));
    expect(onLock).toHaveBeenCalledTimes(1);
    // Wrapped in `act` so that the state changes following the read are drawn before the checks.
    await act(async () => release([alfa]));
    expect(screen.getByTestId('profiles-backup')).toBeTruthy();
    expect(screen.getByTestId('profiles-add')).toBeEnabled();
  });
});

it('moves the chosen company to the top before opening it, even if that cannot be stored', async () => {
  const { vault, pages } = await setup([alfa, zulu]);
  // Replaced after `setup()`, so only the choice made below meets the failure.
  jest.spyOn(vault, 'markProfileUsed').mockRejectedValue(new Error('store'));
  // Position 1 is Zulu: with no last used company, Alfa comes first by name.
  await fireEvent.press(screen.getByTestId('profile-tile-1'));
  await waitFor(() => expect(pages.stack).toHaveLength(1));
  // The list is re-sorted in memory before the write is tried, and the failed write neither undoes
  // the order nor stops the company from opening.
  expect(titles()).toEqual(['Zulu', 'Alfa', 'Demonstração']);
  const company = pages.top() as ReactElement<{ profile: Profile; vault: Vault }>;
  expect(company.props.profile).toEqual(zulu);
  // `toBe` asks for the same object, so the company page works on this vault and not on another
  // one over the same store.
  expect(company.props.vault).toBe(vault);
});

it('opens the demonstration without touching the last used company', async () => {
  const { vault, pages } = await setup([alfa]);
  await fireEvent.press(screen.getByTestId('profile-tile-demo'));
  const workspace = pages.top() as ReactElement<{
    source: { isDemo: boolean; name: string };
    vault?: Vault;
  }>;
  expect(workspace.props.source).toMatchObject({ isDemo: true, name: 'Demonstração' });
  // The demonstration gets no vault at all, so its workspace is not handed the stored profiles.
  expect(workspace.props.vault).toBeUndefined();
  // Opening a stored company would have recorded its id here; the demonstration has no profile id
  // to record.
  expect(await vault.lastUsedProfileId()).toBeNull();
});

describe('edit', () => {
  it('stores the edited profile in place of the old one and re-sorts it by its new name', async () => {
    const { vault, pages } = await setup([alfa, zulu]);
    await fireEvent.press(screen.getByTestId('profile-tile-0-edit'));
    // Closing the page with a value plays the user saving in the editor. The changed copy keeps
    // the id "a", and that is what makes it replace Alfa.
    await act(async () => pages.stack[0].close(alfa.with({ name: 'Yankee' })));
    expect(titles()).toEqual(['Yankee', 'Zulu', 'Demonstração']);
    // The stored order differs from the shown one: a replaced profile is removed and appended,
    // giving Zulu, Yankee, while the screen sorts by name.
    expect((await vault.profiles()).map((p) => p.name)).toEqual(['Zulu', 'Yankee']);
  });

  it('adds a profile, and keeps the list when it cannot be stored', async () => {
    const { vault, pages } = await setup([zulu]);
    await fireEvent.press(screen.getByTestId('profiles-add'));
    await act(async () => pages.stack[0].close(alfa));
    expect(titles()).toEqual(['Alfa', 'Zulu', 'Demonstração']);

    jest.spyOn(vault, 'saveProfiles').mockRejectedValue(new Error('store'));
    await fireEvent.press(screen.getByTestId('profiles-add'));
    // The first editor has left the stack by now, so index 0 is the second one.
    await act(async () => pages.stack[0].close(beta));
    expect(screen.getByText('Não foi possível guardar o perfil.')).toBeTruthy();
    // A failed save changes only the message. Beta is not added to the list, so the screen goes on
    // showing what is stored.
    expect(titles()).toEqual(['Alfa', 'Zulu', 'Demonstração']);
  });

  // The first row holds broken JSON, which fails on each read: it must stay untouched, and the
  // save failure takes the place of the read failure. In the second row only the first read fails,
  // so Alfa is appended to the stored Zulu and the read message goes.
  it.each([
    ['stays unreadable', false, '[{', ['Demonstração'], 'Não foi possível guardar o perfil.'],
    [
      'reads on the second try',
      true,
      JSON.stringify([zulu.toJson(), alfa.toJson()]),
      ['Alfa', 'Zulu', 'Demonstração'],
      null,
    ],
  ])(
    'after a failed load, adds a profile only to the stored list, when that list %s',
    async (_case, transient, stored, shown, message) => {
      const memory = new MemoryStore();
      const vault = vaultWithoutPin(new DeviceStore(memory));
      if (transient) {
        await vault.saveProfiles([zulu]);
        // Fails once only, which uses up the failure on the screen's own load; the read made for
        // the save then finds Zulu.
        jest.spyOn(vault, 'profiles').mockRejectedValueOnce(new Error('store'));
      } else {
        // Written past the vault, which could not itself produce such a text.
        memory.entries.set('kovanto.profiles', '[{');
      }
      const pages = new FakePages();
      await renderScreen(
        <ProfilesScreen vault={vault} api={api} onLock={jest.fn()} testProfile={NO_TEST_COMPANY} />,
        { pages },
      );
      await screen.findByText('Não foi possível ler os perfis.');
      await fireEvent.press(screen.getByTestId('profiles-add'));
      await act(async () => pages.stack[0].close(alfa));
      // Compares the raw stored text, which shows that the unreadable list was not overwritten
      // with one holding only Alfa.
      expect(memory.entries.get('kovanto.profiles')).toBe(stored);
      expect(titles()).toEqual(shown);
      if (message === null)
        expect(screen.queryByText('Não foi possível ler os perfis.')).toBeNull();
      else expect(screen.getByText(message)).toBeTruthy();
    },
  );

  it('opens "Adicionar perfil" with the code of an enrollment link, once, and stores its profile', async () => {
    const code = 'kovanto:enroll:v1:' + 'a'.repeat(64);
    const enrollments = new EnrollmentLinks();
    enrollments.setOpen(true);
    // Offered before the screen exists, so the screen has to take up a code that is already
    // waiting.
    enrollments.offer(code);
    const vault = vaultWithoutPin(new DeviceStore(new MemoryStore()));
    const pages = new FakePages();
    await renderScreen(
      <ProfilesScreen
        vault={vault}
        api={api}
        onLock={jest.fn()}
        testProfile={NO_TEST_COMPANY}
        enrollments={enrollments}
      />,
      { pages },
    );
    // Nothing was pressed: the waiting code alone opens the editor.
    await waitForDrawn(() => expect(pages.stack).toHaveLength(1));
    const editor = pages.top() as ReactElement<{ code?: string; profile?: Profile }>;
    // An undefined profile means adding a new one; the code goes along for the editor to use.
    expect(editor.props).toMatchObject({ code, profile: undefined });
    await act(async () => pages.stack[0].close(alfa));
    await waitForDrawn(() => expect(titles()).toEqual(['Alfa', 'Demonstração']));
    expect(await vault.profiles()).toEqual([alfa]);
    // Had the code not been used up, a second editor would be on the stack after the first closed.
    expect(pages.stack).toHaveLength(0);
  });

  it('changes nothing when the editor closes without a profile', async () => {
    const { vault, pages } = await setup([alfa]);
    // Spies without replacing, so a save would really happen and be noticed.
    const save = jest.spyOn(vault, 'saveProfiles');
    await fireEvent.press(screen.getByTestId('profiles-add'));
    await act(async () => pages.stack[0].close(undefined));
    expect(save).not.toHaveBeenCalled();
  });
});

describe('remove', () => {
  // Takes the tile's position in the shown order, opens its menu, presses "Eliminar" and returns
  // with the question on screen and its opening animation over.
  const openDelete = async (index: number) => {
    await fireEvent.press(screen.getByTestId(`profile-tile-${index}-menu`));
    // Under Jest the menu cannot measure itself and stays transparent: hidden to default queries.
    await fireEvent.press(
      screen.getByTestId(`profile-tile-${index}-delete`, { includeHiddenElements: true }),
    );
    await screen.findByText('Eliminar perfil?');
    await settle();
  };

  it('asks first and leaves storage untouched when cancelled', async () => {
    const { vault } = await setup([alfa, zulu]);
    await openDelete(0);
    expect(screen.getByText('Remover Alfa deste equipamento?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('delete-profile-cancel'));
    await settle();
    expect(screen.queryByText('Eliminar perfil?')).toBeNull();
    // Reads the vault and not the tiles, because the point is that nothing was written.
    expect(await vault.profiles()).toHaveLength(2);
  });

  it('deletes the last used company, keeping its stored id, and falls back to name order', async () => {
    const { vault } = await setup([alfa, beta, zulu], 'z');
    // Position 0 is Zulu, put first as the last used company although it is last by name.
    await openDelete(0);
    await fireEvent.press(screen.getByTestId('delete-profile-confirm'));
    await waitFor(() => expect(titles()).toEqual(['Alfa', ' beta', 'Demonstração']));
    expect((await vault.profiles()).map((p) => p.id)).toEqual(['a', 'b']);
    // The id left behind matches no profile, so the sort finds nothing to put first and goes by
    // name alone.
    expect(await vault.lastUsedProfileId()).toBe('z');
  });

  it('keeps the list with its message when the deletion cannot be stored', async () => {
    const { vault } = await setup([alfa, zulu]);
    jest.spyOn(vault, 'saveProfiles').mockRejectedValue(new Error('store'));
    await openDelete(1);
    await fireEvent.press(screen.getByTestId('delete-profile-confirm'));
    expect(await screen.findByText('Não foi possível eliminar o perfil.')).toBeTruthy();
    // Zulu stays on the list, since the controller takes in a new list only after the write has
    // succeeded.
    expect(titles()).toEqual(['Alfa', 'Zulu', 'Demonstração']);
  });
});

describe('device identifier', () => {
  const setString = Clipboard.setStringAsync as jest.Mock;

  it('copies the identifier, closes the dialog and says so', async () => {
    const { vault } = await setup([]);
    // Asked for before the screen does so: the record has to give the same id both times for the
    // text check to hold.
    const { id } = await vault.device();
    setString.mockResolvedValue(true);
    await fireEvent.press(screen.getByLabelText('Identificador do dispositivo'));
    expect(await screen.findByTestId('device-id-text')).toHaveTextContent(id);
    await fireEvent.press(screen.getByText('Copiar'));
    expect(await screen.findByText('Identificador copiado.')).toBeTruthy();
    expect(setString).toHaveBeenCalledWith(id);
    // The dialog leaves with an animation, so it is looked for only once the timers have run.
    await settle();
    expect(screen.queryByTestId('device-id-text')).toBeNull();
  });

  it.each([
    ['"Fechar"', 'device-id-close'],
    ['a tap beside it', 'device-id-dialog-backdrop'],
  ])('closes the dialog on %s', async (_, target) => {
    await setup([]);
    await fireEvent.press(screen.getByLabelText('Identificador do dispositivo'));
    await screen.findByTestId('device-id-text');
    // Lets the opening animation end first, so that the press meets a fully open dialog.
    await settle();
    await fireEvent.press(screen.getByTestId(target));
    await settle();
    expect(screen.queryByTestId('device-id-text')).toBeNull();
  });

  it('keeps the dialog open when the clipboard refuses', async () => {
    await setup([]);
    // A rejected copy is treated like a refused one: the message appears and the dialog stays,
    // with the identifier still there to read.
    setString.mockRejectedValue(new Error('denied'));
    await fireEvent.press(screen.getByLabelText('Identificador do dispositivo'));
    await fireEvent.press(await screen.findByText('Copiar'));
    expect(await screen.findByText('Não foi possível copiar o identificador.')).toBeTruthy();
    expect(screen.getByTestId('device-id-text')).toBeTruthy();
  });

  it('reports an unreadable device record instead of the dialog', async () => {
    const { vault } = await setup([]);
    jest.spyOn(vault, 'device').mockRejectedValue(new Error('store'));
    await fireEvent.press(screen.getByLabelText('Identificador do dispositivo'));
    expect(
      await screen.findByText('Não foi possível ler o identificador do dispositivo.'),
    ).toBeTruthy();
    // The id is read before the dialog is opened, so a failure leaves no empty dialog behind.
    expect(screen.queryByTestId('device-id-text')).toBeNull();
  });
});

it('reloads the list when the backup screen closes', async () => {
  const { vault, pages } = await setup([alfa]);
  await fireEvent.press(screen.getByLabelText('Cópia de segurança dos perfis'));
  // Stands for a restore done on the backup page: the stored list changes while the screen still
  // shows only Alfa.
  await vault.saveProfiles([alfa, zulu]);
  // The screen waits for this page to close and then loads again, which brings Zulu into the list.
  await act(async () => pages.stack[0].close());
  await waitFor(() => expect(titles()).toEqual(['Alfa', 'Zulu', 'Demonstração']));
});

describe('every control with an icon exposes only its words', () => {
  // The expected name is the title, a comma, then company and software joined by a middle dot. The
  // last column is the mark drawn beside the button, which must not be part of that name.
  it.each<[string, string, string, string]>([
    ['a stored company', 'Alfa, Alfa Lda · ERP A', 'profile-tile-0', 'A'],
    [
      'the demonstration',
      'Demonstração, Dados fictícios locais · Modo demonstração',
      'profile-tile-demo',
      'D',
    ],
  ])(
    '%s: "%s", its mark beside it, out of the accessibility tree',
    async (_what, name, tile, initials) => {
      await setup([alfa]);
      const control = screen.getByRole('button', { name });
      // Not even hidden inside the button: a name that starts unlike the text shown misleads.
      expect(within(control).queryByText(initials, { includeHiddenElements: true })).toBeNull();
      const mark = screen.getByTestId(`${tile}-mark`, { includeHiddenElements: true });
      expect(mark).toHaveTextContent(initials);
      // React Native needs both properties: the first hides the element from VoiceOver on iOS, the
      // second hides it and its children from TalkBack on Android.
      expect(mark.props).toMatchObject({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      });
      // A default query leaves hidden elements out, so finding the initials here would mean a
      // screen reader could reach them.
      expect(screen.queryByText(initials)).toBeNull();
    },
  );

  it.each<[string, string]>([
    ['the tile’s edit button', 'Editar perfil'],
    ['the tile’s menu button', 'Mais opções'],
    ['the backup action', 'Cópia de segurança dos perfis'],
    ['the device identifier action', 'Identificador do dispositivo'],
    ['the lock action', 'Bloquear'],
    ['the add button', 'Adicionar perfil'],
  ])('%s: "%s"', async (_what, name) => {
    // One stored company keeps each name unique: with two, "Editar perfil" and "Mais opções" would
    // each appear twice.
    await setup([alfa]);
    controlWithIcon('button', name);
  });

  it('the tile menu’s "Eliminar" and the device dialog’s "Copiar"', async () => {
    await setup([alfa]);
    await fireEvent.press(screen.getByTestId('profile-tile-0-menu'));
    await settle();
    // Under Jest the menu cannot measure itself and stays transparent, hidden as a whole: its
    // icon is checked to be hidden on its own.
    const item = screen.getByRole('menuitem', { name: 'Eliminar', includeHiddenElements: true });
    const icon = within(item).getByRole('img', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({
      testID: 'icon-delete',
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    // Choosing the item opens the deletion question, which is cancelled below so that the device
    // dialog can be opened over a clear list.
    await fireEvent.press(item);
    await settle();
    await fireEvent.press(screen.getByTestId('delete-profile-cancel'));
    await settle();
    await fireEvent.press(screen.getByLabelText('Identificador do dispositivo'));
    await screen.findByTestId('device-id-text');
    controlWithIcon('button', 'Copiar');
  });
});

describe('a hundred companies', () => {
  // The padding makes name order equal array order: names are compared character by character, so
  // an unpadded "Empresa 10" would come before "Empresa 2".
  const many = Array.from({ length: 100 }, (_, i) =>
    testProfile({ id: `p${i}`, name: `Empresa ${String(i).padStart(3, '0')}`, company: 'C' }),
  );

  // `setup()` cannot serve here: it waits for the demonstration tile, which follows a hundred
  // others and is not among those first drawn.
  async function drawMany() {
    const vault = vaultWithoutPin(new DeviceStore(new MemoryStore()));
    await vault.saveProfiles(many);
    await renderScreen(
      <ProfilesScreen vault={vault} api={api} onLock={jest.fn()} testProfile={NO_TEST_COMPANY} />,
    );
    await waitForDrawn(() => expect(screen.getByTestId('profile-tile-0')).toBeTruthy());
  }

  it('draws the first tiles, in order, and not all of them at once', async () => {
    await drawMany();
    const drawn = titles();
    expect(drawn.length).toBeGreaterThanOrEqual(8);
    // Of 101 tiles fewer than half may be drawn at first. The bounds are loose, so the exact size
    // of the first batch can change without breaking the test.
    expect(drawn.length).toBeLessThan(50);
    expect(drawn).toEqual(many.slice(0, drawn.length).map((p) => p.name));
  });

  it('draws a tip only for the control long-pressed, one at a time', async () => {
    await drawMany();
    // Stands in for a laid-out control, as Jest does no layout: it reports its left edge at 300,
    // its top at 80 and a size of 48 by 48.
    const target = { measureInWindow: (done: (...box: number[]) => void) => done(300, 80, 48, 48) };
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    await fireEvent(screen.getByTestId('profile-tile-3-edit'), 'longPress', {
      currentTarget: target,
    });
    expect(within(screen.getByTestId('tooltip-container')).getByText('Editar perfil')).toBeTruthy();
    await fireEvent(screen.getByTestId('profile-tile-4-menu'), 'longPress', {
      currentTarget: target,
    });
    // Tile 3 was never released, yet its tip has gone: the second long press replaces the first
    // tip and does not add another.
    expect(screen.getAllByTestId('tooltip-container')).toHaveLength(1);
    expect(within(screen.getByTestId('tooltip-container')).getByText('Mais opções')).toBeTruthy();
    await fireEvent(screen.getByTestId('profile-tile-4-menu'), 'pressOut');
    // The release does not have to remove the tip at once; it has to be gone after this time has
    // passed.
    await act(() => jest.advanceTimersByTimeAsync(1_500));
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
  });
});
