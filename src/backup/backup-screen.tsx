/*
 * Shows the export and import entries and lends the page's dialogs, busy flag and messages to the
 * flows. A tap goes through start, which builds the ports and hands them to exportProfiles or
 * importProfiles; each question a flow asks goes through ask, which shows a dialog and turns its
 * close callback into a promise. One dialog is open at a time: waiting holds the way to cancel it,
 * used when another opens or the component goes away. A flow can outlive the page, so mounted is
 * checked before state is set.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import { type BiometricAuth, DeviceBiometricAuth } from '../access/biometric-auth';
import type { Profile } from '../core/profile';
import type { Vault } from '../core/vault';
import { platformDocuments } from '../platform/documents';
import type { DocumentAdapter } from '../platform/documents-types';
import { CentredColumn } from '../ui/centred-column';
import { Page } from '../ui/page';
import { useBottomInset } from '../ui/safe-area';
import { useSnack } from '../ui/snack';
import { Spinner } from '../ui/spinner';
import { SurfaceCard } from '../ui/surface-card';
import { useMounted } from '../ui/use-mounted';
import {
  type BackupCodecPort,
  type BackupFlowPorts,
  type DuplicateProfilePolicy,
  exportProfiles,
  importProfiles,
  type PasswordMode,
} from './backup-flow';
import { ProfileBackupCodec } from './codec';
import {
  BackupAuthorizationDialog,
  BackupPasswordDialog,
  DuplicatePolicyDialog,
  SelectProfilesDialog,
} from './dialogs';

export type ProfileBackupProps = {
  vault: Vault;
  /** The profile list's reload; an import waits for it before its message. */
  onChanged?: () => void | Promise<void>;
  /** The platform's document picker unless given (tests give an in-memory one). */
  documents?: DocumentAdapter;
  /** The platform's biometric check unless given; created at first use. */
  biometric?: BiometricAuth;
  /**
   * Read at the first render only; passing another codec later has no effect until the component
   * is mounted again.
   */
  codec?: BackupCodecPort;
};

const CARD_TEXT =
  'Exporte um ficheiro encriptado para repor as ligações noutro equipamento. ' +
  'O PIN, a biometria e o identificador deste dispositivo não são incluídos.';

/**
 * Puts one dialog to the user and resolves with its answer, or with undefined when it was
 * cancelled, replaced or unmounted. It does not reject for any of these, so a flow only has to
 * test for undefined.
 */
type Ask = <T>(
  render: (done: (answer: T | undefined) => void) => ReactNode,
) => Promise<T | undefined>;

/** Export and import of the stored profiles: two list entries and the dialogs of their flow. */
export function ProfileBackupActions({
  vault,
  onChanged,
  documents,
  biometric,
  codec,
}: ProfileBackupProps) {
  const theme = useTheme();
  const snack = useSnack();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<ReactNode>(null);
  // The initializer form creates the codec once per mount rather than at each render.
  const [ownCodec] = useState<BackupCodecPort>(() => codec ?? new ProfileBackupCodec());
  const ownBiometric = useRef<BiometricAuth | null>(biometric ?? null);
  // Cancels the dialog now open, or null when none is. It is a ref because the unmount cleanup and
  // later ask calls need the current value, not the one of the render they were created in.
  const waiting = useRef<(() => void) | null>(null);

  // A dialog left open when the actions go away answers as cancelled, so its flow can end.
  // So does one replaced by another (a second tap before the first dialog showed).
  useEffect(() => () => waiting.current?.(), []);

  const ask: Ask = <T,>(render: (done: (answer: T | undefined) => void) => ReactNode) =>
    new Promise<T | undefined>((resolve) => {
      // Makes done work once. A dialog may report its closing after it has already been replaced,
      // and without this flag that late call would close the dialog now on the page.
      let open = true;
      const done = (answer: T | undefined) => {
        if (!open) return;
        open = false;
        waiting.current = null;
        // Runs on unmount too, through the cleanup; the state is then left alone, but the promise
        // below is still resolved so that the flow can finish.
        if (mounted.current) setDialog(null);
        resolve(answer);
      };
      // The earlier dialog must be cancelled before the new one is registered and shown: its done
      // clears both waiting and the dialog state, and would wipe out the new dialog if it ran
      // afterwards.
      waiting.current?.();
      waiting.current = () => done(undefined);
      setDialog(render(done));
    });

  // Built anew for each flow, so a flow works with the props of the render in which it was
  // started.
  const ports = (): BackupFlowPorts => {
    // Made on the first flow, then kept (no logical assignment: the React Compiler has none).
    if (ownBiometric.current === null) ownBiometric.current = new DeviceBiometricAuth();
    const bio = ownBiometric.current;
    return {
      vault,
      codec: ownCodec,
      documents: documents ?? platformDocuments,
      authorize: async () => {
        let available = false;
        try {
          available = await bio.available();
        } catch {
          // A platform that cannot tell has no biometrics to offer.
        }
        // A dialog opened after the unmount would never be answered, since the cleanup has already
        // run, and the flow would wait for ever.
        if (!mounted.current) return false;
        const confirmed = await ask<boolean>((done) => (
          <BackupAuthorizationDialog
            vault={vault}
            biometric={bio}
            biometricAvailable={available}
            onClose={done}
          />
        ));
        // A cancelled dialog gives undefined, which counts as a refusal just like false.
        return confirmed === true;
      },
      passwordDialog: (mode: PasswordMode) =>
        ask<string>((done) => <BackupPasswordDialog mode={mode} onClose={done} />),
      selectProfiles: (profiles: readonly Profile[]) =>
        ask<Profile[]>((done) => <SelectProfilesDialog profiles={profiles} onClose={done} />),
      duplicatePolicy: (count: number) =>
        ask<DuplicateProfilePolicy>((done) => (
          <DuplicatePolicyDialog count={count} onClose={done} />
        )),
      // Export and import both go through this guard, so a flow that ends after the page has
      // closed does not touch its state.
      setBusy: (value) => {
        if (mounted.current) setBusy(value);
      },
      shown: () => mounted.current,
      message: (text) => snack.show(text),
      onChanged,
    };
  };

  // busy stops new flows only from the moment the password has been given. Before that a second
  // tap does start another flow, and ask then cancels the dialog of the first. The flow's promise
  // is not awaited; results reach the user through the message port.
  const start = (flow: (ports: BackupFlowPorts) => Promise<void>) => {
    if (!busy) void flow(ports());
  };

  // Undefined while idle, so that the list item keeps its own text colours.
  const disabledText = busy ? { color: theme.colors.onSurfaceDisabled } : undefined;

  // The dialog is rendered beside the entries, from state, so that a flow can swap it without the
  // entries being mounted again. The spinner takes the place of the export entry's chevron
  // whichever of the two flows is busy.
  return (
    <View>
      <List.Item
        title="Exportar perfis"
        description="Criar um ficheiro encriptado com os perfis."
        titleStyle={disabledText}
        descriptionStyle={disabledText}
        left={(props) => <List.Icon {...props} icon="file-export-outline" />}
        right={(props) =>
          busy ? (
            <Spinner size={20} style={[props.style, styles.progress]} testID="backup-busy" />
          ) : (
            <List.Icon {...props} icon="chevron-right" />
          )
        }
        onPress={() => start(exportProfiles)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        style={styles.entry}
        testID="backup-export"
      />
      <List.Item
        title="Importar perfis"
        description="Repor perfis de uma cópia KOVANTO."
        titleStyle={disabledText}
        descriptionStyle={disabledText}
        left={(props) => <List.Icon {...props} icon="backup-restore" />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={() => start(importProfiles)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        style={styles.entry}
        testID="backup-import"
      />
      {dialog}
    </View>
  );
}

/** The backup page opened from the profiles screen: what a backup holds, then the two actions. */
export function ProfileBackupScreen(props: ProfileBackupProps) {
  // Added to the regular 16 of padding, so the last entry can scroll clear of the system area: an
  // inset of 34 gives 50.
  const bottom = useBottomInset();
  return (
    <Page title="Cópia de segurança" testID="backup-screen">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 16 + bottom }]}
        testID="backup-screen-body"
      >
        <CentredColumn kind="content">
          <SurfaceCard testID="backup-card">
            <Text variant="titleMedium" style={styles.heading}>
              Perfis da aplicação
            </Text>
            <Text variant="bodyMedium">{CARD_TEXT}</Text>
          </SurfaceCard>
          <ProfileBackupActions {...props} />
        </CentredColumn>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  heading: { marginBottom: 8 },
  entry: { minHeight: 56 },
  progress: { marginHorizontal: 2 },
});
