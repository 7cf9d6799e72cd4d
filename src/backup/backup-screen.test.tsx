/*
 * Drives the backup page as a user would, from a tap on an entry through the PIN or biometric
 * step, the password and the later dialogs to the final message. Each test calls setup, which
 * renders the page over an in-memory store and document picker and hands back the objects behind
 * it, so that a test can offer a file or look at what was stored. The codec it returns is the one
 * the page uses, so a file encoded in the test opens on the page. Taps go through press, which
 * lets the promises they start settle before the next query.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MemoryStore } from '../../test/memory-store';
import { testProfile } from '../../test/profiles';
import { vaultWithoutPin } from '../../test/quick-vault';
import { controlWithIcon, FakePages, renderScreen } from '../../test/render';
import type { BiometricAuth } from '../access/biometric-auth';
import { type Profile } from '../core/profile';
import { DeviceStore } from '../core/store';
import { MemoryDocuments } from '../platform/documents-memory';
import { ProfileBackupScreen } from './backup-screen';
import { ProfileBackupCodec } from './codec';

const PASSWORD = 'uma frase longa';

/**
 * The profiles are saved before the page is rendered. Without options the list is empty and
 * biometrics are unavailable, so a flow then has to be confirmed with the PIN.
 */
async function setup(options: { stored?: Profile[]; biometric?: boolean } = {}) {
  const vault = vaultWithoutPin(new DeviceStore(new MemoryStore()));
  await vault.saveProfiles(options.stored ?? []);
  // The PIN itself is the vault's business, tested there; here it only has to answer.
  const verify = jest.spyOn(vault, 'verify').mockImplementation(async (pin) => pin === '135790');
  const documents = new MemoryDocuments();
  // 1000 is the lowest iteration count the codec accepts in a file, so each encryption stays quick
  // while the real format is still written and read.
  const codec = new ProfileBackupCodec({ iterations: 1000 });
  const authenticate = jest.fn(async () => true);
  const biometric: BiometricAuth = {
    available: jest.fn(async () => options.biometric ?? false),
    authenticate,
  };
  const onChanged = jest.fn(async () => undefined);
  const pages = new FakePages();
  await renderScreen(
    <ProfileBackupScreen
      vault={vault}
      onChanged={onChanged}
      documents={documents}
      biometric={biometric}
      codec={codec}
    />,
    { pages },
  );
  // Lets whatever the first render started asynchronously settle, so that a test begins with a
  // quiet page.
  await act(async () => undefined);
  return { vault, verify, documents, codec, authenticate, onChanged, pages };
}

/** Presses inside act, so that what the press sets off settles before the next look. */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
}

/**
 * The PIN field has to be waited for, because the authorization step asks whether biometrics are
 * available before it opens its dialog. The digits are the only ones the mocked verify accepts.
 */
async function confirmPin() {
  await fireEvent.changeText(await screen.findByTestId('backup-pin'), '135790');
  await press(screen.getByTestId('backup-confirm'));
}

// Whatever a flow still does after its last message happens inside act too.
afterEach(() => act(async () => undefined));

describe('ProfileBackupScreen', () => {
  it('explains what a backup holds and offers both actions', async () => {
    await setup();
    expect(screen.getByText('Cópia de segurança')).toBeTruthy();
    expect(screen.getByText('Perfis da aplicação')).toBeTruthy();
    expect(
      screen.getByText(
        'Exporte um ficheiro encriptado para repor as ligações noutro equipamento. O PIN, a biometria e o identificador deste dispositivo não são incluídos.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Exportar perfis')).toBeTruthy();
    expect(screen.getByText('Criar um ficheiro encriptado com os perfis.')).toBeTruthy();
    expect(screen.getByText('Importar perfis')).toBeTruthy();
    expect(screen.getByText('Repor perfis de uma cópia KOVANTO.')).toBeTruthy();
    await press(screen.getByLabelText('Voltar'));
  });

  it('exports after the PIN and the password twice, into the dated file', async () => {
    const { documents } = await setup({
      stored: [testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })],
    });
    await press(screen.getByTestId('backup-export'));
    await confirmPin();
    await fireEvent.changeText(await screen.findByTestId('backup-password'), PASSWORD);
    await fireEvent.changeText(screen.getByTestId('backup-password-confirm'), PASSWORD);
    await press(screen.getByTestId('backup-password-submit'));
    expect(await screen.findByText('1 perfis exportados.')).toBeTruthy();
    // Only the shape of the date is checked: the page passes no clock to the flow, so the name
    // carries the day on which the test runs.
    expect(documents.saved[0].name).toMatch(/^KOVANTO-perfis-\d{4}-\d{2}-\d{2}\.kovanto$/);
    expect(screen.queryByTestId('backup-password-dialog')).toBeNull();
  });

  it('runs one export for a double tap', async () => {
    const { documents, verify } = await setup({
      stored: [testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })],
    });
    // Both taps start a flow, because busy is set only once the password has been given. When the
    // second flow opens its authorization dialog, the first flow's dialog is answered as cancelled
    // and that flow ends, which leaves one dialog, one PIN check and one saved file.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('backup-export'));
      await fireEvent.press(screen.getByTestId('backup-export'));
    });
    expect(screen.getAllByTestId('backup-auth-dialog')).toHaveLength(1);
    await confirmPin();
    await fireEvent.changeText(await screen.findByTestId('backup-password'), PASSWORD);
    await fireEvent.changeText(screen.getByTestId('backup-password-confirm'), PASSWORD);
    await press(screen.getByTestId('backup-password-submit'));
    expect(await screen.findByText('1 perfis exportados.')).toBeTruthy();
    expect(documents.saved).toHaveLength(1);
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it('shows progress on export and disables both actions while the file is saved', async () => {
    const { documents } = await setup({
      stored: [testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })],
    });
    // Holds the resolver of the pending save, so the test decides when the file counts as saved.
    // It does nothing until save has been called, which is why the test waits for that call first.
    let finish: (saved: boolean) => void = () => undefined;
    const save = jest
      .spyOn(documents, 'save')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await press(screen.getByTestId('backup-export'));
    await confirmPin();
    await fireEvent.changeText(await screen.findByTestId('backup-password'), PASSWORD);
    await fireEvent.changeText(screen.getByTestId('backup-password-confirm'), PASSWORD);
    await press(screen.getByTestId('backup-password-submit'));
    // Busy from the encoding on; wait for the save dialog itself.
    await waitFor(() => expect(save).toHaveBeenCalled());
    expect(screen.getByTestId('backup-busy')).toBeTruthy();
    expect(screen.getByTestId('backup-import').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // A press on the disabled entry must not start a second flow, and a new flow would show itself
    // by its authorization dialog.
    await press(screen.getByTestId('backup-import'));
    expect(screen.queryByTestId('backup-auth-dialog')).toBeNull();
    // False stands for a save that did not take place: the flow then gives no success message, but
    // its finally block still clears the busy state.
    await act(async () => finish(false));
    await waitFor(() => expect(screen.queryByTestId('backup-busy')).toBeNull());
    expect(screen.queryByText('1 perfis exportados.')).toBeNull();
  });

  it('imports with biometrics, the chosen profiles and "Substituir", then reloads and reports', async () => {
    // The stored tenant is T-1 and the file has t-1 and t-2. Tenants are compared without letter
    // case, so one of the two chosen profiles is a duplicate and the policy dialog appears with
    // its singular text.
    const stored = testProfile({ id: 's1', name: 'Loja', tenant: 'T-1' });
    const { vault, documents, codec, onChanged, verify, authenticate } = await setup({
      stored: [stored],
      biometric: true,
    });
    // The file must be on offer before the import starts, because the flow picks it straight after
    // the authorization, ahead of the password.
    documents.offer(
      await codec.encode(
        [
          testProfile({ id: 'x', name: 'Loja Nova', tenant: 't-1' }),
          testProfile({ id: 'y', name: 'Sede', tenant: 't-2' }),
        ],
        PASSWORD,
      ),
    );
    await press(screen.getByTestId('backup-import'));
    await press(await screen.findByLabelText('Usar biometria'));
    await fireEvent.changeText(await screen.findByTestId('backup-password'), PASSWORD);
    await press(screen.getByTestId('backup-password-submit'));
    expect(await screen.findByText('Selecionar perfis')).toBeTruthy();
    await press(screen.getByTestId('backup-select-import'));
    expect(
      await screen.findByText('Já existe um perfil com a mesma chave de empresa.'),
    ).toBeTruthy();
    await press(screen.getByTestId('backup-duplicate-replace'));
    expect(await screen.findByText('2 perfis importados com sucesso.')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Replacing keeps the stored id s1 and takes the file's name. The second profile was given a
    // new id when the file was decoded, so only its type can be expected. One replaced and one
    // added make the 2 of the message.
    expect((await vault.profiles()).map((p) => [p.id, p.name])).toEqual([
      ['s1', 'Loja Nova'],
      [expect.any(String), 'Sede'],
    ]);
    expect(authenticate).toHaveBeenCalled();
    expect(verify).not.toHaveBeenCalled();
  });

  it('reports the codec\u2019s text for a wrong password and stores nothing', async () => {
    const { vault, documents, codec, onChanged } = await setup({
      stored: [testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })],
    });
    documents.offer(
      await codec.encode([testProfile({ id: 'x', name: 'Sede', tenant: 't-2' })], PASSWORD),
    );
    await press(screen.getByTestId('backup-import'));
    await confirmPin();
    // The wrong password has 13 characters, within the allowed 8 to 128, so it gets as far as
    // decryption instead of being refused for its length.
    await fireEvent.changeText(await screen.findByTestId('backup-password'), 'outra palavra');
    // Submits from the keyboard instead of the button; an import asks for the password only once.
    await fireEvent(screen.getByTestId('backup-password'), 'submitEditing');
    expect(await screen.findByText('Palavra-passe incorreta ou ficheiro alterado.')).toBeTruthy();
    expect((await vault.profiles()).map((p) => p.id)).toEqual(['s1']);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Each row goes as far as the dialog it names and cancels there, so the flow ends at a different
  // step each time.
  it.each([
    ['the authorization', async () => await press(await screen.findByTestId('backup-auth-cancel'))],
    [
      'the password',
      async () => {
        await confirmPin();
        await press(await screen.findByTestId('backup-password-cancel'));
      },
    ],
  ])('says nothing when %s is cancelled', async (_case, cancel) => {
    const { documents } = await setup({
      stored: [testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })],
    });
    await press(screen.getByTestId('backup-export'));
    await cancel();
    await waitFor(() => expect(screen.queryByTestId(/backup-(auth|password)-dialog/)).toBeNull());
    expect(documents.saved).toEqual([]);
    // The pattern covers the success text and the error texts that begin with a capital "Não". The
    // card's own "não são incluídos" is in lower case and does not match.
    expect(screen.queryByText(/exportados|Não /)).toBeNull();
  });

  it('reports that there is nothing to export', async () => {
    await setup();
    await press(screen.getByTestId('backup-export'));
    // The PIN comes first even for an empty list, because the flow reads the profiles only after
    // the authorization.
    await confirmPin();
    expect(await screen.findByText('Não existem perfis para exportar.')).toBeTruthy();
    expect(screen.queryByTestId('backup-password-dialog')).toBeNull();
  });
});

it.each([/^Exportar perfis/, /^Importar perfis/])(
  'the entry %s exposes only its words, its icon and chevron hidden',
  async (name) => {
    await setup();
    controlWithIcon('button', name);
  },
);
