import { AppError, messageOf, UNEXPECTED_ANSWER } from '../core/errors';
import { newId } from '../core/ids';
import type { JsonMap } from '../core/json';
import { Observable } from '../core/observable';
import { Profile } from '../core/profile';
import type { Vault } from '../core/vault';
import { DEVICES_PATH } from '../erp/api';
import {
  confirmationLines,
  deviceName,
  enrollmentCredentials,
  enrollmentName,
  enrollmentTokenFromQr,
  profileInputValid,
  VALIDATION_MESSAGE,
} from './profile-rules';
import type { TestProfileConfig } from './test-profile';

export const SAVE_FAILED = 'Não foi possível guardar o perfil.';
export const TEST_NOT_CONFIGURED = 'A Empresa de testes não está configurada nesta versão da app.';
export const TEST_ALREADY_ADDED = 'A Empresa de testes já está adicionada neste equipamento.';
export const TEST_FAILED = 'Não foi possível carregar a Empresa de testes.';
export const NOT_ENROLLMENT_QR = 'Este QR não é um código de perfil KOVANTO.';
export const QR_FAILED = 'Não foi possível ativar o QR.';

/** What the editor needs of the middleware client. */
export interface EditorApi {
  profile(profile: Profile): Promise<JsonMap>;
  call(path: string, body?: JsonMap, profile?: Profile): Promise<JsonMap>;
  redeemEnrollment(token: string): Promise<JsonMap>;
}

export type EditorState = {
  readonly name: string;
  readonly tenant: string;
  readonly keyText: string;
  readonly busy: boolean;
  readonly error: string | null;
};

export type EditorDeps = {
  vault: Pick<Vault, 'device' | 'profiles'>;
  api: EditorApi;
  /** The profile being edited; absent when adding. */
  profile?: Profile;
  testProfile: TestProfileConfig;
  /** Shows "Confirmar empresa" with these lines; true when the user chose "Guardar". */
  confirm(lines: [string, string, string]): Promise<boolean>;
  /** Opens the QR scanner; the raw text read, or undefined when the user left it. */
  scan(): Promise<string | undefined>;
  /** The text of an enrollment link that opened the app, taken at `start` as a scan takes it. */
  code?: string;
  /** Closes the editor with the finished profile. */
  finish(profile: Profile): void;
  /** False once the editor is no longer shown: late results are then dropped. */
  shown: () => boolean;
};

/**
 * The profile editor's state and actions. It never stores anything: the finished profile goes
 * to `finish`, and the profiles screen stores it.
 */
export class ProfileEditor extends Observable<EditorState> {
  private started = false;

  constructor(private readonly deps: EditorDeps) {
    const p = deps.profile;
    super({
      name: p?.name ?? '',
      tenant: p?.tenant ?? '',
      keyText: p?.apiKey ?? '',
      busy: false,
      error: null,
    });
  }

  get editing(): boolean {
    return this.deps.profile !== undefined;
  }

  setName(name: string): void {
    this.update({ name });
  }

  setTenant(tenant: string): void {
    this.update({ tenant });
  }

  setKeyText(keyText: string): void {
    this.update({ keyText });
  }

  /** Checks the key with the middleware, registers this device, then confirms and finishes. */
  async save({ confirmCompany = true }: { confirmCompany?: boolean } = {}): Promise<void> {
    const { name, tenant, keyText } = this.value;
    if (!profileInputValid(name, tenant, keyText)) {
      this.update({ error: VALIDATION_MESSAGE });
      return;
    }
    const { api, vault, shown } = this.deps;
    this.update({ busy: true, error: null });
    try {
      const typed = {
        name: name.trim(),
        tenant: tenant.trim(),
        apiKey: keyText.trim(),
        company: '',
        software: '',
      };
      // An edit changes the stored profile, so the keys a later version stored stay with it.
      const edited = this.deps.profile;
      const probe = edited ? edited.with(typed) : Profile.of({ id: newId(), ...typed });
      const answer = await api.profile(probe);
      const device = await vault.device();
      const registration = { id: device.id, secret: device.secret, name: deviceName(device.id) };
      await api.call(DEVICES_PATH, registration, probe);
      if (!shown()) return;
      const { name: company, software, connected } = answer;
      // Checked before asking, so the dialog never shows a malformed answer.
      if (typeof company !== 'string' || typeof software !== 'string') {
        throw new Error('profile answer lacks its texts');
      }
      const yes = confirmCompany
        ? await this.deps.confirm(confirmationLines(company, software, connected))
        : true;
      if (yes && shown()) this.deps.finish(probe.with({ company, software }));
    } catch (error) {
      if (shown()) this.update({ error: messageOf(error, SAVE_FAILED) });
    } finally {
      if (shown()) this.update({ busy: false });
    }
  }

  /** Fills the fields from the build's test company and saves it without asking. */
  async addTestProfile(): Promise<void> {
    const { testProfile, vault, shown } = this.deps;
    if (!testProfile.configured) {
      this.update({ error: TEST_NOT_CONFIGURED });
      return;
    }
    this.update({ busy: true, error: null });
    try {
      const tenant = testProfile.tenant.trim();
      const stored = await vault.profiles();
      if (stored.some((p) => p.tenant === tenant)) throw new AppError(TEST_ALREADY_ADDED);
      this.update({ name: testProfile.name.trim(), tenant, keyText: testProfile.apiKey.trim() });
      if (!shown()) return;
    } catch (error) {
      if (shown()) this.update({ busy: false, error: messageOf(error, TEST_FAILED) });
      return;
    }
    this.update({ busy: false });
    await this.save({ confirmCompany: false });
  }

  /** Takes the code of the link the editor was opened with, once. */
  async start(): Promise<void> {
    const { code } = this.deps;
    if (this.started || code === undefined || this.editing) return;
    this.started = true;
    await this.takeCode(code);
  }

  /** Reads an enrollment QR and fills tenant, key and (when blank) the name from its redeem. */
  async scanQr(): Promise<void> {
    const text = await this.deps.scan();
    if (text === undefined || !this.deps.shown()) return;
    await this.takeCode(text);
  }

  private async takeCode(text: string): Promise<void> {
    const { api, shown } = this.deps;
    const token = enrollmentTokenFromQr(text);
    if (token === null) {
      this.update({ error: NOT_ENROLLMENT_QR });
      return;
    }
    this.update({ busy: true, error: null });
    try {
      const answer = await api.redeemEnrollment(token);
      if (!shown()) return;
      const credentials = enrollmentCredentials(answer);
      if (credentials === null) throw new AppError(UNEXPECTED_ANSWER);
      this.update({ tenant: credentials.tenant, keyText: credentials.apiKey });
      if (this.value.name.trim() === '') this.update({ name: enrollmentName(answer) });
    } catch (error) {
      if (shown()) this.update({ error: messageOf(error, QR_FAILED) });
    } finally {
      if (shown()) this.update({ busy: false });
    }
  }

  private update(changes: Partial<EditorState>): void {
    this.set({ ...this.value, ...changes });
  }
}
