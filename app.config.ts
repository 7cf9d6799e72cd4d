import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  createRunOncePlugin,
  withAndroidManifest,
  withInfoPlist,
  withMainActivity,
} from 'expo/config-plugins';

// Build settings come from the environment at build time (EXPO_PUBLIC_* are inlined by the
// bundler); nothing secret lives in this file.

// A store build: the EAS profile `production` (EAS sets EAS_BUILD_PROFILE while it reads this
// file and while it bundles; a local release build sets it by hand). NODE_ENV cannot tell: every
// `expo export` sets it to production, preview builds and the local web builds included.
const storeBuild = process.env.EAS_BUILD_PROFILE === 'production';

const LOOPBACK_HOST =
  /^(localhost|.*\.localhost|127(\.\d+){3}|\[::1?\]|\[::ffff:127(\.\d+){3}\]|0\.0\.0\.0)$/;

/** What a store build would carry that it must not: one line each, none when it may ship. */
function storeBuildProblems(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  const address = env.EXPO_PUBLIC_MIDDLEWARE_URL ?? '';
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // reported below
  }
  if (address === '') {
    problems.push(
      'EXPO_PUBLIC_MIDDLEWARE_URL is not set (the app would talk to the local simulator).',
    );
  } else if (url === null || url.protocol !== 'https:') {
    problems.push(`EXPO_PUBLIC_MIDDLEWARE_URL must be an https:// address, not "${address}".`);
  } else if (LOOPBACK_HOST.test(url.hostname.toLowerCase())) {
    problems.push(
      `EXPO_PUBLIC_MIDDLEWARE_URL points at this computer (${url.hostname}), not a phone's middleware.`,
    );
  }
  // The bundler inlines these into the app, where anyone with the file can read the API key.
  const testCompany = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_TEST_COMPANY_') && env[name])
    .sort();
  if (testCompany.length > 0) {
    problems.push(`${testCompany.join(', ')} must not be set: the bundle would carry it in clear.`);
  }
  return problems;
}

if (storeBuild) {
  const problems = storeBuildProblems(process.env);
  if (problems.length > 0) {
    throw new Error(
      `This production build cannot ship:\n- ${problems.join('\n- ')}\nSet the build settings of the EAS environment "production" (README, "Build settings").`,
    );
  }
}

// Prebuild applies the development client's config plugins to every build, and they add an
// English local-network prompt and Bonjour services to Info.plist. Marking them as applied
// keeps them out of a store build's native project; their native code is debug-only already.
const withoutDevClient: ConfigPlugin = (config) =>
  ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'].reduce(
    (marked, name) => createRunOncePlugin<void>((unchanged) => unchanged, name)(marked),
    config,
  );

// USE_BIOMETRIC exists from Android 9 (API 28) on; Android 7 and 8 reach the fingerprint only
// through USE_FINGERPRINT, declared for them alone. "replace" sets aside the biometric library's
// own declaration, which has no limit: Expo's build removes a maxSdkVersion that another
// manifest of the same permission lacks.
const withFingerprintBeforeApi28: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const name = 'android.permission.USE_FINGERPRINT';
    // The library's typing knows no maxSdkVersion; the manifest takes it as any attribute.
    const limited = {
      'android:name': name,
      'android:maxSdkVersion': '27',
      'tools:node': 'replace',
    };
    manifest.manifest['uses-permission'] = [
      ...(manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== name),
      { $: limited },
    ];
    config.modResults = manifest;
    return config;
  });

// Before the rotation preference's lock applies, iOS launches in any orientation Info.plist lists:
// only those the preference can allow (upright portrait, both landscapes), never upside down.
const withRotationsThePreferenceAllows: ConfigPlugin = (config) =>
  withInfoPlist(config, (config) => {
    config.modResults.UISupportedInterfaceOrientations = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ];
    delete config.modResults['UISupportedInterfaceOrientations~ipad'];
    return config;
  });

// Android takes the recents screen's picture of the app as it pauses it, before the opaque cover
// can be drawn. From Android 13 (API 33) the activity can leave its picture out; screenshots stay
// possible (README, "Security and privacy"). Older versions show the last frame, as before.
const RECENTS_HIDDEN = `
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      setRecentsScreenshotEnabled(false)
    }`;
const withoutRecentsPicture: ConfigPlugin = (config) =>
  withMainActivity(config, (activity) => {
    const { language } = activity.modResults;
    let { contents } = activity.modResults;
    if (contents.includes('setRecentsScreenshotEnabled(false)')) return activity;
    if (!/^import android\.os\.Build$/m.test(contents)) {
      contents = contents.replace(/^package .*$/m, (line) => `${line}\nimport android.os.Build`);
    }
    const start = /^\s*super\.onCreate\([^)]*\)$/m.exec(contents);
    if (language !== 'kt' || start === null) {
      throw new Error(
        'MainActivity.kt has no super.onCreate(...) to hide the recents picture after',
      );
    }
    const end = start.index + start[0].length;
    activity.modResults.contents = contents.slice(0, end) + RECENTS_HIDDEN + contents.slice(end);
    return activity;
  });

// What Face ID is asked for, shown by iOS the first time the app asks for it.
const FACE_ID_TEXT =
  'O KOVANTO usa o Face ID para desbloquear a app e autorizar cópias de segurança.';

// The mark's tile (assets/brand/mark.svg) and the theme's seed.
const BRAND_COLOUR = '#008996';

// The profile backup file (".kovanto") as a type of its own, so that the iOS document picker can be
// asked for backups only. Exported, not claimed for opening: files come in only through the import.
const BACKUP_FILE_TYPE = {
  UTTypeIdentifier: 'pt.kovanto.mobile.profiles-backup',
  UTTypeDescription: 'Cópia de segurança KOVANTO',
  UTTypeConformsTo: ['public.data', 'public.json'],
  UTTypeTagSpecification: {
    'public.filename-extension': ['kovanto'],
    'public.mime-type': ['application/vnd.kovanto.profiles+json'],
  },
};

const config: ExpoConfig = {
  name: 'KOVANTO',
  slug: 'kovanto',
  version: '1.0.0',
  orientation: 'portrait',
  // Every image here is made by `npm run icons` from assets/brand/mark.svg, never by hand.
  icon: './assets/images/icon.png',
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
    // HTTPS and the platform's standard cryptography on the app's own data are exempt from export
    // documentation (README, "Security"); without this each upload waits for the question.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      NSCameraUsageDescription: 'A câmara é usada para ler o QR de ativação de um perfil.',
      NSFaceIDUsageDescription: FACE_ID_TEXT,
      UTExportedTypeDeclarations: [BACKUP_FILE_TYPE],
      // Only the development client talks to the local network (Metro); a store build reaches
      // nothing but the HTTPS middleware.
      ...(storeBuild && {
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
      }),
    },
  },
  android: {
    package: 'pt.kovanto.mobile',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND_COLOUR,
      monochromeImage: './assets/images/adaptive-monochrome.png',
    },
    permissions: ['CAMERA', 'USE_BIOMETRIC'],
    // Declared by the template or by libraries, and not needed: removed from the merged manifest
    // (the debug build keeps its own overlay permission for the developer menu).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
      // The network library reads the Wi-Fi's details only when granted; the link's state is enough.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    allowBackup: false,
  },
  web: {
    output: 'single',
    bundler: 'metro',
    name: 'KOVANTO',
    shortName: 'KOVANTO',
    lang: 'pt-PT',
    themeColor: BRAND_COLOUR,
    favicon: './assets/images/favicon.png',
  },
  // Components and hooks memoised at build time (babel-plugin-react-compiler).
  experiments: { reactCompiler: true },
  plugins: [
    'expo-asset',
    'expo-font',
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_COLOUR,
        // Android shows it when the system is dark, on the dark theme's background. iOS has none:
        // a dark launch screen would need UIUserInterfaceStyle Automatic, and the app decides.
        android: {
          dark: { image: './assets/images/splash-icon-dark.png', backgroundColor: '#0B1220' },
        },
      },
    ],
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
    ['expo-local-authentication', { faceIDPermission: FACE_ID_TEXT }],
    'expo-screen-orientation',
  ],
};

// Applied here, before the plugins above: their changes to the manifest and Info.plist come first,
// and these have the last word.
const native = withRotationsThePreferenceAllows(withFingerprintBeforeApi28(config));

export default withoutRecentsPicture(storeBuild ? withoutDevClient(native) : native);
