import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time (EXPO_PUBLIC_* are inlined by the
// bundler); nothing secret lives in this file.
const config: ExpoConfig = {
  name: 'KOVANTO',
  slug: 'kovanto',
  version: '1.0.0',
  orientation: 'portrait',
  // The app's own theme choice decides, never the system's: light (the default choice) until the
  // stored choice is applied at start (src/theme/system-theme.ts).
  userInterfaceStyle: 'light',
  scheme: 'kovanto',
  ios: {
    bundleIdentifier: 'pt.kovanto.mobile',
    supportsTablet: true,
    // Without it iPad allows split view, where orientation locks do not hold: the rotation
    // preference must hold there too.
    requireFullScreen: true,
    infoPlist: {
      NSCameraUsageDescription: 'A câmara é usada para ler o QR de ativação de um perfil.',
      NSFaceIDUsageDescription: 'Confirme a sua identidade no KOVANTO.',
    },
  },
  android: {
    package: 'pt.kovanto.mobile',
    permissions: ['CAMERA', 'USE_BIOMETRIC'],
    // Declared by the template or by libraries, and not needed: removed from the merged manifest
    // (the debug build keeps its own overlay permission for the developer menu).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
      'android.permission.USE_FINGERPRINT',
    ],
    allowBackup: false,
  },
  web: {
    output: 'single',
    bundler: 'metro',
    name: 'KOVANTO',
    shortName: 'KOVANTO',
    lang: 'pt-PT',
    themeColor: '#008996',
  },
  plugins: [
    'expo-asset',
    'expo-font',
    'expo-secure-store',
    'expo-status-bar',
    'expo-system-ui',
    [
      'expo-camera',
      {
        cameraPermission: 'A câmara é usada para ler o QR de ativação de um perfil.',
        // Only codes are read: no microphone permission.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Confirme a sua identidade no KOVANTO.' }],
    'expo-screen-orientation',
  ],
};

export default config;
