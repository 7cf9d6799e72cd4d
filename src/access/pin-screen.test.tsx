import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MemoryStore } from '../../test/memory-store';
import { quickVault } from '../../test/quick-vault';
import { renderScreen } from '../../test/render';
import { AppError } from '../core/errors';
import type { BiometricAuth } from './biometric-auth';
import { PinScreen } from './pin-screen';

/**
 * Builds the screen in one of its starting modes: with `pin` it opens on Enter, without it on
 * Create. `refuse` makes every recovery request fail.
 */
async function setup(options: { pin?: string; biometrics?: boolean; refuse?: boolean } = {}) {
  const memory = new MemoryStore();
  // The vault reads the time through this object, and it stands still unless a test moves it, so a
  // wait imposed after failures cannot run out during a slow run.
  const clock = { now: 1_700_000_000_000 };
  const vault = quickVault(memory, () => clock.now);
  // The record must exist before rendering, because the screen decides between Create and Enter
  // from what it reads at its start.
  if (options.pin) await vault.setPin(options.pin);
  const biometric: BiometricAuth & { available: jest.Mock; authenticate: jest.Mock } = {
    available: jest.fn(async () => options.biometrics ?? false),
    authenticate: jest.fn(async () => true),
  };
  const sent: unknown[] = [];
  const createApi = () => ({
    call: async (_path: string, body?: Record<string, unknown>) => {
      // Recorded before the refusal is thrown, so refused requests count too.
      sent.push(body);
      if (options.refuse) throw new AppError('Código inválido, expirado ou já utilizado.');
      return {};
    },
    close: () => undefined,
  });
  const onUnlocked = jest.fn();
  await renderScreen(
    <PinScreen vault={vault} onUnlocked={onUnlocked} biometric={biometric} createApi={createApi} />,
  );
  await screen.findByTestId('pin-field');
  return { vault, clock, biometric, onUnlocked, sent };
}

const title = () => screen.getByTestId('pin-title');
const field = () => screen.getByTestId('pin-field');
const error = () => screen.queryByTestId('pin-error');

/** Taps the keypad; the sixth digit submits by itself, once it has been drawn. */
async function tap(digits: string) {
  for (const d of digits) {
    // Each press gets its own `act` so the screen is drawn in between. The keys append to the
    // entry as last drawn: with '1' shown, 3 and 5 pressed without a redraw would give '13' and
    // then '15', not '135'.
    await act(async () => fireEvent.press(screen.getByTestId(`pin-key-${d}`)));
  }
  // The same frame-then-timer chain as the field's own submission, queued after it, so the check
  // has started when this resolves. It may not have ended.
  await act(() => new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0))));
}

/** Waits for the check under way to end: the cover over the controls goes. */
async function settle() {
  // However long a busy machine takes for the check.
  await waitFor(() => expect(screen.queryByTestId('pin-checking')).toBeNull(), { timeout: 15000 });
}

describe('PinScreen', () => {
  it('creates a PIN on a first start and unlocks after the confirmation', async () => {
    // Biometrics are available here, so the missing key below is due to creating and not to the
    // device.
    const t = await setup({ biometrics: true });
    expect(title()).toHaveTextContent('Crie o seu PIN');
    expect(screen.queryByTestId('pin-recover-toggle')).toBeNull();
    expect(screen.queryByTestId('pin-key-biometric')).toBeNull();
    expect(screen.getByText('Continuar')).toBeTruthy();

    await tap('135790');
    await waitFor(() => expect(title()).toHaveTextContent('Confirme o novo PIN'));
    // The first entry has moved to `firstPin`. The field must be empty, or the full keypad would
    // ignore the second entry.
    expect(field().props.value).toBe('');
    expect(screen.getByText('Confirmar')).toBeTruthy();

    await tap('135790');
    await waitFor(() => expect(t.onUnlocked).toHaveBeenCalledTimes(1));
    // Asks the vault itself, since the unlock call alone would not show that the PIN was stored.
    expect(await t.vault.verify('135790')).toBe(true);
  });

  it('starts over when the two entries differ', async () => {
    await setup();
    await fireEvent.changeText(field(), '111111');
    await waitFor(() => expect(title()).toHaveTextContent('Confirme o novo PIN'));
    await fireEvent.changeText(field(), '222222');
    await waitFor(() =>
      expect(error()).toHaveTextContent('Os PINs não coincidem. Comece novamente.'),
    );
    // A mismatch clears `firstPin` while `creating` stays true, so the mode falls back from
    // confirm to create.
    expect(title()).toHaveTextContent('Crie o seu PIN');
    expect(field().props.value).toBe('');
  });

  it('accepts digits only, at most six, and asks for six on a short submission', async () => {
    await setup({ pin: '123456' });
    await fireEvent.changeText(field(), '1a2');
    expect(field().props.value).toBe('12');
    await act(async () => fireEvent.press(screen.getByTestId('pin-key-delete')));
    expect(field().props.value).toBe('1');
    // The button can submit a short entry, which the keypad never does by itself. The form check
    // fails before the vault is asked, so the '1' stays.
    await act(async () => fireEvent.press(screen.getByTestId('pin-submit')));
    await waitFor(() => expect(error()).toHaveTextContent('Introduza 6 dígitos.'));
    expect(field().props.value).toBe('1');
  });

  it('draws the sixth digit before the check starts, in a task of its own', async () => {
    const t = await setup({ pin: '135790' });
    for (const d of '135790') {
      // Pressed without `tap`, which would wait for the submission to start and miss the moment
      // between the sixth digit and the check.
      await act(async () => fireEvent.press(screen.getByTestId(`pin-key-${d}`)));
    }
    expect(field().props.value).toBe('135790');
    expect(screen.getByTestId('pin-submit')).toHaveTextContent('Entrar');
    await waitFor(() => expect(t.onUnlocked).toHaveBeenCalledTimes(1));
  });

  it('clears a wrong PIN; after five failures the wait message keeps the field', async () => {
    const t = await setup({ pin: '123456' });
    expect(title()).toHaveTextContent('Introduza o PIN');
    // Typed four times, then tapped on the keypad: both ways clear the field.
    for (let i = 0; i < 5; i++) {
      if (i < 4) {
        await fireEvent.changeText(field(), '999999');
        await waitFor(() => expect(field().props.value).toBe(''));
      } else {
        await tap('999999');
      }
      // The field empties before `busy` ends, and typing is ignored while busy, so the next entry
      // must wait for the cover to go.
      await settle();
      expect(error()).toHaveTextContent('PIN incorreto.');
      expect(field().props.value).toBe('');
    }
    await tap('123456');
    await settle();
    // Even the right PIN is refused during the wait. `verify` throws here instead of answering
    // false, so the step that clears the field is skipped.
    expect(error()).toHaveTextContent('Aguarde antes de voltar a tentar.');
    expect(field().props.value).toBe('123456');
    // The keypad is full: a seventh digit is not taken.
    await tap('7');
    expect(field().props.value).toBe('123456');
    expect(t.onUnlocked).not.toHaveBeenCalled();
  });

  it('keeps Confirm mode when recovery is refused and resends the same code', async () => {
    const t = await setup({ pin: '123456', refuse: true });
    await act(async () => fireEvent.press(screen.getByTestId('pin-recover-toggle')));
    expect(title()).toHaveTextContent('Recuperar acesso');
    const device = await t.vault.device();
    expect(screen.getByTestId('pin-device-id')).toHaveTextContent(device.id);
    expect(screen.getByText('Voltar ao PIN')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('pin-recovery-code'), ' X1Y2 ');

    await tap('555555');
    await waitFor(() => expect(title()).toHaveTextContent('Confirme o novo PIN'));
    await tap('555555');
    await waitFor(() =>
      expect(error()).toHaveTextContent('Código inválido, expirado ou já utilizado.'),
    );
    expect(title()).toHaveTextContent('Confirme o novo PIN');

    // Both entries are still '555555', so the button alone repeats the request, with the code
    // trimmed from ' X1Y2 ' to 'X1Y2' each time.
    await act(async () => fireEvent.press(screen.getByTestId('pin-submit')));
    await waitFor(() => expect(t.sent).toHaveLength(2));
    expect(t.sent).toEqual([
      { id: device.id, secret: device.secret, code: 'X1Y2' },
      { id: device.id, secret: device.secret, code: 'X1Y2' },
    ]);
    // The refusal is thrown before the new PIN is written, so neither the write nor the unlock is
    // reached.
    expect(t.onUnlocked).not.toHaveBeenCalled();
  });

  it('leaving recovery drops the first entry and keeps the typed code', async () => {
    await setup({ pin: '123456' });
    await act(async () => fireEvent.press(screen.getByTestId('pin-recover-toggle')));
    await fireEvent.changeText(screen.getByTestId('pin-recovery-code'), 'ABC');
    await tap('555555');
    await waitFor(() => expect(title()).toHaveTextContent('Confirme o novo PIN'));
    // A pending first entry outranks `recovering` when the mode is chosen, so the toggle has to
    // drop it as well for the title to return to Enter.
    await act(async () => fireEvent.press(screen.getByTestId('pin-recover-toggle')));
    expect(title()).toHaveTextContent('Introduza o PIN');
    expect(screen.queryByTestId('pin-recovery-code')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('pin-recover-toggle')));
    expect(title()).toHaveTextContent('Recuperar acesso');
    expect(screen.getByTestId('pin-recovery-code').props.value).toBe('ABC');
  });

  it.each([
    ['shown with a PIN and an enrolled biometric', { pin: '123456', biometrics: true }, true],
    ['hidden without an enrolled biometric', { pin: '123456', biometrics: false }, false],
    ['hidden without a PIN', { biometrics: true }, false],
  ])('biometric key %s', async (_name, options, shown) => {
    const t = await setup(options);
    // Loaded, and the availability answer (when it was asked) arrived before looking.
    await settle();
    // Without a PIN the availability is never asked, so the list is empty and this resolves at
    // once.
    await act(async () => {
      await Promise.all(t.biometric.available.mock.results.map((r) => r.value as unknown));
    });
    expect(screen.queryByTestId('pin-key-biometric') !== null).toBe(shown);
  });

  it('unlocks with biometrics, the keys covered while the check runs, and hides it while recovering', async () => {
    const t = await setup({ pin: '123456', biometrics: true });
    const key = await screen.findByTestId('pin-key-biometric');
    let pass: (ok: boolean) => void = () => undefined;
    // Holds the check open until the test calls `pass`, so the covered state can be inspected.
    t.biometric.authenticate.mockImplementationOnce(() => new Promise<boolean>((r) => (pass = r)));
    await act(async () => fireEvent.press(key));
    expect(screen.getByTestId('pin-checking')).toBeTruthy();
    expect(screen.getByText('A validar…')).toBeTruthy();
    // No key is offered to the screen reader meanwhile, and a second press starts nothing.
    expect(screen.queryByTestId('pin-key-biometric')).toBeNull();
    const hidden = { includeHiddenElements: true };
    // The covered key is found only by including hidden elements. The controller returns early
    // while `busy`, so the call count stays at one.
    await act(async () => fireEvent.press(screen.getByTestId('pin-key-biometric', hidden)));
    expect(t.biometric.authenticate.mock.calls).toHaveLength(1);
    await act(async () => pass(true));
    expect(t.onUnlocked).toHaveBeenCalledTimes(1);
    // The mocked unlock leaves the screen mounted, so the end of the check clears `busy` and the
    // key is offered again.
    expect(screen.queryByTestId('pin-checking')).toBeNull();
    expect(screen.getByTestId('pin-key-biometric')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('pin-recover-toggle')));
    expect(screen.queryByTestId('pin-key-biometric')).toBeNull();
  });
});
