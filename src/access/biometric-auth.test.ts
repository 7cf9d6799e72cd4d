/*
 * Checks how DeviceBiometricAuth turns the platform's answers into true, false or a thrown error.
 * The whole expo module is mocked, and each test sets the answers it needs before calling a fresh
 * instance. The availability tests come first, then those of the check itself.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { BIOMETRIC_REASON, DeviceBiometricAuth } from './biometric-auth';

// Jest lifts this call above the imports, so the class under test receives the mock too.
// SecurityLevel needs its numbers because available() compares the enrolled level with
// BIOMETRIC_STRONG, here 3.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
}));

const platform = jest.mocked(LocalAuthentication);

describe('DeviceBiometricAuth', () => {
  // Each row gives hardware, enrolment, types, level and the expected result. In the second to
  // fourth rows one earlier answer says no while the level stays at 3, so the level alone cannot
  // decide; the last row passes the first three checks and fails on level 2.
  it.each([
    [true, true, [1], 3, true],
    [false, true, [1], 3, false],
    [true, false, [1], 3, false],
    [true, true, [], 3, false],
    // Only weak biometrics: the strong-only check could never pass, so no key is offered.
    [true, true, [2], 2, false],
  ])(
    'hardware %p, enrolled %p, types %p, level %p: available %p',
    async (hardware, enrolled, types, level, expected) => {
      // A resolved value stays on a mock until it is replaced, so all four are set for each row
      // and none leaks in from the row before.
      platform.hasHardwareAsync.mockResolvedValue(hardware);
      platform.isEnrolledAsync.mockResolvedValue(enrolled);
      platform.supportedAuthenticationTypesAsync.mockResolvedValue(types);
      platform.getEnrolledLevelAsync.mockResolvedValue(level);
      await expect(new DeviceBiometricAuth().available()).resolves.toBe(expected);
    },
  );

  it('passes platform failures of the availability check to the caller', async () => {
    platform.hasHardwareAsync.mockRejectedValue(new Error('service down'));
    await expect(new DeviceBiometricAuth().available()).rejects.toThrow('service down');
  });

  it('asks for biometrics only, with the reason text, an explicit confirmation and no fallback button', async () => {
    platform.authenticateAsync.mockResolvedValue({ success: true });
    await expect(new DeviceBiometricAuth().authenticate()).resolves.toBe(true);
    expect(platform.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: BIOMETRIC_REASON,
        disableDeviceFallback: true,
        requireConfirmation: true,
        // An empty label, not a missing one: iOS hides its "Enter Password" button only then.
        fallbackLabel: '',
      }),
    );
    // The literal pins the wording: the comparison above uses the constant itself and would accept
    // any text.
    expect(BIOMETRIC_REASON).toBe('Confirme a sua identidade no KOVANTO.');
  });

  // These errors are in the list that authenticate() maps to false, so the promise resolves
  // instead of rejecting.
  it.each(['user_cancel', 'system_cancel', 'authentication_failed'] as const)(
    'reports %s as not passed',
    async (error) => {
      platform.authenticateAsync.mockResolvedValue({ success: false, error });
      await expect(new DeviceBiometricAuth().authenticate()).resolves.toBe(false);
    },
  );

  // None of these is in that list, so authenticate() reaches its final throw. A caller can thus
  // tell a refused check from one that never took place.
  it.each(['lockout', 'not_enrolled', 'not_available', 'passcode_not_set'] as const)(
    'reports %s as a check that was not made',
    async (error) => {
      platform.authenticateAsync.mockResolvedValue({ success: false, error });
      await expect(new DeviceBiometricAuth().authenticate()).rejects.toThrow();
    },
  );
});
