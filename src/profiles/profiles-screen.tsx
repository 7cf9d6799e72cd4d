import { memo, useDeferredValue, useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { ProfileBackupScreen } from '../backup/backup-screen';
import type { Profile } from '../core/profile';
import type { Vault } from '../core/vault';
import type { Api } from '../erp/api';
import { DemoErpSource } from '../erp/demo-source';
import { copyText } from '../platform/clipboard';
import { AppDialog } from '../ui/app-dialog';
import { Button } from '../ui/button';
import { usePages } from '../ui/pages';
import { useSnack } from '../ui/snack';
import { useMounted } from '../ui/use-mounted';
import { useObservable } from '../ui/use-observable';
import { ErpWorkspace } from '../workspace/erp-workspace';
import { CompanyScreen } from './company-screen';
import { EditProfile } from './edit-profile';
import type { EnrollmentLinks } from './enrollment-links';
import { buildTiles } from './profile-list';
import { ProfilesController, type ProfilesState } from './profiles-controller';
import { ProfilesView } from './profiles-view';
import type { TestProfileConfig } from './test-profile';

type Props = {
  vault: Vault;
  api: Api;
  onLock: () => void;
  testProfile: TestProfileConfig;
  /** The codes of the enrollment links that opened the app, each opening the editor once. */
  enrollments?: EnrollmentLinks;
};

/** The companies stored on this device, with the demonstration entry; every action lives here. */
export function ProfilesScreen({ vault, api, onLock, testProfile, enrollments }: Props) {
  const pages = usePages();
  const snack = useSnack();
  const mounted = useMounted();
  const [controller] = useState(
    () =>
      new ProfilesController({
        vault,
        copy: copyText,
        notify: (text) => snack.show(text),
        openCompany: async (profile) => {
          await pages.push(() => (
            <CompanyScreen
              profile={profile}
              api={api}
              vault={vault}
              onChanged={() => controller.load()}
            />
          ));
        },
        edit: (profile?: Profile, code?: string) =>
          pages.push<Profile>((close) => (
            <EditProfile
              vault={vault}
              api={api}
              profile={profile}
              testProfile={testProfile}
              code={code}
              close={close}
            />
          )),
        openBackup: async () => {
          await pages.push(() => (
            <ProfileBackupScreen vault={vault} onChanged={() => controller.load()} />
          ));
        },
        shown: () => mounted.current,
      }),
  );
  const state = useObservable(controller);
  // The screen's one way to defer: the frame is drawn at once, the list (none before the first
  // frame, then each change of it) in a later draw that React may split and put off, so neither
  // a start nor a loaded list is one long task. What the frame shows of the list (the actions
  // that wait for it) follows the deferred list too: a change of the list draws nothing at once
  // but the dialogs, if they change.
  const listed = useDeferredValue<ProfilesState | null>(state, null);
  const loading = listed?.loading ?? true;

  useEffect(() => {
    void controller.load();
    // Another tab's change redraws the list; an editor open above it keeps what was typed.
    const stopWatching = controller.watch();
    return () => {
      stopWatching();
      controller.dispose();
    };
  }, [controller]);

  useEffect(
    () => enrollments?.take((code) => void controller.enroll(code)),
    [controller, enrollments],
  );

  // Made again only when the list is (the compiler keeps them): a dialog leaves the view as it is.
  const profiles = listed?.profiles;
  const tiles =
    profiles === undefined
      ? null
      : buildTiles(profiles, {
          open: (p) => void controller.select(p),
          edit: (p) => void controller.edit(p),
          remove: (p) => void controller.remove(p),
          openDemo: () => {
            const source = new DemoErpSource({
              name: 'Demonstração',
              company: 'Dados fictícios locais',
            });
            void pages.push(() => <ErpWorkspace source={source} />);
          },
        });

  const actions = {
    deviceId: () => void controller.showDeviceId(),
    backup: loading ? undefined : () => void controller.backup(),
    add: loading ? undefined : () => void controller.edit(),
  };

  return (
    <>
      <ProfilesFrame
        tiles={tiles}
        onDeviceId={actions.deviceId}
        onLock={onLock}
        onBackup={actions.backup}
        onAdd={actions.add}
        listLoading={loading}
        error={listed?.error ?? null}
      />
      <ProfilesDialogs controller={controller} dialog={state.dialog} />
    </>
  );
}

/** The view, drawn again only when what it shows changes. */
const ProfilesFrame = memo(ProfilesView);

type DialogsProps = { controller: ProfilesController; dialog: ProfilesState['dialog'] };

/** The delete question and the device identifier; drawn again only when the open one changes. */
const ProfilesDialogs = memo(function ProfilesDialogs({ controller, dialog }: DialogsProps) {
  return (
    <>
      <AppDialog
        visible={dialog?.kind === 'delete'}
        onDismiss={() => controller.answer(false)}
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
          <Button onPress={() => controller.answer(false)} testID="delete-profile-cancel">
            Cancelar
          </Button>
          <Button
            mode="contained"
            onPress={() => controller.answer(true)}
            testID="delete-profile-confirm"
          >
            Eliminar
          </Button>
        </Dialog.Actions>
      </AppDialog>
      <AppDialog
        visible={dialog?.kind === 'device'}
        onDismiss={() => controller.closeDeviceId()}
        testID="device-id-dialog"
      >
        <Dialog.Title>Identificador do dispositivo</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Use este identificador para localizar o equipamento no middleware ou pedir a recuperação
            do PIN.
          </Text>
          <Text selectable variant="titleSmall" style={styles.deviceId} testID="device-id-text">
            {dialog?.kind === 'device' ? dialog.id : ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => controller.closeDeviceId()} testID="device-id-close">
            Fechar
          </Button>
          <Button
            icon="content-copy"
            onPress={() => dialog?.kind === 'device' && void controller.copyDeviceId(dialog.id)}
            testID="device-id-copy"
          >
            Copiar
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
});

/**
 * A fixed-width font makes the characters of the id easier to tell apart and compare; Menlo exists
 * on iOS, and other platforms use their generic monospace family.
 */
const styles = StyleSheet.create({
  deviceId: { marginTop: 12, fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) },
});
