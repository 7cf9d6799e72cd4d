/*
 * Shows the modal steps around a profile backup: confirming identity, asking for the file's
 * password, choosing profiles and settling duplicates. Each dialog holds its own input and hands a
 * result to `onClose`, where undefined means that the user backed out. They share one modal frame,
 * and the two with text fields share a footer for the error and the counter. None of them closes
 * itself: the frame is visible for as long as it is rendered, so the caller has to unmount a
 * dialog once it has answered. Files are not read or written here; a password or a selection is
 * only passed on.
 */
import { type ReactNode, useId, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInputInstance, View } from 'react-native';
import {
  Dialog,
  HelperText,
  Icon,
  IconButton,
  List,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import type { BiometricAuth } from '../access/biometric-auth';
import { messageOf } from '../core/errors';
import type { Profile } from '../core/profile';
import { PIN_LENGTH, type Vault } from '../core/vault';
import { useAnnounced } from '../ui/announce';
import { AppDialog } from '../ui/app-dialog';
import { Button } from '../ui/button';
import { TextField } from '../ui/text-field';
import { toldState } from '../ui/told-state';
import { useMounted } from '../ui/use-mounted';
import {
  type DuplicateProfilePolicy,
  duplicateText,
  initialSelection,
  type PasswordMode,
  selectedProfiles,
  toggleSelection,
} from './backup-flow';
import { BACKUP_PASSWORD_MAX, BACKUP_PASSWORD_MIN } from './codec';

/**
 * Also used as a marker: the PIN field refers to the footer as its error description only while
 * the error equals this text, so no other message may share its wording.
 */
export const PIN_WRONG_MESSAGE = 'PIN incorreto.';
export const BIOMETRIC_REFUSED_MESSAGE = 'Biometria não validada.';
export const BIOMETRIC_FAILED_MESSAGE = 'Não foi possível usar a biometria.';
/**
 * The fallback handed to `messageOf`, for rejections that carry no message meant for users.
 */
export const PIN_CHECK_FAILED_MESSAGE = 'Não foi possível verificar o PIN.';
/**
 * The 8 is written into the text, so it has to change together with BACKUP_PASSWORD_MIN.
 */
export const PASSWORD_SHORT_MESSAGE = 'Utilize pelo menos 8 caracteres.';
/**
 * Compared by value to decide which of the two password fields is marked, so it must stay
 * different from the message for a short password.
 */
export const PASSWORD_MISMATCH_MESSAGE = 'As palavras-passe não coincidem.';

/**
 * A modal that only its own buttons and the system back action close: a tap outside does
 * nothing, back answers `onBack`.
 */
function BackupDialog({
  onBack,
  testID,
  children,
}: {
  /**
   * Not tied to any busy state, so back works even while a check is running.
   */
  onBack: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <AppDialog visible dismissable={false} dismissableBackButton onDismiss={onBack} testID={testID}>
      {children}
    </AppDialog>
  );
}

/**
 * The error on the left, a "typed/limit" counter on the right, as under a Material field. The
 * error is read out as it appears; `id` names it for the fields it describes.
 */
function FieldFooter({
  error,
  count,
  max,
  id,
  testID,
}: {
  /**
   * Null means no error. The helper text is still rendered then, empty but growing, which keeps
   * the counter at the right edge.
   */
  error: string | null;
  count?: number;
  /**
   * The counter appears only when a limit is given; a missing `count` is shown as 0.
   */
  max?: number;
  id: string;
  testID: string;
}) {
  // Runs on every render, with null when there is nothing to read out, because a hook cannot be
  // called conditionally.
  useAnnounced(error, 'alert');
  return (
    <View style={styles.footer}>
      <HelperText
        type="error"
        visible={error !== null}
        style={styles.grow}
        nativeID={id}
        testID={testID}
      >
        {error ?? ''}
      </HelperText>
      {max !== undefined ? <HelperText type="info">{`${count ?? 0}/${max}`}</HelperText> : null}
    </View>
  );
}

type AuthorizationProps = {
  /**
   * Only `verify` is needed, so any object with that one method will do in place of a whole vault.
   */
  vault: Pick<Vault, 'verify'>;
  biometric: BiometricAuth;
  /**
   * Decided by the caller beforehand: the dialog does not call `biometric.available()` itself. It
   * shows or hides the fingerprint button and, when false, gives the PIN field the initial focus.
   */
  biometricAvailable: boolean;
  /** true when confirmed, false on "Cancelar", undefined on the system back action. */
  onClose: (confirmed: boolean | undefined) => void;
};

/** Proves again that the user owns the device, with the app PIN or the platform biometrics. */
export function BackupAuthorizationDialog({
  vault,
  biometric,
  biometricAvailable,
  onClose,
}: AuthorizationProps) {
  // Needed because back can remove the dialog while a check is still pending; `run` reads it after
  // the wait.
  const mounted = useMounted();
  const [pin, setPin] = useState('');
  // Drives what is drawn: the disabled buttons and the progress shown in place of the label.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state flag lags one render behind a tap; this one refuses a second check at once.
  const checking = useRef(false);
  const pinField = useRef<TextInputInstance>(null);
  const errorId = useId();

  // Shared course of the PIN and the biometric check. `refused` is the text for an answer of
  // false, and `failed` turns a rejection into a text. A call made while another check runs is
  // dropped, not queued.
  const run = async (
    check: () => Promise<boolean>,
    refused: string,
    failed: (e: unknown) => string,
  ) => {
    if (checking.current) return;
    // Set before the first await, so of two taps handled in the same render the second already
    // finds it true.
    checking.current = true;
    setBusy(true);
    // Hides the old message during the new check, so the same refusal twice in a row is set again
    // after null and not on top of an identical text.
    setError(null);
    // Both ways out free the flag (no finally: the React Compiler does not take one).
    let next: string;
    try {
      // Called inside the try, so a check that throws at once is handled like one that rejects.
      const confirmed = await check();
      checking.current = false;
      // Back has already answered undefined by then, so a late confirmation must not call
      // `onClose` a second time.
      if (!mounted.current) return;
      if (confirmed) {
        // `busy` stays true on this way out, so the buttons remain disabled until the caller
        // removes the dialog.
        onClose(true);
        return;
      }
      next = refused;
    } catch (e) {
      checking.current = false;
      if (!mounted.current) return;
      next = failed(e);
    }
    // Reached only after a refusal or a failure with the dialog still on screen. `pin` is not
    // cleared, so a mistyped "111111" is still in the field and can be corrected.
    setBusy(false);
    setError(next);
    // The PIN is typed again: the focus goes back to its field, wherever the check started.
    pinField.current?.focus();
  };

  // Every check goes to the vault, whatever was typed: a short PIN is a failed attempt too.
  const checkPin = () =>
    run(
      () => vault.verify(pin),
      PIN_WRONG_MESSAGE,
      (e) => messageOf(e, PIN_CHECK_FAILED_MESSAGE),
    );
  // The arrow keeps `authenticate` bound to its object. The reason for a rejection is ignored, so
  // every sensor failure gives the same text.
  const checkBiometric = () =>
    run(
      () => biometric.authenticate(),
      BIOMETRIC_REFUSED_MESSAGE,
      () => BIOMETRIC_FAILED_MESSAGE,
    );

  return (
    <BackupDialog onBack={() => onClose(undefined)} testID="backup-auth-dialog">
      <Dialog.Title>Confirmar identidade</Dialog.Title>
      <Dialog.Content>
        <TextField
          ref={pinField}
          label="PIN da aplicação"
          accessibilityLabel="PIN da aplicação"
          value={pin}
          onChangeText={setPin}
          secureTextEntry
          keyboardType="number-pad"
          maxLength={PIN_LENGTH}
          autoFocus={!biometricAvailable}
          autoComplete="off"
          error={error !== null}
          errorMessageId={error === PIN_WRONG_MESSAGE ? errorId : undefined}
          submitBehavior="submit"
          onSubmitEditing={() => {
            // The submit key still works during a check, since only the buttons are disabled; the
            // ref in `run` covers the moment before `busy` is rendered.
            if (!busy) void checkPin();
          }}
          testID="backup-pin"
        />
        <FieldFooter
          error={error}
          count={pin.length}
          max={PIN_LENGTH}
          id={errorId}
          testID="backup-auth-error"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)} disabled={busy} testID="backup-auth-cancel">
          Cancelar
        </Button>
        {biometricAvailable ? (
          <Tooltip title="Usar biometria">
            <IconButton
              icon="fingerprint"
              accessibilityLabel="Usar biometria"
              onPress={() => void checkBiometric()}
              disabled={busy}
              testID="backup-biometric"
            />
          </Tooltip>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void checkPin()}
          disabled={busy}
          loading={busy}
          accessibilityLabel="Confirmar"
          testID="backup-confirm"
        >
          {busy ? '' : 'Confirmar'}
        </Button>
      </Dialog.Actions>
    </BackupDialog>
  );
}

type PasswordProps = {
  /**
   * Fixed texts, the second field and the comparison in `accept` all follow from this one value.
   */
  mode: PasswordMode;
  /** The password exactly as typed, or undefined when cancelled. */
  onClose: (password: string | undefined) => void;
};

/** Asks for the backup file's password: a new one typed twice to export, the old one to import. */
export function BackupPasswordDialog({ mode, onClose }: PasswordProps) {
  const exporting = mode === 'export';
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both fields, so the eye button in the first also shows or hides the confirmation.
  const [obscured, setObscured] = useState(true);
  // Replaced only by the next failed `accept`; typing does not clear it, so the message stays
  // while the user corrects the entry.
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  // Tells which field to mark: the confirmation when true, the first field for any other error. It
  // cannot be true for import, where nothing is compared.
  const mismatch = error === PASSWORD_MISMATCH_MESSAGE;

  // Length comes before the comparison: "1234567" confirmed as "different" is reported as too
  // short, not as a mismatch. The upper limit needs no test here because `maxLength` stops the
  // typing at 128.
  const accept = () => {
    // Applies to import too, since the codec refuses to write a file under a shorter password.
    // Both sides count `length`, so they agree on what 8 characters are.
    if (password.length < BACKUP_PASSWORD_MIN) setError(PASSWORD_SHORT_MESSAGE);
    else if (exporting && confirmation !== password) setError(PASSWORD_MISMATCH_MESSAGE);
    else onClose(password);
  };

  // Passwords are taken as typed: no capitals, corrections, smart dashes or quotes.
  const plain = {
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
    autoComplete: 'off',
  } as const;

  // Both the back action and "Cancelar" answer undefined. The footer sits under the first field
  // and carries the mismatch text as well, although the mark is then on the second field, which
  // refers to it by the same id.
  return (
    <BackupDialog onBack={() => onClose(undefined)} testID="backup-password-dialog">
      <Dialog.Title>
        {exporting ? 'Proteger cópia de segurança' : 'Abrir cópia de segurança'}
      </Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scrollContent}
        >
          <Text variant="bodyMedium" style={styles.intro}>
            {exporting
              ? 'Defina uma palavra-passe diferente do PIN. Será necessária para importar o ficheiro.'
              : 'Introduza a palavra-passe definida ao exportar o ficheiro.'}
          </Text>
          <TextField
            {...plain}
            label="Palavra-passe"
            accessibilityLabel="Palavra-passe"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={obscured}
            maxLength={BACKUP_PASSWORD_MAX}
            autoFocus
            error={error !== null && !mismatch}
            errorMessageId={errorId}
            // Export: the key keeps the focus here and does nothing; import: it accepts.
            submitBehavior={exporting ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={exporting ? undefined : accept}
            right={
              <TextField.Icon
                icon={obscured ? 'eye' : 'eye-off'}
                accessibilityLabel={obscured ? 'Mostrar palavra-passe' : 'Ocultar palavra-passe'}
                forceTextInputFocus={false}
                onPress={() => setObscured((o) => !o)}
                testID="backup-password-toggle"
              />
            }
            testID="backup-password"
          />
          <FieldFooter
            error={error}
            count={password.length}
            max={BACKUP_PASSWORD_MAX}
            id={errorId}
            testID="backup-password-error"
          />
          {exporting ? (
            <TextField
              {...plain}
              label="Confirmar palavra-passe"
              accessibilityLabel="Confirmar palavra-passe"
              value={confirmation}
              onChangeText={setConfirmation}
              secureTextEntry={obscured}
              maxLength={BACKUP_PASSWORD_MAX}
              error={mismatch}
              errorMessageId={errorId}
              onSubmitEditing={accept}
              testID="backup-password-confirm"
            />
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)} testID="backup-password-cancel">
          Cancelar
        </Button>
        <Button mode="contained" onPress={accept} testID="backup-password-submit">
          {exporting ? 'Exportar' : 'Continuar'}
        </Button>
      </Dialog.Actions>
    </BackupDialog>
  );
}

type SelectProps = {
  /**
   * Their order is kept: rows are drawn in it, and the answer follows it, not the order of
   * ticking.
   */
  profiles: readonly Profile[];
  /** The ticked profiles in file order, or undefined when cancelled. */
  onClose: (chosen: Profile[] | undefined) => void;
};

/** One ticked row per decoded profile; "Importar" needs at least one. */
export function SelectProfilesDialog({ profiles, onClose }: SelectProps) {
  // The initial selection is computed on the first render only. A different list passed later
  // would not reset the ticks, so another file needs a newly mounted dialog.
  const [selection, setSelection] = useState(() => initialSelection(profiles));
  const theme = useTheme();
  return (
    <BackupDialog onBack={() => onClose(undefined)} testID="backup-select-dialog">
      <Dialog.Title>Selecionar perfis</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          {profiles.map((profile, index) => {
            // Rows are matched by id, not by name or position. The codec gives each profile it
            // reads a new id, so two entries with equal contents in one file can still be ticked
            // separately.
            const checked = selection.has(profile.id);
            return (
              <List.Item
                key={profile.id}
                title={profile.name}
                description={`${profile.company} · ${profile.software}`}
                onPress={() => setSelection((s) => toggleSelection(s, profile.id))}
                left={() => (
                  // The row is the checkbox; the box inside is only drawn (the toolkit's check box
                  // would be a second control within it), hidden from assistive technology.
                  <View
                    pointerEvents="none"
                    importantForAccessibility="no-hide-descendants"
                    aria-hidden
                    style={styles.check}
                  >
                    <Icon
                      source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
                      size={24}
                      color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
                    />
                  </View>
                )}
                accessibilityRole="checkbox"
                {...toldState({ checked })}
                accessibilityLabel={`${profile.name}, ${profile.company} · ${profile.software}`}
                testID={`backup-select-${index}`}
              />
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)} testID="backup-select-cancel">
          Cancelar
        </Button>
        <Button
          mode="contained"
          disabled={selection.size === 0}
          onPress={() => onClose(selectedProfiles(profiles, selection))}
          testID="backup-select-import"
        >
          Importar
        </Button>
      </Dialog.Actions>
    </BackupDialog>
  );
}

type DuplicateProps = {
  /**
   * Used for the wording only; the dialog does not know which profiles are meant.
   */
  count: number;
  /**
   * One policy answers for all the duplicates together: with a count of 3, "replace" covers the
   * three of them. Undefined means that no policy was chosen.
   */
  onClose: (policy: DuplicateProfilePolicy | undefined) => void;
};

/** What to do with chosen profiles whose company is already on the device. */
export function DuplicatePolicyDialog({ count, onClose }: DuplicateProps) {
  // No state is kept: each button answers at once, without a separate confirmation, "Substituir"
  // included.
  return (
    <BackupDialog onBack={() => onClose(undefined)} testID="backup-duplicate-dialog">
      <Dialog.Title>Perfis já existentes</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{duplicateText(count)}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.wrap}>
        <Button onPress={() => onClose(undefined)} testID="backup-duplicate-cancel">
          Cancelar
        </Button>
        <Button onPress={() => onClose('skip')} testID="backup-duplicate-skip">
          Ignorar
        </Button>
        <Button onPress={() => onClose('copy')} testID="backup-duplicate-copy">
          Criar cópia
        </Button>
        <Button
          mode="contained"
          onPress={() => onClose('replace')}
          testID="backup-duplicate-replace"
        >
          Substituir
        </Button>
      </Dialog.Actions>
    </BackupDialog>
  );
}

/**
 * The scroll area gives up its own side padding and the content brings 24 instead, while the
 * height limit makes a long list scroll and not push the buttons away. `wrap` lets the four
 * duplicate actions continue on a second row when they do not fit in one.
 */
const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  intro: { marginBottom: 12 },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  scrollContent: { paddingHorizontal: 24, paddingVertical: 8 },
  check: { justifyContent: 'center', paddingLeft: 14, paddingRight: 6, paddingVertical: 6 },
  wrap: { flexWrap: 'wrap', rowGap: 8 },
});
