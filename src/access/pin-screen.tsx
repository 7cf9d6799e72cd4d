import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Vault } from '../core/vault';
import { Api } from '../erp/api';
import { markChecking, whileChecking } from '../platform/checking-controls';
import { keyboardFirst } from '../platform/keyboard-first';
import { useAppTheme } from '../theme/app-theme';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import { TextField } from '../ui/text-field';
import { useLatestCallback } from '../ui/use-latest-callback';
import { useObservableIgnoring, useObservablePart } from '../ui/use-observable';
import { AccessLayout } from './access-layout';
import { type BiometricAuth, DeviceBiometricAuth } from './biometric-auth';
import {
  PinController,
  type PinStart,
  type PinVault,
  pinView,
  type PinView,
  type RecoveryClient,
} from './pin-controller';
import { PinEntry } from './pin-entry';

type Props = {
  vault: Vault | PinVault;
  onUnlocked: () => void;
  /** Called when the keypad can first be used. */
  onReady?: () => void;
  biometric?: BiometricAuth;
  /** The client of one recovery request; a real one unless a test supplies its own. */
  createApi?: () => RecoveryClient;
  /** Already read: the screen draws its keypad at once instead of reading first. */
  start?: PinStart;
};

/**
 * The expiry and the single use are only announced here. Nothing in this screen measures or
 * enforces them; a refused code comes back as an error from the recovery request.
 */
const RECOVERY_NOTE =
  'A recuperação fica disponível após registar o primeiro perfil. O código expira em 10 minutos e só pode ser utilizado uma vez.';

/**
 * iOS has no font under the generic name "monospace", so it gets a named one.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

type ActionsProps = {
  controller: PinController;
  submitEnabled: boolean;
  toggle: PinView['toggle'];
};

/** The main button's label: the one part of the buttons a check's start changes. */
function SubmitLabel({ controller }: { controller: PinController }) {
  return useObservablePart(controller, (s) => pinView(s).submitLabel);
}

type LiveEntryProps = Omit<Parameters<typeof PinEntry>[0], 'value'> & { controller: PinController };

/** The entry follows the typed PIN on its own: a digit draws the field, not the whole screen. */
function LivePinEntry({ controller, ...entry }: LiveEntryProps) {
  return <PinEntry {...entry} value={useObservablePart(controller, (s) => s.pin)} />;
}

/** The two buttons under the keypad: not drawn again at every digit, nor when a check starts. */
const PinActions = memo(
  function PinActions({ controller, submitEnabled, toggle }: ActionsProps) {
    return (
      <>
        <Button
          testID="pin-submit"
          mode="contained"
          onPress={() => void controller.submit()}
          disabled={!submitEnabled}
          style={styles.submit}
        >
          <SubmitLabel controller={controller} />
        </Button>
        {toggle !== null ? (
          <Button
            testID="pin-recover-toggle"
            mode="text"
            onPress={() => controller.toggleRecovery()}
            style={styles.toggle}
          >
            {toggle.label}
          </Button>
        ) : null}
      </>
    );
  },
  (a, b) =>
    a.controller === b.controller &&
    a.submitEnabled === b.submitEnabled &&
    a.toggle?.label === b.toggle?.label,
);

/** What a locked device shows: create the PIN, enter it, use biometrics, or recover with a code. */
export function PinScreen({ vault, onUnlocked, onReady, biometric, createApi, start }: Props) {
  const theme = useAppTheme();
  // The root's unlock may change identity between draws; the controller always calls the latest.
  const unlocked = useLatestCallback(onUnlocked);
  const [controller] = useState(
    () =>
      new PinController(
        {
          vault,
          biometric: biometric ?? new DeviceBiometricAuth(),
          createApi: createApi ?? (() => new Api()),
          onUnlocked: unlocked,
        },
        start,
      ),
  );

  const state = useObservableIgnoring(controller, 'pin');
  // With a hardware keyboard the PIN can be typed at once, without a click.
  const [typing] = useState(keyboardFirst);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  const ready = !state.loading;
  useEffect(() => {
    if (ready) onReady?.();
  }, [ready, onReady]);

  const view = pinView(state);
  // The controls are disabled for the check's duration, without drawing them again.
  const controls = useRef<unknown>(null);
  const checking = view.checking;
  useLayoutEffect(() => markChecking(controls.current, checking), [checking]);
  const entry = {
    change: (text: string) => controller.setPin(text),
    submit: () => void controller.submit(),
    biometric: () => void controller.unlockWithBiometrics(),
  };

  return (
    <AccessLayout title={view.title} testID="pin-screen" titleTestID="pin-title">
      {state.loading ? (
        <Spinner testID="pin-loading" style={styles.loading} />
      ) : (
        <View
          ref={(node) => {
            controls.current = node;
          }}
          testID="pin-controls"
        >
          {state.recovering ? (
            <View style={styles.recovery}>
              <Text variant="bodyMedium" style={{ color: theme.colors.onBackground }}>
                Peça ao administrador da plataforma um código para este equipamento:
              </Text>
              <Text
                testID="pin-device-id"
                selectable
                style={[styles.deviceId, { color: theme.colors.onBackground }]}
              >
                {state.deviceId ?? ''}
              </Text>
              <TextField
                testID="pin-recovery-code"
                label="Código de recuperação"
                accessibilityLabel="Código de recuperação"
                value={state.code}
                onChangeText={(text) => controller.setCode(text)}
                keyboardType="default"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="off"
                spellCheck={false}
                textContentType="none"
                importantForAutofill="no"
                multiline={false}
              />
            </View>
          ) : null}
          <View testID="pin-keypad" {...whileChecking(checking)}>
            <LivePinEntry
              controller={controller}
              onChange={entry.change}
              onSubmit={entry.submit}
              enabled={view.entryEnabled}
              label={view.entryLabel}
              onBiometric={view.biometricKey ? entry.biometric : undefined}
              takeFocus={typing}
            />
          </View>
          {state.error !== null ? (
            <Text
              testID="pin-error"
              variant="bodyMedium"
              accessibilityLiveRegion="polite"
              style={[styles.error, { color: theme.colors.error }]}
            >
              {state.error}
            </Text>
          ) : null}
          <PinActions
            controller={controller}
            submitEnabled={view.submitEnabled}
            toggle={view.toggle}
          />
          {state.recovering ? (
            <Text
              variant="bodySmall"
              style={[styles.note, { color: theme.colors.onSurfaceVariant }]}
            >
              {RECOVERY_NOTE}
            </Text>
          ) : null}
          {view.checking ? (
            // Over the controls while a check runs: their disabled look and their touches, in one
            // view, so none of them is drawn again (the controller ignores them meanwhile).
            <View
              testID="pin-checking"
              accessibilityState={{ busy: true }}
              style={[styles.cover, { backgroundColor: theme.colors.background }]}
            />
          ) : null}
        </View>
      )}
    </AccessLayout>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 24 },
  recovery: { gap: 12, marginBottom: 16 },
  deviceId: { fontFamily: MONOSPACE, fontSize: 13 },
  error: { textAlign: 'center', marginTop: 16 },
  submit: { marginTop: 24 },
  toggle: { marginTop: 8 },
  note: { textAlign: 'center', marginTop: 12 },
  // As a disabled key's half opacity: half the page's colour over everything.
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.5 },
});
