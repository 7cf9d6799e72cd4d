/*
 * Renders the scanner page against a fake expo-camera and drives it from outside. The fake reads
 * its starting permission and the answer to a request from one shared object, and stores there the
 * props last given to the camera view. A test sets the permission before rendering, then calls the
 * stored callbacks to play a detection or a mount failure, and checks the close calls or the
 * failure text.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../test/render';
import { SCANNER_SETTINGS } from './qr-formats';
import { ProfileQrScanner } from './qr-scanner';

// The texts users see, written out: a changed constant must not pass unnoticed.
const SCANNER_HINT = 'Aponte a câmara para o QR gerado nas credenciais do middleware.';
const CAMERA_FAILED =
  'Não foi possível abrir a câmara. Verifique a permissão da app nas definições do equipamento.';

type Permission = { granted: boolean; canAskAgain: boolean } | null;

/**
 * The name has to begin with "mock": jest lifts jest.mock above the imports and lets its factory
 * refer to outer variables only under that prefix.
 */
const mockCamera: {
  permission: Permission;
  request: jest.Mock<Promise<Permission>, []>;
  props: Record<string, unknown> | null;
} = { permission: null, request: jest.fn<Promise<Permission>, []>(), props: null };

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    CameraView: (props: Record<string, unknown>) => {
      mockCamera.props = props;
      return createElement(View, { testID: 'qr-scanner-camera' });
    },
    // The permission is held in React state, so the answer to a request renders the page again, as
    // a changed permission must for the camera to appear.
    useCameraPermissions: () => {
      const [permission, setPermission] = useState(mockCamera.permission);
      const request = async () => {
        const answer = await mockCamera.request();
        setPermission(answer);
        return answer;
      };
      return [permission, request];
    },
  };
});

beforeEach(() => {
  mockCamera.props = null;
  mockCamera.request = jest.fn<Promise<Permission>, []>();
});

/**
 * Throws if the camera view has not rendered since the last reset, because there is then no
 * callback to call.
 */
const scan = (data: unknown) =>
  act(() => (mockCamera.props?.onBarcodeScanned as (r: unknown) => void)({ type: 'qr', data }));

it('closes once, with the first code that has a text, whatever follows', async () => {
  mockCamera.permission = { granted: true, canAskAgain: true };
  const close = jest.fn();
  await renderScreen(<ProfileQrScanner close={close} />);
  expect(screen.getByText('Ler QR de ativação')).toBeTruthy();
  expect(screen.getByText(SCANNER_HINT)).toBeTruthy();
  expect(mockCamera.props?.barcodeScannerSettings).toBe(SCANNER_SETTINGS);
  // A detection without text must not use up the single close; if it did, 'primeiro' would be
  // dropped too.
  await scan(undefined);
  await scan('primeiro');
  await scan('segundo');
  expect(close.mock.calls).toEqual([['primeiro']]);
});

it('asks for the camera and shows the failure text when refused', async () => {
  mockCamera.permission = { granted: false, canAskAgain: true };
  mockCamera.request.mockResolvedValue({ granted: false, canAskAgain: false });
  await renderScreen(<ProfileQrScanner close={jest.fn()} />);
  expect(await screen.findByText(CAMERA_FAILED)).toBeTruthy();
  expect(mockCamera.request).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('qr-scanner-camera')).toBeNull();
});

// The answer changes the permission from refused to granted; the next render mounts the camera and
// the effect returns without a second request.
it('starts the camera once the permission is granted', async () => {
  mockCamera.permission = { granted: false, canAskAgain: true };
  mockCamera.request.mockResolvedValue({ granted: true, canAskAgain: true });
  await renderScreen(<ProfileQrScanner close={jest.fn()} />);
  expect(await screen.findByTestId('qr-scanner-camera')).toBeTruthy();
});

it('shows the failure text when the camera cannot start', async () => {
  mockCamera.permission = { granted: true, canAskAgain: true };
  await renderScreen(<ProfileQrScanner close={jest.fn()} />);
  await act(() =>
    (mockCamera.props?.onMountError as (e: unknown) => void)({ message: 'no camera' }),
  );
  await waitFor(() => expect(screen.getByText(CAMERA_FAILED)).toBeTruthy());
});
