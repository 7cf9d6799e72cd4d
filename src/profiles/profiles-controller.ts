import { Observable } from '../core/observable';
import type { Profile } from '../core/profile';
import type { Vault } from '../core/vault';
import { SAVE_FAILED } from './profile-editor';
import { sortProfiles, withoutProfile, withProfile } from './profile-list';

export const READ_FAILED = 'Não foi possível ler os perfis.';
export const DELETE_FAILED = 'Não foi possível eliminar o perfil.';
export const DEVICE_READ_FAILED = 'Não foi possível ler o identificador do dispositivo.';
export const COPY_FAILED = 'Não foi possível copiar o identificador.';
export const COPIED = 'Identificador copiado.';

export type ProfilesDialog =
  | { readonly kind: 'delete'; readonly profile: Profile }
  | { readonly kind: 'device'; readonly id: string }
  | null;

export type ProfilesState = {
  readonly profiles: Profile[];
  readonly lastUsedId: string | null;
  readonly loading: boolean;
  /** False until the stored list has been read once. */
  readonly loaded: boolean;
  readonly error: string | null;
  readonly dialog: ProfilesDialog;
};

export type ProfilesDeps = {
  vault: Pick<
    Vault,
    | 'profiles'
    | 'lastUsedProfileId'
    | 'changeProfiles'
    | 'markProfileUsed'
    | 'watchProfiles'
    | 'device'
  >;
  /** Puts a text on the clipboard; false when the platform refused. */
  copy(text: string): Promise<boolean>;
  /** A short message in the snack bar. */
  notify(text: string): void;
  openCompany(profile: Profile): Promise<void>;
  /**
   * Opens the editor, to add a profile (with the code of an enrollment link, if one opened the
   * app) or edit the one given; the finished profile, or undefined when the user left it.
   */
  edit(profile?: Profile, code?: string): Promise<Profile | undefined>;
  openBackup(): Promise<void>;
  /** False once the screen is gone: late results are then dropped. */
  shown: () => boolean;
};

/**
 * The profiles screen's list and dialogs. Every change is applied to the list as stored at that
 * moment, never to the one shown, so a change made meanwhile in another tab is kept.
 */
export class ProfilesController extends Observable<ProfilesState> {
  private answerDelete: ((yes: boolean) => void) | null = null;
  /** Counts the lists taken in, so that a read that ends after a newer one is dropped. */
  private taken = 0;

  constructor(private readonly deps: ProfilesDeps) {
    super({
      profiles: [],
      lastUsedId: null,
      loading: true,
      loaded: false,
      error: null,
      dialog: null,
    });
  }

  async load(): Promise<void> {
    const { vault, shown } = this.deps;
    const turn = ++this.taken;
    try {
      const profiles = await vault.profiles();
      const lastUsedId = await vault.lastUsedProfileId();
      if (!shown() || turn !== this.taken) return;
      this.update({
        profiles: sortProfiles(profiles, lastUsedId),
        lastUsedId,
        loading: false,
        loaded: true,
      });
    } catch {
      if (shown()) this.update({ error: READ_FAILED, loading: false });
    }
  }

  /** Reloads whenever another tab changes the list; returns the function that stops it. */
  watch(): () => void {
    return this.deps.vault.watchProfiles(() => {
      if (this.deps.shown()) void this.load();
    });
  }

  async select(profile: Profile): Promise<void> {
    this.taken++;
    this.update({
      lastUsedId: profile.id,
      profiles: sortProfiles([...this.value.profiles], profile.id),
    });
    try {
      await this.deps.vault.markProfileUsed(profile.id);
    } catch {
      // The company opens anyway; it simply will not be first after a restart.
    }
    if (!this.deps.shown()) return;
    await this.deps.openCompany(profile);
  }

  async edit(profile?: Profile, code?: string): Promise<void> {
    const result = await this.deps.edit(profile, code);
    if (result === undefined || !this.deps.shown()) return;
    await this.store((list) => withProfile(list, result), SAVE_FAILED);
  }

  /** Opens "Adicionar perfil" with the code of an enrollment link. */
  enroll(code: string): Promise<void> {
    return this.edit(undefined, code);
  }

  /** Asks "Eliminar perfil?" and removes the profile when the answer is yes. */
  async remove(profile: Profile): Promise<void> {
    const yes = await new Promise<boolean>((resolve) => {
      this.answerDelete = (answer) => {
        this.answerDelete = null;
        this.update({ dialog: null });
        resolve(answer);
      };
      this.update({ dialog: { kind: 'delete', profile } });
    });
    if (!yes || !this.deps.shown()) return;
    await this.store((list) => withoutProfile(list, profile.id), DELETE_FAILED);
  }

  answer(yes: boolean): void {
    this.answerDelete?.(yes);
  }

  async showDeviceId(): Promise<void> {
    let id: string;
    try {
      id = (await this.deps.vault.device()).id;
    } catch {
      if (this.deps.shown()) this.deps.notify(DEVICE_READ_FAILED);
      return;
    }
    if (this.deps.shown()) this.update({ dialog: { kind: 'device', id } });
  }

  async copyDeviceId(id: string): Promise<void> {
    let copied: boolean;
    try {
      copied = await this.deps.copy(id);
    } catch {
      copied = false;
    }
    if (!this.deps.shown()) return;
    if (!copied) {
      this.deps.notify(COPY_FAILED);
      return;
    }
    const open = this.value.dialog;
    if (open?.kind === 'device' && open.id === id) this.update({ dialog: null });
    this.deps.notify(COPIED);
  }

  closeDeviceId(): void {
    if (this.value.dialog?.kind === 'device') this.update({ dialog: null });
  }

  async backup(): Promise<void> {
    await this.deps.openBackup();
    if (this.deps.shown()) await this.load();
  }

  /** The screen is going: a question still open counts as "no". */
  dispose(): void {
    this.answer(false);
  }

  private async store(
    change: (list: readonly Profile[]) => Profile[],
    failure: string,
  ): Promise<void> {
    const { vault, shown } = this.deps;
    try {
      const unread = !this.value.loaded;
      const next = await vault.changeProfiles(change);
      if (!shown()) return;
      this.taken++;
      this.update({ profiles: sortProfiles([...next], this.value.lastUsedId), loaded: true });
      // The list could not be read before; now it has been.
      if (unread) this.update({ error: null });
    } catch {
      if (this.deps.shown()) this.update({ error: failure });
    }
  }

  private update(patch: Partial<ProfilesState>): void {
    this.set({ ...this.value, ...patch });
  }
}
