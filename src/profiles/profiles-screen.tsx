/*
 * Shows the stored companies as tiles and carries out what the user does with them: open, add,
 * edit, delete, back up, and view or copy the device id. The list lives in a ref that change
 * replaces and redraws, and the open dialog is held both in state for drawing and in a ref for
 * code that runs after an await. Load fills the list from the vault; adding, editing and deleting
 * all go through store, which saves first and then updates the screen. Async steps check that the
 * screen is still mounted before they touch it.
 */
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { AppDialog } from '../shell/app-dialog';
import { ProfileBackupScreen } from '../backup/backup-screen';
import type { Profile } from '../core/profile';
import type { Vault } from '../core/vault';
import type { Api } from '../erp/api';
import { DemoErpSource } from '../erp/demo-source';
import { usePages } from '../shell/pages';
import { useSnack } from '../shell/snack';
import { useMounted } from '../shell/use-mounted';
import { CompanyScreen } from './company-screen';
import { EditProfile } from './edit-profile';
import { buildTiles, sortProfiles, withoutProfile, withProfile } from './profile-list';
import { ProfilesView } from './profiles-view';
import type { TestProfileConfig } from './test-profile';
import { ErpWorkspace } from '../workspace/erp-workspace';
import { buttonTarget } from '../shell/touch-target';

export const READ_FAILED = 'Não foi possível ler os perfis.';
export const STORE_FAILED = 'Não foi possível guardar o perfil.';
export const DELETE_FAILED = 'Não foi possível eliminar o perfil.';
export const DEVICE_READ_FAILED = 'Não foi possível ler o identificador do dispositivo.';
export const COPY_FAILED = 'Não foi possível copiar o identificador.';
export const COPIED = 'Identificador copiado.';

type Props = { vault: Vault; api: Api; onLock: () => void; testProfile: TestProfileConfig };

type ListState = {
  profiles: Profile[];
  lastUsedId: string | null;
  loading: boolean;
  /** False until the stored list has been read once. */
  loaded: boolean;
  error: string | null;
};

/**
 * The delete variant carries the function that settles the waiting remove call, so whoever closes
 * that dialog has to do it through answer. The device variant has nobody waiting and can simply be
 * set to null.
 */
type Dialogs =
  | { kind: 'delete'; profile: Profile; answer: (yes: boolean) => void }
  | { kind: 'device'; id: string }
  | null;

/** The companies stored on this device, with the demonstration entry; every action lives here. */
export function ProfilesScreen({ vault, api, onLock, testProfile }: Props) {
  const pages = usePages();
  const snack = useSnack();
  const mounted = useMounted();
  // Kept in a ref so that steps after an await see the list as it is then, not as it was.
  const state = useRef<ListState>({
    profiles: [],
    lastUsedId: null,
    loading: true,
    loaded: false,
    error: null,
  });
  // Changing a ref does not make React draw again; bumping this counter does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [dialog, setDialog] = useState<Dialogs>(null);
  // Holds the same value as dialog, but can be read by callbacks and the unmount cleanup, whose
  // closures would still see the value of an older render.
  const dialogRef = useRef<Dialogs>(null);

  // Merges the patch at once, so the next line of a caller already reads the new state. The empty
  // dependency list keeps the function the same between renders; otherwise load would change each
  // time and its effect would run again.
  const change = useCallback((patch: Partial<ListState>) => {
    state.current = { ...state.current, ...patch };
    redraw();
  }, []);

  // The one place that sets the dialog, which keeps the ref and the state equal.
  const showDialog = useCallback((next: Dialogs) => {
    dialogRef.current = next;
    setDialog(next);
  }, []);

  // Reads the list and the last used id before changing anything, so both appear together. It is
  // also handed to the company and backup pages, to refresh the list after their changes.
  const load = useCallback(async (): Promise<void> => {
    try {
      const profiles = await vault.profiles();
      const lastUsedId = await vault.lastUsedProfileId();
      if (!mounted.current) return;
      change({
        profiles: sortProfiles(profiles, lastUsedId),
        lastUsedId,
        loading: false,
        loaded: true,
      });
    } catch {
      if (mounted.current) change({ error: READ_FAILED, loading: false });
    }
  }, [vault, mounted, change]);

  useEffect(() => {
    void load();
  }, [load]);

  // A dialog still open when the screen goes counts as "no".
  useEffect(
    () => () => {
      // Read from the ref because this cleanup was created on the first render, when dialog was
      // still null. Answering settles the promise in remove, which then stops without storing.
      const open = dialogRef.current;
      if (open?.kind === 'delete') open.answer(false);
    },
    [],
  );

  // Applies update to the newest list, saves the result, and shows it after the save has
  // succeeded. A failed read or save therefore leaves the displayed list alone and just sets the
  // message.
  const store = async (
    update: (list: readonly Profile[]) => Profile[],
    failure: string,
  ): Promise<void> => {
    try {
      // A list that could not be read is read again first: a list built on nothing must never
      // replace the stored one.
      const reread = !state.current.loaded;
      // After a failed load the state holds an empty list. Adding Alfa to it would save Alfa alone
      // over a stored Zulu; reading again gives Zulu, Alfa. If this read fails too, the save is
      // not reached.
      const next = update(reread ? await vault.profiles() : state.current.profiles);
      await vault.saveProfiles(next);
      if (!mounted.current) return;
      // The last used id is taken from the state now, since another company may have been chosen
      // while the save was running.
      change({ profiles: sortProfiles(next, state.current.lastUsedId), loaded: true });
      // Removes the message left by the failed load, now that the list is known.
      if (reread) change({ error: null });
    } catch {
      if (mounted.current) change({ error: failure });
    }
  };

  // Moves the company to the top first, then records it, then opens its page, so the new order
  // does not wait for the store. The list is copied so that sorting works on an array of its own.
  const select = async (profile: Profile): Promise<void> => {
    change({
      lastUsedId: profile.id,
      profiles: sortProfiles([...state.current.profiles], profile.id),
    });
    try {
      await vault.markProfileUsed(profile.id);
    } catch {
      // The company opens anyway; it simply will not be first after a restart.
    }
    if (!mounted.current) return;
    await pages.push(() => (
      <CompanyScreen profile={profile} api={api} vault={vault} onChanged={load} />
    ));
  };

  // Gets neither the vault nor a stored profile, so visiting the demonstration leaves the last
  // used company as it was.
  const openDemo = (): void => {
    const source = new DemoErpSource({ name: 'Demonstração', company: 'Dados fictícios locais' });
    void pages.push(() => <ErpWorkspace source={source} />);
  };

  // Without a profile the editor adds a new one. The promise settles when the page closes, with
  // undefined if no profile came out of it, and then nothing is stored.
  const edit = async (profile?: Profile): Promise<void> => {
    const result = await pages.push<Profile>((close) => (
      <EditProfile
        vault={vault}
        api={api}
        profile={profile}
        testProfile={testProfile}
        close={close}
      />
    ));
    if (result === undefined || !mounted.current) return;
    await store((list) => withProfile(list, result), STORE_FAILED);
  };

  // Waits until the question is answered by a button, by dismissing the dialog, or by the screen
  // going away. The last two count as no.
  const remove = async (profile: Profile): Promise<void> => {
    const yes = await new Promise<boolean>((resolve) =>
      showDialog({
        kind: 'delete',
        profile,
        // Clears the dialog before resolving, so a second press finds no open question.
        answer: (answer) => {
          showDialog(null);
          resolve(answer);
        },
      }),
    );
    if (!yes || !mounted.current) return;
    await store((list) => withoutProfile(list, profile.id), DELETE_FAILED);
  };

  // The dialog opens after the id has been read, so a failed read ends in a short message and no
  // empty dialog.
  const showDeviceId = async (): Promise<void> => {
    let id: string;
    try {
      id = (await vault.device()).id;
    } catch {
      if (mounted.current) snack.show(DEVICE_READ_FAILED);
      return;
    }
    if (mounted.current) showDialog({ kind: 'device', id });
  };

  const copyDeviceId = async (id: string): Promise<void> => {
    let copied: boolean;
    try {
      copied = await Clipboard.setStringAsync(id);
    } catch {
      // A rejection is treated like a refusal, so one message covers both.
      copied = false;
    }
    if (!mounted.current) return;
    if (!copied) {
      snack.show(COPY_FAILED);
      return;
    }
    // While the copy ran, the user may have closed this dialog or opened another one. It is closed
    // here only if it still shows the id that was copied.
    const open = dialogRef.current;
    if (open?.kind === 'device' && open.id === id) showDialog(null);
    snack.show(COPIED);
  };

  const backup = async (): Promise<void> => {
    await pages.push(() => <ProfileBackupScreen vault={vault} onChanged={load} />);
    // Reloads after the page closes even if it reported no change, so the list matches the store
    // again.
    if (mounted.current) await load();
  };

  // Reading the ref while drawing is enough, because change asks for a redraw after each
  // replacement.
  const { profiles, loading, error } = state.current;
  const tiles = buildTiles(profiles, {
    open: (p) => void select(p),
    edit: (p) => void edit(p),
    remove: (p) => void remove(p),
    openDemo,
  });

  // Backup and add get no handler until the first load has ended, well or badly, so neither can
  // start from a list not yet read. Both dialogs stay in the tree and are switched by visible;
  // while one is hidden its text falls back to a blank, and the kind checks in the handlers make
  // late presses do nothing.
  return (
    <>
      <ProfilesView
        tiles={tiles}
        onDeviceId={() => void showDeviceId()}
        onLock={onLock}
        onBackup={loading ? undefined : () => void backup()}
        onAdd={loading ? undefined : () => void edit()}
        loading={loading}
        error={error}
      />
      <Portal>
        <AppDialog
          visible={dialog?.kind === 'delete'}
          onDismiss={() => dialog?.kind === 'delete' && dialog.answer(false)}
          testID="delete-profile-dialog"
        >
          <Dialog.Title>Eliminar perfil?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {dialog?.kind === 'delete'
                ? 'Remover ' + dialog.profile.name + ' deste equipamento?'
                : ''}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => dialog?.kind === 'delete' && dialog.answer(false)}
              contentStyle={buttonTarget}
              testID="delete-profile-cancel"
            >
              Cancelar
            </Button>
            <Button
              mode="contained"
              onPress={() => dialog?.kind === 'delete' && dialog.answer(true)}
              contentStyle={buttonTarget}
              testID="delete-profile-confirm"
            >
              Eliminar
            </Button>
          </Dialog.Actions>
        </AppDialog>
        <AppDialog
          visible={dialog?.kind === 'device'}
          onDismiss={() => showDialog(null)}
          testID="device-id-dialog"
        >
          <Dialog.Title>Identificador do dispositivo</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Use este identificador para localizar o equipamento no middleware ou pedir a
              recuperação do PIN.
            </Text>
            <Text selectable variant="titleSmall" style={styles.deviceId} testID="device-id-text">
              {dialog?.kind === 'device' ? dialog.id : ''}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => showDialog(null)}
              contentStyle={buttonTarget}
              testID="device-id-close"
            >
              Fechar
            </Button>
            <Button
              icon="content-copy"
              onPress={() => dialog?.kind === 'device' && void copyDeviceId(dialog.id)}
              contentStyle={buttonTarget}
              testID="device-id-copy"
            >
              Copiar
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </>
  );
}

/**
 * A fixed-width font makes the characters of the id easier to tell apart and compare; Menlo exists
 * on iOS, and other platforms use their generic monospace family.
 */
const styles = StyleSheet.create({
  deviceId: { marginTop: 12, fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) },
});
