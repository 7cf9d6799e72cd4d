// @ts-check
// What the app stores will see, checked without a device: `expo prebuild --no-install` as the
// production profile makes it, into a throw-away folder (offline, a few seconds), then a table of
// the generated Android manifest, Info.plist and ids. Exits 1 when any row differs.
// `--project-dir <dir>` checks native folders generated before (the tests' fixtures).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plistPackage from '@expo/plist';

// A CommonJS package: its parser is the export named default.
const plist = plistPackage.default;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const APP_NAME = 'KOVANTO';
const APP_ID = 'pt.kovanto.mobile';
const CAMERA_TEXT = 'A câmara é usada para ler o QR de ativação de um perfil.';
const FACE_ID_TEXT =
  'O KOVANTO usa o Face ID para desbloquear a app e autorizar cópias de segurança.';
// The mark's colour, and the dark theme's background behind the dark splash.
const BRAND_COLOUR = '#008996';
const DARK_BACKGROUND = '#0B1220';
// The app's own two, what React Native itself needs to reach the middleware, the link's state
// for the network library (told when the connection comes back), and the fingerprint for
// Android 7 and 8.
const PERMISSIONS = [
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'INTERNET',
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
];
// Android 7 and 8 know only USE_FINGERPRINT; USE_BIOMETRIC exists from API 28 on.
const FINGERPRINT_MAX_SDK = '27';
// What the rotation preference can allow; upside-down portrait never.
const ORIENTATIONS = 'Portrait, LandscapeLeft, LandscapeRight';
const BACKUP_TYPE =
  'pt.kovanto.mobile.profiles-backup (kovanto, application/vnd.kovanto.profiles+json; conforms to public.data, public.json)';

/**
 * `<uses-permission>` entries of a manifest: short names, and whether each is a removal.
 * @param {string} xml
 */
function permissionEntries(xml) {
  return [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: (/android:name="(?:android\.permission\.)?([^"]+)"/.exec(tag) ?? [])[1] ?? '?',
    removed: /tools:node="remove"/.test(tag),
    replaces: /tools:node="replace"/.test(tag),
    maxSdk: /android:maxSdkVersion="([^"]+)"/.exec(tag)?.[1],
  }));
}

/**
 * The Android libraries' own manifests, which the build merges under the app's.
 * @param {string} modules
 */
function libraryManifests(modules) {
  /** @type {string[]} */
  const found = [];
  if (!existsSync(modules)) return found;
  for (const entry of readdirSync(modules)) {
    const names = entry.startsWith('@')
      ? readdirSync(join(modules, entry)).map((n) => join(entry, n))
      : [entry];
    for (const name of names) {
      const file = join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(file)) found.push(readFileSync(file, 'utf8'));
    }
  }
  return found;
}

/**
 * The permissions of the merged release manifest: the app's and the libraries', less removals.
 * @param {string} appManifest
 * @param {string[]} libraries
 */
export function releasePermissions(appManifest, libraries) {
  const entries = permissionEntries(appManifest);
  const removed = new Set(entries.filter((e) => e.removed).map((e) => e.name));
  const kept = new Set(entries.filter((e) => !e.removed).map((e) => e.name));
  for (const xml of libraries) {
    for (const e of permissionEntries(xml))
      if (!e.removed && !removed.has(e.name)) kept.add(e.name);
  }
  return [...kept].sort();
}

/**
 * The maxSdkVersion a permission keeps in the release manifest, or "(none)". The app's own limit
 * holds unless a library declares the permission without one and is merged in: Expo's Android
 * build then removes the limit. `tools:node="replace"` keeps the library's declaration out.
 * @param {string} appManifest
 * @param {string[]} libraries
 * @param {string} name
 */
export function releaseMaxSdk(appManifest, libraries, name) {
  const own = permissionEntries(appManifest).find((e) => e.name === name && !e.removed);
  if (own?.maxSdk === undefined) return '(none)';
  if (own.replaces) return own.maxSdk;
  const unlimited = libraries.some((xml) =>
    permissionEntries(xml).some((e) => e.name === name && !e.removed && e.maxSdk === undefined),
  );
  return unlimited ? '(none: lifted by a library)' : own.maxSdk;
}

/**
 * An Info.plist's orientations, short names; the iPad's own list after "|" when it has one.
 * @param {Record<string, unknown>} info
 */
function orientations(info) {
  const short = (/** @type {unknown} */ list) =>
    Array.isArray(list)
      ? list.map((o) => String(o).replace('UIInterfaceOrientation', '')).join(', ')
      : '(none)';
  const ipad = info['UISupportedInterfaceOrientations~ipad'];
  return (
    short(info.UISupportedInterfaceOrientations) +
    (ipad === undefined ? '' : ` | iPad: ${short(ipad)}`)
  );
}

/**
 * The folders of ios/ holding an app's Info.plist.
 * @param {string} iosDir
 */
function appFolders(iosDir) {
  return existsSync(iosDir)
    ? readdirSync(iosDir).filter((n) => existsSync(join(iosDir, n, 'Info.plist')))
    : [];
}

/**
 * The app's Info.plist, read in one call; empty unless ios/ holds exactly one app.
 * @param {string} iosDir
 * @returns {Record<string, unknown>}
 */
function infoPlist(iosDir) {
  const apps = appFolders(iosDir);
  if (apps.length !== 1) return {};
  return /** @type {Record<string, unknown>} */ (
    plist.parse(readFileSync(join(iosDir, apps[0], 'Info.plist'), 'utf8'))
  );
}

/**
 * The exported file types of an Info.plist, one line each: identifier, tags, conformance.
 * @param {unknown} declarations
 */
export function exportedTypes(declarations) {
  if (!Array.isArray(declarations) || declarations.length === 0) return '(none)';
  const list = (/** @type {unknown} */ v) => (Array.isArray(v) ? v.join(', ') : '');
  return declarations
    .map((/** @type {Record<string, unknown>} */ type) => {
      const tags = /** @type {Record<string, unknown>} */ (type.UTTypeTagSpecification ?? {});
      const tagText = [list(tags['public.filename-extension']), list(tags['public.mime-type'])]
        .filter((t) => t !== '')
        .join(', ');
      return `${String(type.UTTypeIdentifier)} (${tagText}; conforms to ${list(type.UTTypeConformsTo)})`;
    })
    .join(' | ');
}

const read = (/** @type {string} */ file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/**
 * The main activity's source under an Android app folder (Kotlin or Java), or '' without one.
 * @param {string} dir
 * @returns {string}
 */
function mainActivity(dir) {
  if (!existsSync(dir)) return '';
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = mainActivity(path);
      if (found !== '') return found;
    } else if (/^MainActivity\.(kt|java)$/.test(entry.name)) {
      return readFileSync(path, 'utf8');
    }
  }
  return '';
}

/**
 * Whether the activity leaves its picture out of the recents screen where Android can (API 33+),
 * and only there: the call does not exist before.
 * @param {string} source
 */
export function recentsHidden(source) {
  if (source === '') return '(none)';
  const guarded =
    /if\s*\(\s*Build\.VERSION\.SDK_INT\s*>=\s*(?:Build\.VERSION_CODES\.TIRAMISU|33)\s*\)\s*\{\s*setRecentsScreenshotEnabled\(false\);?\s*\}/;
  if (guarded.test(source)) return 'yes';
  return source.includes('setRecentsScreenshotEnabled(false)') ? 'unguarded' : 'no';
}

/**
 * The table's rows, [what, expected, found], from a folder holding android/ and ios/.
 * @param {string} projectDir
 * @returns {[string, string, string][]}
 */
export function rows(projectDir, modules = join(projectDir, 'node_modules')) {
  const android = join(projectDir, 'android', 'app');
  const manifest = read(join(android, 'src', 'main', 'AndroidManifest.xml'));
  const debugManifest = read(join(android, 'src', 'debug', 'AndroidManifest.xml'));
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const gradle = read(join(android, 'build.gradle'));
  const strings = read(join(android, 'src', 'main', 'res', 'values', 'strings.xml'));
  const iosDir = join(projectDir, 'ios');
  const appDirs = appFolders(iosDir);
  const info = infoPlist(iosDir);
  const pbxproj =
    appDirs.length === 1 ? read(join(iosDir, `${appDirs[0]}.xcodeproj`, 'project.pbxproj')) : '';
  const bundleIds = [
    ...new Set(
      [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
    ),
  ];
  const libraries = libraryManifests(modules);
  const release = releasePermissions(manifest, libraries);
  const debugOnly = permissionEntries(debugManifest).map((e) => e.name);
  const show = (/** @type {unknown} */ value) => (value === undefined ? '(none)' : String(value));
  return [
    ['Android permissions (release)', PERMISSIONS.join(', '), release.join(', ')],
    [
      'Android SYSTEM_ALERT_WINDOW outside debug',
      'no',
      release.includes('SYSTEM_ALERT_WINDOW') ? 'yes' : 'no',
    ],
    [
      'Android SYSTEM_ALERT_WINDOW in debug (developer menu)',
      'yes',
      debugOnly.includes('SYSTEM_ALERT_WINDOW') ? 'yes' : 'no',
    ],
    [
      'Android USE_FINGERPRINT maxSdkVersion (USE_BIOMETRIC from API 28)',
      FINGERPRINT_MAX_SDK,
      releaseMaxSdk(manifest, libraries, 'USE_FINGERPRINT'),
    ],
    ['Android allowBackup', 'false', show(/android:allowBackup="([^"]+)"/.exec(application)?.[1])],
    [
      'Android recents picture left out (API 33+)',
      'yes',
      recentsHidden(mainActivity(join(android, 'src', 'main', 'java'))),
    ],
    ['Android applicationId', APP_ID, show(/applicationId ['"]([^'"]+)['"]/.exec(gradle)?.[1])],
    [
      'Android app name',
      APP_NAME,
      show(/<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1]),
    ],
    ['iOS bundle identifier', APP_ID, bundleIds.join(', ') || '(none)'],
    ['iOS display name', APP_NAME, show(info.CFBundleDisplayName)],
    ['iOS NSCameraUsageDescription', CAMERA_TEXT, show(info.NSCameraUsageDescription)],
    ['iOS NSFaceIDUsageDescription', FACE_ID_TEXT, show(info.NSFaceIDUsageDescription)],
    ['iOS NSMicrophoneUsageDescription', '(none)', show(info.NSMicrophoneUsageDescription)],
    ['iPad UIRequiresFullScreen (orientation locks hold)', 'true', show(info.UIRequiresFullScreen)],
    ['iOS orientations at launch (never upside down)', ORIENTATIONS, orientations(info)],
    ['iOS UIUserInterfaceStyle (the app decides)', 'Light', show(info.UIUserInterfaceStyle)],
    [
      'iOS exported type of the backup file (the picker offers only backups)',
      BACKUP_TYPE,
      exportedTypes(info.UTExportedTypeDeclarations),
    ],
    [
      'iOS CFBundleDocumentTypes (files open only through the import)',
      '(none)',
      info.CFBundleDocumentTypes === undefined ? '(none)' : 'declared',
    ],
  ];
}

/**
 * The exceptions an App Transport Security dictionary allows: its true flags and any domains.
 * @param {unknown} settings
 */
export function transportExceptions(settings) {
  if (typeof settings !== 'object' || settings === null) return '(none)';
  const found = Object.entries(settings).flatMap(([key, value]) =>
    value === true || (key === 'NSExceptionDomains' && typeof value === 'object') ? [key] : [],
  );
  return found.length === 0 ? '(none)' : found.sort().join(', ');
}

/**
 * Rows about the release build itself: what only the development client needs stays out of it,
 * and what the store asks at upload is answered.
 * @param {string} projectDir
 * @returns {[string, string, string][]}
 */
export function releaseRows(projectDir) {
  const iosDir = join(projectDir, 'ios');
  const info = infoPlist(iosDir);
  const show = (/** @type {unknown} */ value) => (value === undefined ? '(none)' : String(value));
  return [
    [
      'iOS NSLocalNetworkUsageDescription (no development client)',
      '(none)',
      show(info.NSLocalNetworkUsageDescription),
    ],
    [
      'iOS NSBonjourServices (no development client)',
      '(none)',
      show(Array.isArray(info.NSBonjourServices) ? info.NSBonjourServices.join(', ') : undefined),
    ],
    [
      'iOS App Transport Security exceptions (HTTPS only)',
      '(none)',
      transportExceptions(info.NSAppTransportSecurity),
    ],
    [
      'iOS ITSAppUsesNonExemptEncryption (export compliance)',
      'false',
      show(info.ITSAppUsesNonExemptEncryption),
    ],
  ];
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_ICONS = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_monochrome',
];

/**
 * Width, height and whether a PNG has an alpha channel, from its header; null if not a PNG.
 * @param {string} file
 */
export function pngHeader(file) {
  if (!existsSync(file)) return null;
  const bytes = readFileSync(file);
  if (bytes.length < 26 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  // Colour types 4 and 6 carry alpha; 3 (a palette) may carry it in a tRNS chunk.
  const type = bytes[25];
  const alpha = type === 4 || type === 6 || (type === 3 && bytes.includes('tRNS', 0, 'latin1'));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha };
}

/**
 * The files an asset catalogue's Contents.json names that are not beside it, or null without one.
 * @param {string} dir
 */
function catalogueGaps(dir) {
  const contents = read(join(dir, 'Contents.json'));
  if (contents === '') return null;
  /** @type {{ images?: { filename?: string }[] }} */
  const parsed = JSON.parse(contents);
  const names = (parsed.images ?? []).flatMap((image) => (image.filename ? [image.filename] : []));
  return names.length === 0 ? ['(no image)'] : names.filter((n) => !existsSync(join(dir, n)));
}

/**
 * `found` for a set of files: "all present", or what is missing.
 * @param {string[] | null} missing
 */
const presence = (missing) =>
  missing === null
    ? '(none)'
    : missing.length === 0
      ? 'all present'
      : `missing ${missing.join(', ')}`;

/**
 * Rows about the icons and splash images the generated projects carry.
 * @param {string} projectDir
 * @returns {[string, string, string][]}
 */
export function imageRows(projectDir) {
  const res = join(projectDir, 'android', 'app', 'src', 'main', 'res');
  const iosDir = join(projectDir, 'ios');
  const appDir = existsSync(iosDir)
    ? (readdirSync(iosDir).find((n) => existsSync(join(iosDir, n, 'Images.xcassets'))) ?? '')
    : '';
  const assets = join(iosDir, appDir, 'Images.xcassets');
  const iconSet = join(assets, 'AppIcon.appiconset');
  const storeIcon = existsSync(iconSet)
    ? (readdirSync(iconSet)
        .filter((n) => n.endsWith('.png'))
        .map((n) => pngHeader(join(iconSet, n)))
        .find((png) => png?.width === 1024) ?? null)
    : null;
  /** Missing files among `names` in each of `folders` (any of the extensions), by folder. */
  const missingIn = (
    /** @type {string[]} */ folders,
    /** @type {string[]} */ names,
    /** @type {string[]} */ extensions,
  ) =>
    folders.flatMap((folder) =>
      names
        .filter((n) => !extensions.some((ext) => existsSync(join(res, folder, n + ext))))
        .map((n) => `${folder}/${n}`),
    );
  const adaptive = ['ic_launcher.xml', 'ic_launcher_round.xml'].map((n) =>
    read(join(res, 'mipmap-anydpi-v26', n)),
  );
  const layers = ['background', 'foreground', 'monochrome'];
  const colour = (/** @type {string} */ folder, /** @type {string} */ name) =>
    new RegExp(`<color name="${name}">([^<]*)</color>`).exec(
      read(join(res, folder, 'colors.xml')),
    )?.[1] ?? '(none)';
  return [
    [
      'iOS app icon, every size of the asset catalogue',
      'all present',
      presence(existsSync(iconSet) ? catalogueGaps(iconSet) : null),
    ],
    [
      'iOS app icon 1024x1024 without alpha (App Store)',
      'yes',
      storeIcon === null ? '(none)' : storeIcon.alpha ? 'no: has alpha' : 'yes',
    ],
    [
      'Android launcher icons, mipmap-mdpi to -xxxhdpi',
      'all present',
      presence(
        existsSync(res)
          ? missingIn(
              DENSITIES.map((d) => `mipmap-${d}`),
              LAUNCHER_ICONS,
              ['.webp', '.png'],
            )
          : null,
      ),
    ],
    [
      'Android adaptive icon layers, mipmap-anydpi-v26',
      layers.join(', '),
      adaptive.every((xml) => xml !== '')
        ? layers.filter((l) => adaptive.every((xml) => new RegExp(`<${l}\\b`).test(xml))).join(', ')
        : '(none)',
    ],
    ['Android adaptive icon background', BRAND_COLOUR, colour('values', 'iconBackground')],
    [
      'iOS splash image',
      'all present',
      presence(
        existsSync(join(assets, 'SplashScreenLogo.imageset'))
          ? catalogueGaps(join(assets, 'SplashScreenLogo.imageset'))
          : null,
      ),
    ],
    [
      'Android splash image, light and dark',
      'all present',
      presence(
        existsSync(res)
          ? missingIn(
              DENSITIES.flatMap((d) => [`drawable-${d}`, `drawable-night-${d}`]),
              ['splashscreen_logo'],
              ['.png', '.webp'],
            )
          : null,
      ),
    ],
    [
      'Android splash background, light / dark',
      `${BRAND_COLOUR} / ${DARK_BACKGROUND}`,
      `${colour('values', 'splashscreen_background')} / ${colour('values-night', 'splashscreen_background')}`,
    ],
  ];
}

/**
 * Prints the table; true when every row holds.
 * @param {[string, string, string][]} table
 * @param {{ write(text: string): unknown }} [out]
 */
export function report(table, out = process.stdout) {
  const width = Math.max(...table.map(([what]) => what.length));
  let ok = true;
  for (const [what, expected, found] of table) {
    const holds = expected === found;
    ok &&= holds;
    out.write(
      `${holds ? 'ok  ' : 'FAIL'}  ${what.padEnd(width)}  ${found}${holds ? '' : `  (expected ${expected})`}\n`,
    );
  }
  return ok;
}

/**
 * Removes a throw-away copy; the link to the project's node_modules goes first, alone.
 * @param {string} dir
 */
function discard(dir) {
  try {
    unlinkSync(join(dir, 'node_modules'));
  } catch {
    // never made
  }
  rmSync(dir, { recursive: true, force: true });
}

/** Generates the native folders from the app config in a throw-away copy of the project. */
function prebuild() {
  const dir = mkdtempSync(join(tmpdir(), 'kovanto-prebuild-'));
  for (const file of ['package.json', 'app.config.ts', 'tsconfig.json', 'assets']) {
    cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'junction');
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--no-install',
      '--platform',
      'all',
    ],
    {
      cwd: dir,
      encoding: 'utf8',
      env: {
        // A store build, whose settings live in EAS: a stand-in address passes its checks.
        ...Object.fromEntries(
          Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
        ),
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_MIDDLEWARE_URL: 'https://middleware.example.com',
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
      },
    },
  );
  if (result.status !== 0) {
    process.stdout.write(result.stdout + result.stderr);
    discard(dir);
    throw new Error('expo prebuild failed');
  }
  return dir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const given = process.argv.indexOf('--project-dir');
  const dir = given >= 0 ? process.argv[given + 1] : prebuild();
  try {
    process.stdout.write('What the stores will see (expo prebuild, profile production):\n');
    const ok = report([
      ...rows(dir, given >= 0 ? join(dir, 'node_modules') : join(root, 'node_modules')),
      ...releaseRows(dir),
      ...imageRows(dir),
    ]);
    process.exitCode = ok ? 0 : 1;
  } finally {
    if (given < 0) discard(dir);
  }
}
