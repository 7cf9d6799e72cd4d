import * as LocalAuthentication from 'expo-local-authentication';
import { BIOMETRIC_REASON, DeviceBiometricAuth } from './biometric-auth';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const platform = jest.mocked(LocalAuthentication);

describe('DeviceBiometricAuth', () => {
  it.each([
    [true, true, [1], true],
    [false, true, [1], false],
    [true, false, [1], false],
    [true, true, [], false],
  ])(
    'hardware %p, enrolled %p, types %p: available %p',
    async (hardware, enrolled, types, expected) => {
      platform.hasHardwareAsync.mockResolvedValue(hardware);
      platform.isEnrolledAsync.mockResolvedValue(enrolled);
      platform.supportedAuthenticationTypesAsync.mockResolvedValue(types);
      await expect(new DeviceBiometricAuth().available()).resolves.toBe(expected);
    },
  );

  it('passes platform failures of the availability check to the caller', async () => {
    platform.hasHardwareAsync.mockRejectedValue(new Error('service down'));
    await expect(new DeviceBiometricAuth().available()).rejects.toThrow('service down');
  });

  it('asks for biometrics only, with the reason text and an explicit confirmation', async () => {
    platform.authenticateAsync.mockResolvedValue({ success: true });
    await expect(new DeviceBiometricAuth().authenticate()).resolves.toBe(true);
    expect(platform.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: BIOMETRIC_REASON,
        disableDeviceFallback: true,
        requireConfirmation: true,
      }),
    );
    expect(BIOMETRIC_REASON).toBe('Confirme a sua identidade no KOVANTO.');
  });

  it.each(['user_cancel', 'system_cancel', 'authentication_failed', 'lockout'] as const)(
    'reports %s as not passed',
    async (error) => {
      platform.authenticateAsync.mockResolvedValue({ success: false, error });
      await expect(new DeviceBiometricAuth().authenticate()).resolves.toBe(false);
    },
  );

  it.each(['not_enrolled', 'not_available', 'passcode_not_set'] as const)(
    'reports %s as a check that was not made',
    async (error) => {
      platform.authenticateAsync.mockResolvedValue({ success: false, error });
      await expect(new DeviceBiometricAuth().authenticate()).rejects.toThrow();
    },
  );
});
