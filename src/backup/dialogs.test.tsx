/*
 * Renders the backup dialogs one at a time and checks what a user sees and what `onClose`
 * receives. Each test mounts a dialog with a mocked callback, finds its controls by test id, label
 * or text, acts on them and then reads the mock. The authorization dialog is given a bare `verify`
 * function instead of a whole vault, so a test can choose its answer, make it reject or hold it
 * open. Fake timers are on in every test, so results are awaited through `act`, `findByText` or
 * `waitFor` and not by letting time pass.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { TextInputProps } from 'react-native';
import { testProfile } from '../../test/profiles';
import { quickVault } from '../../test/quick-vault';
import { controlWithIcon, propsOf, renderScreen, stateOf } from '../../test/render';
import type { BiometricAuth } from '../access/biometric-auth';
import { AppError } from '../core/errors';
import {
  BackupAuthorizationDialog,
  BackupPasswordDialog,
  DuplicatePolicyDialog,
  SelectProfilesDialog,
} from './dialogs';

// The texts users see, written out: a changed constant must not pass unnoticed.
const PIN_WAIT_MESSAGE = 'Aguarde antes de voltar a tentar.';

// Paper's dialogs and fields animate; fake timers keep those frames inside the test's act.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // The order matters: pending frames are flushed while the timers are still fake, since there is
  // no fake queue left to run once the real ones are back.
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** Renders, then lets the icon fonts' loading settle inside act. */
async function mount(ui: React.ReactElement) {
  await renderScreen(ui);
  await act(async () => undefined);
}

/**
 * Hands out a promise together with its resolver, so a test can keep a check pending, look at the
 * dialog meanwhile and answer later.
 */
function deferred<T>() {
  // The `!` holds because a Promise executor runs synchronously: `resolve` is assigned before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The default for tests that are not about biometrics. The dialog learns about availability from
 * its `biometricAvailable` prop, so `available` only completes the type here.
 */
const noBiometric: BiometricAuth = {
  available: async () => false,
  authenticate: async () => false,
};
/**
 * Compared with `true`, so a control that reports no disabled state at all counts as enabled.
 */
const disabled = (testID: string) => stateOf(screen.getByTestId(testID)).disabled === true;

/**
 * With no options the PIN check answers false and no fingerprint button is offered, so a test
 * names only what it needs to differ.
 */
async function showAuthorization(options: {
  verify?: (pin: string) => Promise<boolean>;
  biometric?: BiometricAuth;
  available?: boolean;
}) {
  const onClose = jest.fn();
  // The mock keeps the behaviour of the function it wraps and records its calls, which lets tests
  // assert both the PIN that was passed and how often it was checked.
  const verify = jest.fn(options.verify ?? (async () => false));
  await mount(
    <BackupAuthorizationDialog
      vault={{ verify }}
      biometric={options.biometric ?? noBiometric}
      biometricAvailable={options.available ?? false}
      onClose={onClose}
    />,
  );
  return { onClose, verify };
}

describe('BackupAuthorizationDialog', () => {
  it('without biometrics: no fingerprint button, the PIN field focused, hidden, numeric, six at most', async () => {
    await showAuthorization({});
    expect(screen.getByText('Confirmar identidade')).toBeTruthy();
    expect(screen.queryByTestId('backup-biometric')).toBeNull();
    const pin = screen.getByTestId('backup-pin');
    expect(pin.props).toMatchObject({
      autoFocus: true,
      secureTextEntry: true,
      keyboardType: 'number-pad',
      maxLength: 6,
    });
    // The counter is the typed length over PIN_LENGTH, so the literal text also fixes the limit at
    // six.
    expect(screen.getByText('0/6')).toBeTruthy();
  });

  it('with biometrics: the fingerprint button between the others, the PIN field not focused', async () => {
    await showAuthorization({ available: true });
    expect(screen.getByLabelText('Usar biometria')).toBeTruthy();
    expect(screen.getByTestId('backup-pin').props.autoFocus).toBe(false);
    const order = ['backup-auth-cancel', 'backup-biometric', 'backup-confirm'];
    const actions = screen.container.queryAll((n) => order.includes(String(n.props.testID)));
    // A test id can sit on more than one node of the same control. The Set keeps first occurrences
    // in order, so such repeats collapse and what is compared is the order of the three controls.
    expect([...new Set(actions.map((n) => n.props.testID as unknown))]).toEqual(order);
  });

  it('closes with true for the right PIN, checked by the vault', async () => {
    const vault = quickVault();
    await vault.setPin('246810');
    // Starts as a resolved false so that there is something to await even if the press never
    // reaches the vault; in that case `onClose` is not called and the expectation below fails.
    let check: Promise<boolean> = Promise.resolve(false);
    // The assignment both stores the promise and returns it, so the dialog and the test wait for
    // the same check.
    const { onClose } = await showAuthorization({ verify: (pin) => (check = vault.verify(pin)) });
    await fireEvent.changeText(screen.getByTestId('backup-pin'), '246810');
    // The derivation takes real time, which fake timers do not advance: wait for it directly.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('backup-confirm'));
      await check;
    });
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('stays open on a wrong PIN, keeps it, and enables the buttons again', async () => {
    const { onClose, verify } = await showAuthorization({ available: true });
    await fireEvent.changeText(screen.getByTestId('backup-pin'), '111111');
    // Goes in through the keyboard's submit key instead of the button; both lead to the same PIN
    // check.
    await fireEvent(screen.getByTestId('backup-pin'), 'submitEditing');
    expect(await screen.findByText('PIN incorreto.')).toBeTruthy();
    expect(verify).toHaveBeenCalledWith('111111');
    expect(screen.getByTestId('backup-pin').props.value).toBe('111111');
    // The filter keeps the ids that are disabled, so an empty list means that all three actions
    // are usable again.
    expect(['backup-auth-cancel', 'backup-biometric', 'backup-confirm'].filter(disabled)).toEqual(
      [],
    );
    expect(onClose).not.toHaveBeenCalled();
  });

  it('passes even an empty PIN to the vault', async () => {
    // Nothing is typed, so the PIN is still its initial empty string; the dialog has no minimum
    // length that would hold it back.
    const { verify } = await showAuthorization({});
    await fireEvent.press(screen.getByTestId('backup-confirm'));
    await screen.findByText('PIN incorreto.');
    expect(verify).toHaveBeenCalledWith('');
  });

  // The rows cover both kinds of rejection: an AppError's message is shown as it is, while the
  // plain Error's "store" gives way to the dialog's fallback text.
  it.each([
    ['the lockout text', new AppError(PIN_WAIT_MESSAGE), PIN_WAIT_MESSAGE],
    ['its own text for any other failure', new Error('store'), 'Não foi possível verificar o PIN.'],
  ])('shows %s when the vault refuses', async (_case, error, text) => {
    const { onClose } = await showAuthorization({ verify: () => Promise.reject(error) });
    await fireEvent.press(screen.getByTestId('backup-confirm'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('disables every action while a check runs and shows progress instead of the label', async () => {
    const answer = deferred<boolean>();
    const { verify } = await showAuthorization({ verify: () => answer.promise, available: true });
    await fireEvent.press(screen.getByTestId('backup-confirm'));
    await waitFor(() => expect(disabled('backup-confirm')).toBe(true));
    // Filtering the two ids by `disabled` has to give back the full list, so one enabled button is
    // enough to fail.
    expect(['backup-auth-cancel', 'backup-biometric']).toEqual(
      ['backup-auth-cancel', 'backup-biometric'].filter(disabled),
    );
    expect(screen.queryByText('Confirmar')).toBeNull();
    // The field itself is not disabled during a check, so its submit key is tried as well; the
    // call count must stay at one.
    await fireEvent(screen.getByTestId('backup-pin'), 'submitEditing');
    expect(verify).toHaveBeenCalledTimes(1);
    // A false answer leaves the dialog open, which is what allows the label to be looked for again
    // afterwards.
    await act(async () => answer.resolve(false));
    expect(await screen.findByText('Confirmar')).toBeTruthy();
  });

  // The last column is the expected outcome: `true` means that the dialog closes, a string is the
  // message shown while it stays open.
  it.each<[string, () => Promise<boolean>, true | string]>([
    ['passes', async () => true, true],
    ['is refused', async () => false, 'Biometria não validada.'],
    ['fails', () => Promise.reject(new Error('no sensor')), 'Não foi possível usar a biometria.'],
  ])('when the biometric check %s', async (_case, authenticate, outcome) => {
    const { onClose, verify } = await showAuthorization({
      available: true,
      biometric: { available: async () => true, authenticate },
    });
    await fireEvent.press(screen.getByTestId('backup-biometric'));
    if (outcome === true) {
      await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    } else {
      expect(await screen.findByText(outcome)).toBeTruthy();
      expect(onClose).not.toHaveBeenCalled();
    }
    // Biometrics never go through the vault, so neither a refusal nor a sensor failure is passed
    // on as a PIN attempt.
    expect(verify).not.toHaveBeenCalled();
  });

  it('closes with false on "Cancelar"', async () => {
    const { onClose } = await showAuthorization({});
    await fireEvent.press(screen.getByTestId('backup-auth-cancel'));
    // Answers false and not undefined, which is kept for the system back action.
    expect(onClose).toHaveBeenCalledWith(false);
  });
});

async function showPassword(mode: 'export' | 'import') {
  const onClose = jest.fn();
  await mount(<BackupPasswordDialog mode={mode} onClose={onClose} />);
  return onClose;
}

/**
 * The confirmation is left out for import, where the second field is not rendered and looking it
 * up would throw.
 */
const typePassword = async (password: string, confirmation?: string) => {
  await fireEvent.changeText(screen.getByTestId('backup-password'), password);
  if (confirmation !== undefined)
    await fireEvent.changeText(screen.getByTestId('backup-password-confirm'), confirmation);
};

describe('BackupPasswordDialog', () => {
  it.each([
    [
      'export',
      'Proteger cópia de segurança',
      'Defina uma palavra-passe diferente do PIN. Será necessária para importar o ficheiro.',
      'Exportar',
    ],
    [
      'import',
      'Abrir cópia de segurança',
      'Introduza a palavra-passe definida ao exportar o ficheiro.',
      'Continuar',
    ],
  ] as const)('in %s mode shows its title, text and button', async (mode, title, text, button) => {
    await showPassword(mode);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(within(screen.getByTestId('backup-password-submit')).getByText(button)).toBeTruthy();
    // One comparison covers both directions: the second field must exist for export and must be
    // absent for import.
    expect(screen.queryByTestId('backup-password-confirm') !== null).toBe(mode === 'export');
    expect(screen.getByTestId('backup-password').props).toMatchObject({
      autoFocus: true,
      maxLength: 128,
      secureTextEntry: true,
    });
    expect(screen.getByText('0/128')).toBeTruthy();
  });

  // The first row breaks both rules at once, 7 characters and a different confirmation, and
  // expects the length message, which fixes the order of the checks. The last row adds one
  // trailing blank to show that nothing is trimmed before comparing.
  it.each<[string, string, string, string]>([
    [
      '7 characters, before the confirmation is compared',
      '1234567',
      'different',
      'Utilize pelo menos 8 caracteres.',
    ],
    ['a confirmation that differs', '12345678', '12345679', 'As palavras-passe não coincidem.'],
    [
      'a confirmation that differs only by blanks',
      '12345678',
      '12345678 ',
      'As palavras-passe não coincidem.',
    ],
  ])('export refuses %s', async (_case, password, confirmation, text) => {
    const onClose = await showPassword('export');
    await typePassword(password, confirmation);
    await fireEvent.press(screen.getByTestId('backup-password-submit'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('export closes with the password as typed, blanks included, from the button or the second field', async () => {
    const onClose = await showPassword('export');
    await typePassword(' pass word ', ' pass word ');
    await fireEvent.press(screen.getByTestId('backup-password-submit'));
    await fireEvent(screen.getByTestId('backup-password-confirm'), 'submitEditing');
    // Two entries are expected because the mocked `onClose` does not remove the dialog, so the
    // second submission is accepted like the first. The text has 11 characters with its blanks,
    // above the minimum of 8.
    expect(onClose.mock.calls).toEqual([[' pass word '], [' pass word ']]);
  });

  it('export ignores the submit key in the first field; import accepts with it', async () => {
    const onExport = await showPassword('export');
    await typePassword('12345678', '12345678');
    await fireEvent(screen.getByTestId('backup-password'), 'submitEditing');
    expect(onExport).not.toHaveBeenCalled();
    // The export dialog is removed first, so that both dialogs, which use the same test ids, are
    // never mounted together.
    await screen.unmount();
    const onImport = await showPassword('import');
    await typePassword('12345678');
    await fireEvent(screen.getByTestId('backup-password'), 'submitEditing');
    expect(onImport).toHaveBeenCalledWith('12345678');
  });

  it('shows and hides both fields together with the eye button', async () => {
    await showPassword('export');
    // A function and not a value: each call looks the fields up again and so reads the state after
    // the latest press.
    const hidden = () =>
      ['backup-password', 'backup-password-confirm'].map(
        (id) => propsOf<TextInputProps>(screen.getByTestId(id)).secureTextEntry,
      );
    expect(hidden()).toEqual([true, true]);
    await fireEvent.press(screen.getByLabelText('Mostrar palavra-passe'));
    expect(hidden()).toEqual([false, false]);
    await fireEvent.press(screen.getByLabelText('Ocultar palavra-passe'));
    expect(hidden()).toEqual([true, true]);
  });

  it('closes with nothing on "Cancelar", whatever was typed', async () => {
    const onClose = await showPassword('import');
    // Four characters would be refused by the submit button; cancelling skips that check and does
    // not hand the text over.
    await typePassword('1234');
    await fireEvent.press(screen.getByTestId('backup-password-cancel'));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});

/**
 * The same for all three profiles below, which the dialog tells apart by `id`.
 */
const KEY = 'ec_' + '0'.repeat(64);
/**
 * Plays the part of a decoded file, in file order. The third profile has its own name as company
 * and "ERP" as software, the values the codec fills in when a file leaves both out.
 */
const decoded = [
  testProfile({
    id: 'a',
    name: 'Loja',
    tenant: 't-1',
    apiKey: KEY,
    company: 'Empresa, Lda.',
    software: 'ERP',
  }),
  testProfile({
    id: 'b',
    name: 'Sede',
    tenant: 't-2',
    apiKey: KEY,
    company: 'Grupo',
    software: 'PHC',
  }),
  testProfile({
    id: 'c',
    name: 'Armazém',
    tenant: 't-3',
    apiKey: KEY,
    company: 'Armazém',
    software: 'ERP',
  }),
];

describe('SelectProfilesDialog', () => {
  it('lists every profile ticked, with its company and software', async () => {
    await mount(<SelectProfilesDialog profiles={decoded} onClose={jest.fn()} />);
    expect(screen.getByText('Selecionar perfis')).toBeTruthy();
    expect(screen.getByText('Empresa, Lda. · ERP')).toBeTruthy();
    expect(screen.getByText('Grupo · PHC')).toBeTruthy();
    expect(
      decoded.map((_, i) => stateOf(screen.getByTestId(`backup-select-${i}`)).checked),
    ).toEqual([true, true, true]);
  });

  it('answers the ticked profiles in file order', async () => {
    const onClose = jest.fn();
    await mount(<SelectProfilesDialog profiles={decoded} onClose={onClose} />);
    // Row 1 is unticked once, while row 0 is unticked and ticked again, which leaves the first and
    // third profiles. An answer in ticking order could put row 0 last; file order puts it first.
    await fireEvent.press(screen.getByTestId('backup-select-1'));
    await fireEvent.press(screen.getByTestId('backup-select-0'));
    await fireEvent.press(screen.getByTestId('backup-select-0'));
    await fireEvent.press(screen.getByTestId('backup-select-import'));
    expect(onClose).toHaveBeenCalledWith([decoded[0], decoded[2]]);
  });

  it('disables "Importar" once every row is unticked', async () => {
    const onClose = jest.fn();
    await mount(<SelectProfilesDialog profiles={decoded} onClose={onClose} />);
    for (const i of decoded.keys()) await fireEvent.press(screen.getByTestId(`backup-select-${i}`));
    expect(disabled('backup-select-import')).toBe(true);
    // The press on the disabled button is made on purpose: looking disabled is not enough, it must
    // not answer either.
    await fireEvent.press(screen.getByTestId('backup-select-import'));
    expect(onClose).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('backup-select-cancel'));
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});

describe('DuplicatePolicyDialog', () => {
  // One duplicate has a sentence of its own without a number; larger counts are written into the
  // plural.
  it.each([
    [1, 'Já existe um perfil com a mesma chave de empresa.'],
    [3, 'Já existem 3 perfis com as mesmas chaves de empresa.'],
  ])('says how many of %p already exist', async (count, text) => {
    await mount(<DuplicatePolicyDialog count={count} onClose={jest.fn()} />);
    expect(screen.getByText('Perfis já existentes')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Cancelling answers undefined, which is no policy, so a caller can tell it from "skip".
  it.each([
    ['Cancelar', undefined],
    ['Ignorar', 'skip'],
    ['Criar cópia', 'copy'],
    ['Substituir', 'replace'],
  ])('"%s" answers %p', async (label, policy) => {
    const onClose = jest.fn();
    await mount(<DuplicatePolicyDialog count={2} onClose={onClose} />);
    await fireEvent.press(screen.getByText(label));
    expect(onClose).toHaveBeenCalledWith(policy);
  });
});

describe('controls with an icon expose only their words', () => {
  it('the fingerprint button', async () => {
    await showAuthorization({ available: true });
    // The result is not used: the lookup by role and label is itself the check.
    controlWithIcon('button', 'Usar biometria');
  });

  it('the password visibility toggle, before and after a press', async () => {
    await showPassword('export');
    // The label names the action that the next press performs, so it has to change after this one.
    await fireEvent.press(controlWithIcon('button', 'Mostrar palavra-passe'));
    controlWithIcon('button', 'Ocultar palavra-passe');
  });
});
