import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time (EXPO_PUBLIC_* are inlined by the
// bundler); nothing secret lives in this file.
const config: ExpoConfig = {
  name: 'KOVANTO',
  slug: 'kovanto',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'kovanto',
  ios: {
    bundleIdentifier: 'pt.kovanto.mobile',
    supportsTablet: true,
    infoPlist: {
      NSCameraUsageDescription: 'A câmara é usada para ler o QR de ativação de um perfil.',
      NSFaceIDUsageDescription: 'Confirme a sua identidade no KOVANTO.',
    },
  },
  android: {
    package: 'pt.kovanto.mobile',
    permissions: ['CAMERA', 'USE_BIOMETRIC'],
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
    'expo-sharing',
    'expo-status-bar',
    [
      'expo-camera',
      { cameraPermission: 'A câmara é usada para ler o QR de ativação de um perfil.' },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Confirme a sua identidade no KOVANTO.' }],
    'expo-screen-orientation',
  ],
  extra: {
    middlewareUrl: process.env.EXPO_PUBLIC_MIDDLEWARE_URL ?? '',
  },
};

export default config;
