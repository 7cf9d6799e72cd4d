import * as LocalAuthentication from 'expo-local-authentication';

export const BIOMETRIC_REASON = 'Confirme a sua identidade no KOVANTO.';

/** The platform's biometric check, as the PIN screen and the backup dialog use it. */
export interface BiometricAuth {
  available(): Promise<boolean>;
  authenticate(): Promise<boolean>;
}

export class DeviceBiometricAuth implements BiometricAuth {
  /**
   * True when at least one biometric type is enrolled at the strong level the check asks for
   * (a phone with only weak face unlock would offer a key that always fails); platform failures
   * reach the caller.
   */
  async available(): Promise<boolean> {
    if (!(await LocalAuthentication.hasHardwareAsync())) return false;
    if (!(await LocalAuthentication.isEnrolledAsync())) return false;
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    if (types.length === 0) return false;
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
  }

  /** Biometrics only, no device-credential fallback; true only when the user passed. */
  async authenticate(): Promise<boolean> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: BIOMETRIC_REASON,
      disableDeviceFallback: true,
      // iOS would otherwise offer "Enter Password" after one failed match, a button that leads
      // nowhere without the device fallback: an empty label hides it.
      fallbackLabel: '',
      biometricsSecurityLevel: 'strong',
      requireConfirmation: true,
    });
    if (result.success) return true;
    // A lockout (too many failed matches) means no check could be made: the caller says so,
    // rather than treating it as a silent cancel.
    if (
      [
        'user_cancel',
        'system_cancel',
        'app_cancel',
        'authentication_failed',
        'user_fallback',
      ].includes(result.error)
    ) {
      return false;
    }
    throw new Error(`biometric check not made: ${result.error}`);
  }
}
