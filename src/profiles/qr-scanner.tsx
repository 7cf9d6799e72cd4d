/*
 * Asks for the camera permission when needed, shows the camera with a hint, and hands the first
 * text it reads to the close callback. An effect follows the permission and either requests it or
 * marks the page as failed. Once failed, the page shows the failure text in place of the camera
 * and hint and has no way back, so a new attempt needs a newly mounted page.
 */
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLayersShown } from '../ui/layers';
import { Page } from '../ui/page';
import { useBottomInset } from '../ui/safe-area';
import { prepareQrDecoder } from './qr-decoder';
import { SCANNER_SETTINGS } from './qr-formats';

export const SCANNER_HINT = 'Aponte a câmara para o QR gerado nas credenciais do middleware.';
export const CAMERA_FAILED =
  'Não foi possível abrir a câmara. Verifique a permissão da app nas definições do equipamento.';

type Props = { close: (text?: string) => void };

/** Full-screen camera that closes with the text of the first code it reads. */
export function ProfileQrScanner({ close }: Props) {
  // Used for its initializer, which runs on the first render and not on later ones; that is before
  // the camera view can mount. The state value itself is unused.
  useState(prepareQrDecoder);
  const [permission, requestPermission] = useCameraPermissions();
  // Off while the pages are hidden: nothing the camera reads can act behind the lock.
  const shown = useLayersShown();
  const [failed, setFailed] = useState(false);
  const bottom = useBottomInset();
  // A refused answer can still say that asking again is possible. As it also changes the
  // permission and reruns the effect, the request would repeat without this mark.
  const asked = useRef(false);
  // Detections keep coming (every 300 ms on the web) until the page is gone: take only the first.
  const taken = useRef(false);

  useEffect(() => {
    // Null means the permission is not known yet, so it is neither a refusal nor a reason to ask.
    if (permission === null || permission.granted) return;
    if (asked.current || !permission.canAskAgain) {
      setFailed(true);
      return;
    }
    asked.current = true;
    requestPermission().then(
      (answer) => {
        if (!answer.granted) setFailed(true);
      },
      () => setFailed(true),
    );
  }, [permission, requestPermission]);

  const onScanned = (result: BarcodeScanningResult) => {
    if (taken.current) return;
    // Treated as unknown despite its declared type: a result without a string is skipped and
    // leaves the page open for the next detection.
    const text: unknown = result?.data;
    if (typeof text !== 'string') return;
    // Set before the call, so a detection arriving while the page is still closing finds it taken.
    taken.current = true;
    close(text);
  };

  return (
    <Page title="Ler QR de ativação" testID="qr-scanner">
      <View style={styles.body}>
        {failed ? (
          <View style={styles.center}>
            <Text style={styles.failure} testID="qr-scanner-failure">
              {CAMERA_FAILED}
            </Text>
          </View>
        ) : (
          <>
            {permission?.granted && shown ? (
              <CameraView
                style={StyleSheet.absoluteFill}
                facing="back"
                barcodeScannerSettings={SCANNER_SETTINGS}
                onBarcodeScanned={onScanned}
                onMountError={() => setFailed(true)}
                testID="qr-scanner-camera"
              />
            ) : null}
            <Text style={[styles.hint, { paddingBottom: 32 + bottom }]} testID="qr-scanner-hint">
              {SCANNER_HINT}
            </Text>
          </>
        )}
      </View>
    </Page>
  );
}

/**
 * The hint's inline paddingBottom wins over paddingVertical here: with a bottom inset of 34 the
 * space below is 66 and the space above stays 32.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#000000', justifyContent: 'flex-end' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  failure: { color: '#FFFFFF', textAlign: 'center', fontSize: 16 },
  hint: {
    color: '#FFFFFF',
    fontWeight: '600',
    textAlign: 'center',
    fontSize: 16,
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
});
