import { AppError, messageOf } from '../core/errors';
import { newId } from '../core/ids';
import type { Profile } from '../core/profile';
import type { Vault } from '../core/vault';
import { isoDay } from '../format/days';
import {
  BACKUP_EXTENSION,
  BACKUP_MIME_TYPE,
  type DocumentAdapter,
  type PickedDocument,
} from '../platform/documents-types';
import {
  BACKUP_MAX_BYTES,
  INVALID_FILE_MESSAGE,
  NO_PROFILES_MESSAGE,
  type ProfileBackup,
} from './codec';

/** What to do with a chosen profile whose tenant is already on the device. */
export type DuplicateProfilePolicy = 'skip' | 'replace' | 'copy';

export type PasswordMode = 'export' | 'import';

export const EXPORT_FAILED_MESSAGE = 'Não foi possível exportar os perfis.';
export const IMPORT_FAILED_MESSAGE = 'Não foi possível importar os perfis.';
export const FILE_SIZE_MESSAGE = 'O ficheiro é inválido ou excede 1 MB.';
export const NOTHING_IMPORTED_MESSAGE = 'Nenhum perfil novo foi importado.';

export function exportedMessage(count: number): string {
  return `${count} perfis exportados.`;
}

export function importedMessage(count: number): string {
  return count === 1
    ? '1 perfil importado com sucesso.'
    : `${count} perfis importados com sucesso.`;
}

export function duplicateText(count: number): string {
  return count === 1
    ? 'Já existe um perfil com a mesma chave de empresa.'
    : `Já existem ${count} perfis com as mesmas chaves de empresa.`;
}

/** "KOVANTO-perfis-" and the device's local date, e.g. KOVANTO-perfis-2025-03-07.kovanto. */
export function backupFileName(date: Date): string {
  return `KOVANTO-perfis-${isoDay(date)}${BACKUP_EXTENSION}`;
}

/** A name no profile of the list has, compared without letter case; the given case is kept. */
export function uniqueName(name: string, profiles: readonly Profile[]): string {
  const taken = new Set(profiles.map((p) => p.name.toLowerCase()));
  let candidate = `${name} (importado)`;
  for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${name} (importado ${n})`;
  return candidate;
}

const sameTenant = (a: Profile, b: Profile) => a.tenant.toLowerCase() === b.tenant.toLowerCase();

/** The chosen profiles whose tenant, ignoring letter case, is already stored. */
export function countDuplicates(chosen: readonly Profile[], stored: readonly Profile[]): number {
  return chosen.filter((c) => stored.some((s) => sameTenant(c, s))).length;
}

/**
 * Adds the chosen profiles to a copy of the stored list. Each one is compared with the list as
 * it grows, so two chosen profiles of one new tenant count as duplicates of each other.
 */
export function mergeProfiles(
  stored: readonly Profile[],
  chosen: readonly Profile[],
  policy: DuplicateProfilePolicy,
  makeId: () => string = newId,
): { profiles: Profile[]; imported: number } {
  const working = [...stored];
  let imported = 0;
  for (const profile of chosen) {
    const at = working.findIndex((p) => sameTenant(p, profile));
    if (at < 0) {
      working.push(profile);
    } else if (policy === 'replace') {
      // Every field of the file's profile, under the stored one's id.
      working[at] = working[at].with({ ...profile.fields(), id: working[at].id });
    } else if (policy === 'copy') {
      working.push(profile.with({ id: makeId(), name: uniqueName(profile.name, working) }));
    } else {
      continue;
    }
    imported++;
  }
  return { profiles: working, imported };
}

/** Every decoded profile starts ticked. */
export function initialSelection(profiles: readonly Profile[]): ReadonlySet<string> {
  return new Set(profiles.map((p) => p.id));
}

export function toggleSelection(selection: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The ticked profiles in file order. */
export function selectedProfiles(
  profiles: readonly Profile[],
  selection: ReadonlySet<string>,
): Profile[] {
  return profiles.filter((p) => selection.has(p.id));
}

export type BackupCodecPort = {
  encode(profiles: readonly Profile[], password: string): Promise<Uint8Array>;
  decode(bytes: Uint8Array, password: string): Promise<ProfileBackup>;
};

/** What the flow asks of the screen that runs it: dialogs, the busy flag and messages. */
export type BackupFlowPorts = {
  vault: Pick<Vault, 'profiles' | 'changeProfiles'>;
  codec: BackupCodecPort;
  documents: DocumentAdapter;
  authorize: () => Promise<boolean>;
  passwordDialog: (mode: PasswordMode) => Promise<string | undefined>;
  selectProfiles: (profiles: readonly Profile[]) => Promise<Profile[] | undefined>;
  duplicatePolicy: (count: number) => Promise<DuplicateProfilePolicy | undefined>;
  setBusy: (busy: boolean) => void;
  /** Whether the screen that started the flow is still shown. */
  shown: () => boolean;
  message: (text: string) => void;
  onChanged?: () => void | Promise<void>;
  today?: () => Date;
};

/** Writes every stored profile into an encrypted file chosen by the user. */
export async function exportProfiles(ports: BackupFlowPorts): Promise<void> {
  const { vault, codec, documents } = ports;
  const say = (text: string) => {
    if (ports.shown()) ports.message(text);
  };
  // Every step after a wait first checks that the screen is still shown.
  if (!(await ports.authorize()) || !ports.shown()) return;
  let stored: Profile[];
  try {
    stored = await vault.profiles();
  } catch {
    say(EXPORT_FAILED_MESSAGE);
    return;
  }
  if (!ports.shown()) return;
  if (stored.length === 0) {
    say(NO_PROFILES_MESSAGE);
    return;
  }
  const password = await ports.passwordDialog('export');
  if (password === undefined || !ports.shown()) return;
  ports.setBusy(true);
  try {
    const bytes = await codec.encode(stored, password);
    if (!ports.shown()) return;
    const name = backupFileName(ports.today?.() ?? new Date());
    if (await documents.save(bytes, name, BACKUP_MIME_TYPE)) say(exportedMessage(stored.length));
  } catch (error) {
    say(messageOf(error, EXPORT_FAILED_MESSAGE));
  } finally {
    if (ports.shown()) ports.setBusy(false);
  }
}

/** Adds profiles from a backup file; nothing is stored unless the user got through every step. */
export async function importProfiles(ports: BackupFlowPorts): Promise<void> {
  const { vault, codec, documents } = ports;
  const say = (text: string) => {
    if (ports.shown()) ports.message(text);
  };
  // Every step after a wait first checks that the screen is still shown.
  if (!(await ports.authorize()) || !ports.shown()) return;
  let file: PickedDocument | null = null;
  try {
    file = await documents.pick(BACKUP_EXTENSION, BACKUP_MIME_TYPE);
    if (file === null || !ports.shown()) return;
    // Refused before the password is asked, and before anything is read. Android's picker offers
    // every file (it cannot filter by extension): the name tells a backup from the rest.
    if (!file.name.toLowerCase().endsWith(BACKUP_EXTENSION))
      throw new AppError(INVALID_FILE_MESSAGE);
    if (file.size === null || file.size <= 0 || file.size > BACKUP_MAX_BYTES)
      throw new AppError(FILE_SIZE_MESSAGE);
    const password = await ports.passwordDialog('import');
    if (password === undefined || !ports.shown()) return;

    ports.setBusy(true);
    const bytes = await file.read();
    if (!ports.shown()) return;
    const backup = await codec.decode(bytes, password);
    if (!ports.shown()) return;

    ports.setBusy(false);
    const chosen = await ports.selectProfiles(backup.profiles);
    if (chosen === undefined || chosen.length === 0 || !ports.shown()) return;

    ports.setBusy(true);
    const stored = await vault.profiles();
    if (!ports.shown()) return;
    const duplicates = countDuplicates(chosen, stored);
    let policy: DuplicateProfilePolicy = 'skip';
    if (duplicates > 0) {
      ports.setBusy(false);
      const answer = await ports.duplicatePolicy(duplicates);
      if (answer === undefined || !ports.shown()) return;
      policy = answer;
      ports.setBusy(true);
    }

    // Merged into the list as stored when it is written: a change made meanwhile in another
    // tab (a company deleted or added) is kept.
    let imported = 0;
    await vault.changeProfiles((current) => {
      const merged = mergeProfiles(current, chosen, policy);
      imported = merged.imported;
      return imported === 0 ? null : merged.profiles;
    });
    if (imported === 0) {
      say(NOTHING_IMPORTED_MESSAGE);
      return;
    }
    if (!ports.shown()) return;
    await ports.onChanged?.();
    say(importedMessage(imported));
  } catch (error) {
    say(messageOf(error, IMPORT_FAILED_MESSAGE));
  } finally {
    // Whatever the outcome, no copy of the backup stays behind.
    file?.release();
    if (ports.shown()) ports.setBusy(false);
  }
}
