/*
 * Renders the editor over an in-memory vault and a fake API, works its controls by test id, and
 * checks the text shown, the requests made and the profile handed to `close`. `fakeApi` logs
 * requests in the order they are made, and `show` returns the `close` mock and the fake page
 * stack. Tests that need a particular enrolment answer build their own API object instead. The
 * editor stores nothing, so a test that needs a stored company saves it to the vault itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MemoryStore } from '../../test/memory-store';
import { testProfile } from '../../test/profiles';
import { controlWithIcon, FakePages, renderScreen } from '../../test/render';
import { AppError } from '../core/errors';
import type { JsonMap } from '../core/json';
import { type Profile } from '../core/profile';
import { DeviceStore } from '../core/store';
import { Vault } from '../core/vault';
import { EditProfile } from './edit-profile';
import type { EditorApi } from './profile-editor';
import { TestProfileConfig } from './test-profile';

// The scanner draws nothing here; the test that opens it closes its page by hand with the text of
// a code.
jest.mock('./qr-scanner', () => ({ ProfileQrScanner: () => null }));

/**
 * Well formed for the field check, so a test that types it gets past validation and as far as the
 * API.
 */
const KEY = 'ec_' + '1'.repeat(64);
const TEST_COMPANY = new TestProfileConfig('Empresa de testes', 'tenant-test', KEY);

/**
 * Only the company lookup varies between tests; the other two calls succeed with an empty object.
 * The log and the API share one array, so the caller can read it at any moment.
 */
function fakeApi(profile: () => Promise<JsonMap>) {
  const sent: string[] = [];
  const api: EditorApi = {
    // The comma expression logs first and then returns the lookup's promise, so a lookup that
    // rejects is still in the log.
    profile: (p) => (sent.push('profile ' + p.tenant), profile()),
    call: async (path) => (sent.push(path), {}),
    redeemEnrollment: async () => (sent.push('redeem'), {}),
  };
  return { api, sent };
}

/**
 * Each call gets a new, empty vault unless one is passed in; passing the same one twice is how a
 * test carries stored profiles from one editor to the next.
 */
async function show(options: {
  api: EditorApi;
  profile?: Profile;
  vault?: Vault;
  testProfile?: TestProfileConfig;
  code?: string;
}) {
  const close = jest.fn<void, [Profile | undefined]>();
  const pages = new FakePages();
  await renderScreen(
    <EditProfile
      vault={options.vault ?? new Vault(new DeviceStore(new MemoryStore()))}
      api={options.api}
      profile={options.profile}
      testProfile={options.testProfile ?? TEST_COMPANY}
      code={options.code}
      close={close}
    />,
    { pages },
  );
  return { close, pages };
}

/**
 * Each change is awaited, so the editor has drawn one field before the next is typed.
 */
async function type(name: string, tenant: string, key: string) {
  await fireEvent.changeText(screen.getByTestId('edit-name'), name);
  await fireEvent.changeText(screen.getByTestId('edit-tenant'), tenant);
  await fireEvent.changeText(screen.getByTestId('edit-api-key'), key);
}

/**
 * Returns the lookup function rather than its answer, because `fakeApi` runs it at each request.
 * The flag decides the third line of the confirmation.
 */
const company = (connected: boolean) => async () => ({
  name: 'Loja Lda',
  software: 'ERP X',
  connected,
});

it('shows the validation text and sends nothing for a blank field', async () => {
  const { api, sent } = fakeApi(company(true));
  await show({ api });
  // Three spaces count as blank although the field isn't empty; the other two fields are valid, so
  // the tenant alone causes the refusal.
  await type('Loja', '   ', KEY);
  await fireEvent.press(screen.getByTestId('edit-save'));
  expect(await screen.findByText('Preencha os três campos. Nome até 120 caracteres.')).toBeTruthy();
  expect(sent).toEqual([]);
});

it.each([
  [true, 'Agent ligado'],
  [false, 'Agent desligado — consultas anteriores poderão estar disponíveis.'],
])(
  'asks to confirm the company (Agent connected: %s) and closes with the profile',
  async (connected, line) => {
    const { api, sent } = fakeApi(company(connected));
    const { close } = await show({ api });
    expect(screen.getByText('Adicionar perfil')).toBeTruthy();
    // The spaces around the name are deliberate: the profile must come back with plain 'Loja'.
    await type(' Loja ', 'tenant-1', KEY);
    await fireEvent.press(screen.getByTestId('edit-save'));
    expect(await screen.findByText('Confirmar empresa')).toBeTruthy();
    expect(screen.getByTestId('confirm-company-text')).toHaveTextContent(
      `Loja Lda\nERP X\n${line}`,
    );
    // By the time the dialog shows, the lookup and the device registration have both gone out, in
    // that order; the answer decides only whether the editor closes with the profile.
    expect(sent).toEqual(['profile tenant-1', '/api/mobile/devices']);
    await fireEvent.press(screen.getByTestId('confirm-company-save'));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // A partial match: the profile's other fields are left unchecked.
    expect(close.mock.calls[0][0]).toMatchObject({
      name: 'Loja',
      tenant: 'tenant-1',
      company: 'Loja Lda',
    });
  },
);

it('stays open with the fields after the confirmation is cancelled', async () => {
  const { api } = fakeApi(company(true));
  const { close } = await show({ api });
  await type('Loja', 'tenant-1', KEY);
  await fireEvent.press(screen.getByTestId('edit-save'));
  await fireEvent.press(await screen.findByTestId('confirm-company-cancel'));
  // The dialog's closing animation may outlast the button's return to its label.
  await waitFor(() => {
    expect(screen.getByText('Validar e guardar')).toBeTruthy();
    expect(screen.queryByText('Confirmar empresa')).toBeNull();
  });
  // Cancelling is a choice, not a failure, so no message appears and the typed fields stay.
  expect(screen.queryByTestId('edit-error')).toBeNull();
  expect(screen.getByTestId('edit-name').props.value).toBe('Loja');
  expect(close).not.toHaveBeenCalled();
});

it('shows the middleware message for a refused key and registers nothing', async () => {
  const { api, sent } = fakeApi(() =>
    Promise.reject(new AppError('API key inválida ou revogada.')),
  );
  const { close } = await show({ api });
  await type('Loja', 'tenant-1', KEY);
  await fireEvent.press(screen.getByTestId('edit-save'));
  expect(await screen.findByText('API key inválida ou revogada.')).toBeTruthy();
  // The refused lookup ends the save: without this order the device would be registered under a
  // key the server rejects.
  expect(sent).toEqual(['profile tenant-1']);
  expect(close).not.toHaveBeenCalled();
});

it('saves the test company without asking, and refuses it once stored', async () => {
  // Shared by both editors below, so the second finds what was saved after the first.
  const vault = new Vault(new DeviceStore(new MemoryStore()));
  const { api, sent } = fakeApi(company(true));
  const first = await show({ api, vault });
  await fireEvent.press(screen.getByTestId('edit-test-company'));
  await waitFor(() => expect(first.close).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('Confirmar empresa')).toBeNull();
  const saved = first.close.mock.calls[0][0];
  // `close` may also be called without a profile, so its argument has to be narrowed before it is
  // saved.
  if (saved === undefined) throw new Error('the editor closed without a profile');
  // Stands in for the editor's caller, whose job it is to store the profile.
  await vault.saveProfiles([saved]);
  // The first editor must go before the second is drawn, or the same test ids would match twice.
  await screen.unmount();

  // Emptied in place because the API's closures hold this very array; from here on it logs the
  // second editor alone.
  sent.length = 0;
  await show({ api, vault });
  await fireEvent.press(screen.getByTestId('edit-test-company'));
  expect(
    await screen.findByText('A Empresa de testes já está adicionada neste equipamento.'),
  ).toBeTruthy();
  // The duplicate is found in the vault, before any request.
  expect(sent).toEqual([]);
});

it('edits without the add shortcuts, starting from the stored fields', async () => {
  const { api } = fakeApi(company(true));
  await show({
    api,
    profile: testProfile({
      id: '1',
      name: 'Loja',
      tenant: 'tenant-1',
      apiKey: KEY,
      company: 'C',
      software: 'S',
    }),
  });
  expect(screen.getByText('Editar perfil')).toBeTruthy();
  expect(screen.queryByTestId('edit-scan-qr')).toBeNull();
  expect(screen.queryByTestId('edit-test-company')).toBeNull();
  expect(screen.getByTestId('edit-tenant').props.value).toBe('tenant-1');
  // The counter starts from the stored name: 'Loja' has 4 characters of the 120 allowed.
  expect(screen.getByText('4/120')).toBeTruthy();
});

it('opens the scanner and fills the fields from the code read', async () => {
  const api: EditorApi = {
    profile: jest.fn(),
    call: jest.fn(),
    redeemEnrollment: async () => ({ tenant: 'T-9', apiKey: KEY, name: 'Loja QR' }),
  };
  const { pages } = await show({ api });
  await fireEvent.press(screen.getByTestId('edit-scan-qr'));
  // The press only starts the scan; the page has to be on the stack before it can be closed.
  await waitFor(() => expect(pages.stack).toHaveLength(1));
  // Closing the page with a text is how a scan delivers its result; the editor then redeems the
  // code and fills the fields.
  pages.stack[0].close('kovanto:enroll:v1:' + 'a'.repeat(64));
  await waitFor(() => expect(screen.getByTestId('edit-tenant').props.value).toBe('T-9'));
  expect(screen.getByTestId('edit-name').props.value).toBe('Loja QR');
});

it('opened by an enrollment link, fills the fields from its code without the scanner', async () => {
  const redeem = jest.fn(async () => ({ tenant: 'T-9', apiKey: KEY, name: 'Loja QR' }));
  const api: EditorApi = { profile: jest.fn(), call: jest.fn(), redeemEnrollment: redeem };
  const { pages } = await show({ api, code: 'kovanto:enroll:v1:' + 'a'.repeat(64) });
  expect(screen.getByText('Adicionar perfil')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('edit-tenant').props.value).toBe('T-9'));
  expect(screen.getByTestId('edit-name').props.value).toBe('Loja QR');
  // Redeemed exactly once, without the prefix and in upper case: 64 times 'a' goes out as 64 times
  // 'A'.
  expect(redeem.mock.calls).toEqual([['A'.repeat(64)]]);
  expect(pages.stack).toHaveLength(0);
});

it.each(['Ler QR de ativação', 'Carregar Empresa de testes'])(
  'the shortcut "%s" exposes only its words',
  async (name) => {
    await show({ api: fakeApi(company(true)).api });
    controlWithIcon('button', name);
  },
);

it('keeps the focused field, and the save button under the last one, above the keyboard', async () => {
  await show({ api: fakeApi(async () => ({})).api });
  // Drawn by the keyboard library's scroll view (plain under its mock), which scrolls the focused
  // field this far above the keyboard: the last field's error line and the save button fit in it.
  const { bottomOffset } = screen.getByTestId('edit-profile-body').props as {
    bottomOffset?: number;
  };
  // The sum is 64 and the editor leaves 96, so the gap can shrink by 32 before this fails.
  expect(bottomOffset).toBeGreaterThanOrEqual(48 + 16);
});
