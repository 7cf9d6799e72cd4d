/*
 * Draws the profile form and its confirmation dialog, while a `ProfileEditor` holds the field
 * values, the busy flag and the error and does the work. Text changes and presses go to the
 * editor, and its new state comes back through `useObservable` and redraws the form. When a save
 * needs a yes or no, the editor awaits a `CompanyQuestion`, which opens the dialog, and the
 * dialog's buttons settle it. The editor finishes by calling `close`, and leaving the screen
 * answers any open question with no.
 */
import { useEffect, useId, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Text, useTheme } from 'react-native-paper';
import type { Profile } from '../core/profile';
import type { Vault } from '../core/vault';
import { FormScrollView } from '../platform/keyboard-room';
import { useAnnounced } from '../ui/announce';
import { AppDialog } from '../ui/app-dialog';
import { Button } from '../ui/button';
import { CentredColumn } from '../ui/centred-column';
import { Page } from '../ui/page';
import { usePages } from '../ui/pages';
import { useBottomInset } from '../ui/safe-area';
import { TextField } from '../ui/text-field';
import { useMounted } from '../ui/use-mounted';
import { useObservable } from '../ui/use-observable';
import { CompanyQuestion } from './company-question';
import { type EditorApi, ProfileEditor } from './profile-editor';
import { invalidProfileFields, NAME_MAX, VALIDATION_MESSAGE } from './profile-rules';
import { ProfileQrScanner } from './qr-scanner';
import type { TestProfileConfig } from './test-profile';

/**
 * Handed to the editor on the first render and not read again: a later change to any of them,
 * `close` included, has no effect on a mounted form. Showing another profile takes a new mount.
 */
type Props = {
  vault: Vault;
  api: EditorApi;
  /** Absent when adding a profile. */
  profile?: Profile;
  testProfile: TestProfileConfig;
  /** The text of an enrollment link that opened the app, taken as a scanned code. */
  code?: string;
  /**
   * Given a profile, the caller has one to store; given none, there is nothing to store.
   */
  close: (profile?: Profile) => void;
};

// How far above the keyboard the focused field stays: the last field's error line and the save
// button under it stay in view too.
const KEYBOARD_GAP = 96;

/** Adds or edits a company profile; closes with the checked profile, storing nothing itself. */
export function EditProfile({ vault, api, profile, testProfile, code, close }: Props) {
  const pages = usePages();
  const mounted = useMounted();
  const theme = useTheme();
  // Made once and kept for the life of the form. A new one at each render would lose the pending
  // answer, and the save waiting on it would never go on.
  const [question] = useState(() => new CompanyQuestion());
  // The initializer runs once, so typed text and a save in progress survive every redraw.
  const [editor] = useState(
    () =>
      new ProfileEditor({
        vault,
        api,
        profile,
        testProfile,
        // The promise stays open until a dialog button, a dismissal or the unmount settles it.
        confirm: (lines) => question.ask(lines),
        // `done` is the scanner's own `close`, so the text it reads both closes its page and
        // becomes the result of the scan.
        scan: () => pages.push<string>((done) => <ProfileQrScanner close={done} />),
        code,
        finish: (result) => close(result),
        // Reads the ref at the moment of the call, so the editor can ask after a wait whether the
        // form is still there; a plain boolean would keep its first value.
        shown: () => mounted.current,
      }),
  );
  const state = useObservable(editor);
  const asked = useObservable(question);
  // `question` never changes, so this cleanup is for the unmount: it resolves an open question to
  // false and the waiting save can end.
  useEffect(() => () => question.close(), [question]);
  // Work that begins without a press waits for the first render to finish, as state may not change
  // while rendering.
  useEffect(() => {
    void editor.start();
  }, [editor]);

  const adding = !editor.editing;
  // One id for the one message: the three fields refer to it and the error text carries it.
  const errorId = useId();
  useAnnounced(state.error, 'alert');
  // The form's one message names the fields it is about: those are told invalid, described by it.
  const invalid =
    state.error === VALIDATION_MESSAGE
      ? invalidProfileFields(state.name, state.tenant, state.keyText)
      : new Set<string>();
  // Added to the form's own 16 of padding, so an inset of 34 leaves 50 below the save button and
  // the last control clears the system's bar.
  const bottom = useBottomInset();
  return (
    <Page title={adding ? 'Adicionar perfil' : 'Editar perfil'} testID="edit-profile">
      {/* The focused field, and the save button under the last one, scroll above the keyboard. */}
      <FormScrollView
        bottomOffset={KEYBOARD_GAP}
        contentContainerStyle={[styles.scroll, { paddingBottom: 16 + bottom }]}
        keyboardShouldPersistTaps="handled"
        testID="edit-profile-body"
      >
        <CentredColumn kind="form">
          {adding ? (
            <>
              <Button
                mode="outlined"
                icon="qrcode-scan"
                onPress={() => void editor.scanQr()}
                disabled={state.busy}
                style={styles.shortcut}
                testID="edit-scan-qr"
              >
                Ler QR de ativação
              </Button>
              <Button
                mode="outlined"
                icon="flask"
                onPress={() => void editor.addTestProfile()}
                disabled={state.busy}
                style={styles.shortcut}
                testID="edit-test-company"
              >
                Carregar Empresa de testes
              </Button>
            </>
          ) : null}
          <TextField
            label="Nome personalizado"
            accessibilityLabel="Nome personalizado"
            placeholder="Empresa principal"
            value={state.name}
            onChangeText={(text) => editor.setName(text)}
            maxLength={NAME_MAX}
            error={invalid.has('name')}
            errorMessageId={errorId}
            testID="edit-name"
          />
          <HelperText type="info" style={styles.counter} testID="edit-name-counter">
            {`${state.name.length}/${NAME_MAX}`}
          </HelperText>
          <TextField
            label="Chave da empresa"
            accessibilityLabel="Chave da empresa"
            value={state.tenant}
            onChangeText={(text) => editor.setTenant(text)}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            style={styles.field}
            error={invalid.has('tenant')}
            errorMessageId={errorId}
            testID="edit-tenant"
          />
          <TextField
            label="API key mobile"
            accessibilityLabel="API key mobile"
            value={state.keyText}
            onChangeText={(text) => editor.setKeyText(text)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            textContentType="none"
            style={styles.field}
            error={invalid.has('apiKey')}
            errorMessageId={errorId}
            testID="edit-api-key"
          />
          {state.error !== null ? (
            <Text
              style={[styles.error, { color: theme.colors.error }]}
              nativeID={errorId}
              testID="edit-error"
            >
              {state.error}
            </Text>
          ) : null}
          <Button
            mode="contained"
            onPress={() => void editor.save()}
            disabled={state.busy}
            style={styles.save}
            testID="edit-save"
          >
            {state.busy ? 'A validar ligação…' : 'Validar e guardar'}
          </Button>
        </CentredColumn>
      </FormScrollView>
      <AppDialog
        visible={asked !== null}
        onDismiss={() => question.answer(false)}
        testID="confirm-company"
      >
        <Dialog.Title>Confirmar empresa</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID="confirm-company-text">
            {asked?.join('\n') ?? ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => question.answer(false)} testID="confirm-company-cancel">
            Cancelar
          </Button>
          <Button
            mode="contained"
            onPress={() => question.answer(true)}
            testID="confirm-company-save"
          >
            Guardar
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Page>
  );
}

/**
 * `flexGrow` lets a short form fill the view while a tall one still scrolls. The `padding` of 16
 * holds on three sides; the `paddingBottom` set in the component replaces it on the fourth.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, flexGrow: 1 },
  shortcut: { marginBottom: 12 },
  counter: { textAlign: 'right' },
  field: { marginBottom: 16 },
  error: { marginBottom: 16 },
  save: { marginTop: 8 },
});
