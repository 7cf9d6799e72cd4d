import { AppError, messageOf } from '../core/errors';
import { Observable } from '../core/observable';
import { PIN_FORM, type Vault } from '../core/vault';
import { type Api, RECOVERY_PATH } from '../erp/api';
import type { BiometricAuth } from './biometric-auth';

export { PIN_LENGTH } from '../core/vault';

export const STORE_UNREADABLE = 'Não foi possível abrir o armazenamento seguro. Reinicie a app.';
export const PIN_DIGITS = 'Introduza 6 dígitos.';
export const PIN_MISMATCH = 'Os PINs não coincidem. Comece novamente.';
export const PIN_WRONG = 'PIN incorreto.';
export const BIOMETRIC_FAILED = 'Biometria indisponível. Use o PIN.';
export const ACCESS_FAILED = 'Não foi possível concluir o acesso.';

/** The vault operations the PIN screen uses. */
export type PinVault = Pick<Vault, 'pinOrFirstStart' | 'device' | 'verify' | 'setPin' | 'watchPin'>;

/** A middleware client made for one recovery request. */
export type RecoveryClient = Pick<Api, 'call' | 'close'>;

export type PinState = {
  readonly pin: string;
  readonly code: string;
  /** The first entry of a new PIN, awaiting confirmation. */
  readonly firstPin: string | null;
  readonly error: string | null;
  /** Nothing that submits is enabled until the device identity is known. */
  readonly deviceId: string | null;
  readonly loading: boolean;
  /** No PIN record exists yet. */
  readonly creating: boolean;
  readonly busy: boolean;
  readonly recovering: boolean;
  readonly biometricAvailable: boolean;
};

export const initialPinState: PinState = {
  pin: '',
  code: '',
  firstPin: null,
  error: null,
  deviceId: null,
  loading: true,
  creating: false,
  busy: false,
  recovering: false,
  biometricAvailable: false,
};

export type PinMode = 'create' | 'enter' | 'recover' | 'confirm';

export function modeOf(s: Omit<PinState, 'pin'>): PinMode {
  if (s.firstPin !== null) return 'confirm';
  if (s.creating) return 'create';
  return s.recovering ? 'recover' : 'enter';
}

const TITLES: Record<PinMode, string> = {
  confirm: 'Confirme o novo PIN',
  recover: 'Recuperar acesso',
  create: 'Crie o seu PIN',
  enter: 'Introduza o PIN',
};

/**
 * Everything the screen draws, derived from the state. While a check runs (`checking`) the keys,
 * the field and the buttons stay drawn as they were: a cover over them takes their touches and
 * the controller ignores what reaches it, so the check's start redraws almost nothing.
 */
export type PinView = {
  mode: PinMode;
  title: string;
  /** The keypad and the field: usable once the device identity is known. */
  entryEnabled: boolean;
  entryLabel: string;
  biometricKey: boolean;
  submitEnabled: boolean;
  submitLabel: string;
  /** The text button between Enter and Recover; absent while creating. */
  toggle: { label: string } | null;
  /** A submission or biometric check is running: the controls are covered. */
  checking: boolean;
};

export function pinView(s: Omit<PinState, 'pin'>): PinView {
  const mode = modeOf(s);
  const ready = s.deviceId !== null;
  let submitLabel = 'Entrar';
  if (s.busy) submitLabel = 'A validar…';
  else if (mode === 'confirm') submitLabel = 'Confirmar';
  else if (mode === 'create' || mode === 'recover') submitLabel = 'Continuar';
  return {
    mode,
    title: TITLES[mode],
    entryEnabled: ready,
    entryLabel: s.creating || s.recovering ? 'Novo PIN de 6 dígitos' : 'PIN',
    biometricKey: !s.creating && !s.recovering && s.biometricAvailable,
    submitEnabled: ready,
    submitLabel,
    toggle: s.creating ? null : { label: s.recovering ? 'Voltar ao PIN' : 'Esqueci-me do PIN' },
    checking: s.busy,
  };
}

/** What the screen starts from: whether a PIN is set and the device identity, or neither. */
export type PinStart =
  | { readonly readable: true; readonly hasPin: boolean; readonly deviceId: string }
  | { readonly readable: false };

/** Reads what the screen starts from; an unreadable store is an answer, never a rejection. */
export async function readPinStart(vault: PinVault): Promise<PinStart> {
  try {
    const hasPin = (await vault.pinOrFirstStart()) !== null;
    const deviceId = (await vault.device()).id;
    return { readable: true, hasPin, deviceId };
  } catch {
    return { readable: false };
  }
}

function startState(start: PinStart): PinState {
  return start.readable
    ? { ...initialPinState, creating: !start.hasPin, deviceId: start.deviceId, loading: false }
    : { ...initialPinState, loading: false, error: STORE_UNREADABLE };
}

/**
 * The first PIN screen's start, read before anything is drawn (at launch, beside the
 * preferences), so that screen draws its keypad at once. Taken once: later screens read again.
 */
export class EarlyPinStart {
  readonly ready: Promise<void>;
  private start: PinStart | undefined;

  constructor(vault: PinVault) {
    this.ready = readPinStart(vault).then((start) => {
      this.start = start;
    });
  }

  take(): PinStart | undefined {
    const start = this.start;
    this.start = undefined;
    return start;
  }
}

type Deps = {
  vault: PinVault;
  biometric: BiometricAuth;
  createApi: () => RecoveryClient;
  /** The root's unlock; it may fail (a bad middleware address), which is shown like any failure. */
  onUnlocked: () => void;
};

/**
 * The PIN screen's state and actions, without React. Results that arrive after `detach`
 * (the screen is gone) are dropped. Given a start already read, it begins loaded.
 */
export class PinController extends Observable<PinState> {
  private shown = false;
  private loadStarted = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly deps: Deps,
    private readonly given?: PinStart,
  ) {
    super(given === undefined ? initialPinState : startState(given));
  }

  /** The screen is shown: the first call starts `load`. */
  attach(): void {
    this.shown = true;
    this.stopWatching ??= this.deps.vault.watchPin(() => this.pinMadeElsewhere());
    if (!this.loadStarted) {
      this.loadStarted = true;
      void this.load();
    }
  }

  detach(): void {
    this.shown = false;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** Typing is ignored while a check runs (the field stays drawn as it was). */
  setPin(text: string): void {
    if (this.value.busy) return;
    this.update({ pin: text });
  }

  setCode(text: string): void {
    if (this.value.busy) return;
    this.update({ code: text });
  }

  /** Between Enter and Recover: a pending first entry goes, the typed code stays. */
  toggleRecovery(): void {
    if (this.value.busy || this.value.creating) return;
    this.update({ recovering: !this.value.recovering, firstPin: null, pin: '', error: null });
  }

  async load(): Promise<void> {
    const { vault, biometric } = this.deps;
    let start = this.given;
    if (start === undefined) {
      start = await readPinStart(vault);
      if (!this.shown) return;
      this.set(startState(start));
    }
    if (!start.readable || !start.hasPin) return;
    await this.askBiometrics(biometric);
  }

  private async askBiometrics(biometric: BiometricAuth): Promise<void> {
    try {
      const available = await biometric.available();
      if (this.shown) this.update({ biometricAvailable: available });
    } catch {
      // Without an answer the key simply stays hidden.
    }
  }

  /**
   * A PIN now exists that this screen did not make (another tab made it): creating is over, and
   * what was typed for a PIN of its own goes. No check was made, so none is counted.
   */
  private toEnter(): void {
    this.update({ creating: false, firstPin: null, pin: '', error: null });
    void this.askBiometrics(this.deps.biometric);
  }

  /** Another tab wrote the PIN record; a submission under way finds out for itself. */
  private pinMadeElsewhere(): void {
    if (this.shown && this.value.creating && !this.value.busy) this.toEnter();
  }

  async submit(): Promise<void> {
    if (this.value.busy || this.value.deviceId === null) return;
    this.update({ busy: true, error: null });
    try {
      const { pin, firstPin, creating, recovering } = this.value;
      if (!PIN_FORM.test(pin)) throw new AppError(PIN_DIGITS);
      if (creating || recovering) {
        if (firstPin === null) {
          this.update({ firstPin: pin, pin: '' });
          return;
        }
        if (pin !== firstPin) {
          this.update({ firstPin: null, pin: '' });
          throw new AppError(PIN_MISMATCH);
        }
        // A refused code keeps both entries, so the main button sends the same request again.
        if (recovering) await this.recover();
        if (!this.shown) return;
        const made = await this.deps.vault.setPin(pin, { first: creating });
        if (!made) {
          if (this.shown) this.toEnter();
          return;
        }
      } else {
        // A wait in force fails with its own message and keeps the field.
        const right = await this.deps.vault.verify(pin);
        if (!right) {
          if (this.shown) this.update({ pin: '' });
          throw new AppError(PIN_WRONG);
        }
      }
      if (this.shown) this.deps.onUnlocked();
    } catch (error) {
      if (this.shown) this.update({ error: messageOf(error, ACCESS_FAILED) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  // Not named use…: the React Compiler takes such a name for a hook, and its callers for hooks.
  async unlockWithBiometrics(): Promise<void> {
    const s = this.value;
    if (s.busy || s.creating || s.recovering || !s.biometricAvailable) return;
    this.update({ busy: true, error: null });
    try {
      let passed: boolean;
      try {
        passed = await this.deps.biometric.authenticate();
      } catch {
        if (this.shown) this.update({ error: BIOMETRIC_FAILED });
        return;
      }
      // Cancelled or not recognised: nothing to say. The PIN record is left as it is.
      if (!passed || !this.shown) return;
      this.update({ pin: '' });
      try {
        this.deps.onUnlocked();
      } catch (error) {
        if (this.shown) this.update({ error: messageOf(error, ACCESS_FAILED) });
      }
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** One request through a client of its own, closed whatever the outcome. */
  private async recover(): Promise<void> {
    const identity = await this.deps.vault.device();
    // Keys in the middleware's order; the code's form is the middleware's to judge.
    const body = { id: identity.id, secret: identity.secret, code: this.value.code.trim() };
    const api = this.deps.createApi();
    try {
      await api.call(RECOVERY_PATH, body);
    } finally {
      api.close();
    }
  }

  private update(change: Partial<PinState>): void {
    this.set({ ...this.value, ...change });
  }
}
