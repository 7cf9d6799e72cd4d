/*
 * Tests the prebuild check from the outside, by its exit status and the lines it prints that start
 * with FAIL. One passing fixture, GOOD, describes a project as plain data, and each failing case
 * replaces one or more of its top-level fields. The check function writes that data out as Android
 * and iOS project files in a fresh temporary folder, runs the script on it and deletes the folder.
 * The first test expects status 0 and no FAIL lines; the table expects status 1 and exactly the
 * listed failures, in order. The fixtures share constants and are copied, not mutated, so one case
 * cannot affect the next.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The check runs as its own Node process (an ES module), here on small generated folders.
const SCRIPT = join(__dirname, 'prebuild-check.mjs');

/**
 * The extra text is joined straight after the closing quote of the name, so it has to begin with a
 * space. For example, perm('CAMERA') gives <uses-permission
 * android:name="android.permission.CAMERA"/>.
 */
const perm = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
/**
 * The Android manifest merger reads tools:node="remove" as an order to drop the permission even
 * when a library declares it, so this entry takes a permission away instead of asking for it.
 */
const removal = (name: string) => perm(name, ' tools:node="remove"');

/**
 * Numbers are left out: plistValue has no <integer> or <real> branch and would write a number as a
 * <string>.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Fields are swapped whole when a case is laid over GOOD, so a case that changes one entry of a
 * list or plist must supply the rest of that field too.
 */
type Fixture = {
  manifest: string[];
  /**
   * Raw attribute text, placed inside the <application> opening tag of the main manifest.
   */
  application: string;
  debug: string[];
  /**
   * Permissions declared by a dependency, written to a manifest under node_modules and not to the
   * app's own.
   */
  library: string[];
  plist: Record<string, PlistValue>;
  /** The body of MainActivity.onCreate after the activity is created. */
  onCreate: string;
  /** Icon and splash files as prebuild writes them: path under the project, contents. */
  images: Record<string, string | Buffer>;
};

/** The header of a PNG, which is all the check reads: colour type 6 has alpha, 2 has not. */
function png(size: number, alpha: boolean): Buffer {
  // The 33 bytes are an 8-byte signature, a 4-byte length, a 4-byte chunk name, 13 bytes of IHDR
  // data and a 4-byte checksum. Buffer.alloc fills with zeros and the checksum is left that way,
  // so an image decoder that verifies it would reject this file.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header, 0);
  // PNG integers are big-endian. This is the length of the IHDR data, 13, which excludes the chunk
  // name and the checksum.
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  // Width goes at offset 16 and height at 20; both take the same size, so the images are square.
  // png(1024, false) describes 1024 by 1024 without alpha.
  header.writeUInt32BE(size, 16);
  header.writeUInt32BE(size, 20);
  // Bit depth, 8 bits a channel; the colour type in the next byte decides whether there is an
  // alpha channel.
  header[24] = 8;
  header[25] = alpha ? 6 : 2;
  return header;
}

const RES = 'android/app/src/main/res';
const ASSETS = 'ios/KOVANTO/Images.xcassets';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Lists file names without checking that the files exist, which lets a case keep an entry in
 * Contents.json while leaving out the image it names.
 */
const catalogue = (...files: string[]) =>
  JSON.stringify({ images: files.map((filename) => ({ filename, idiom: 'universal' })) });
/**
 * The case without a monochrome layer cuts that element out with a pattern that stops at the first
 * closing bracket, so it must stay a single self-closing tag.
 */
const adaptive =
  '<adaptive-icon><background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/><monochrome android:drawable="@mipmap/ic_launcher_monochrome"/></adaptive-icon>';

/**
 * The keys are also the names that imagesWithout matches exactly, so a changed path here must
 * change in the cases as well, or they would remove nothing. The generated part adds six files for
 * each of five densities: four launcher icons plus a light and a dark splash logo. The .webp files
 * hold only the text RIFF, not a real picture.
 */
const IMAGES: Record<string, string | Buffer> = {
  [`${ASSETS}/AppIcon.appiconset/Contents.json`]: catalogue('App-Icon-1024x1024@1x.png'),
  [`${ASSETS}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`]: png(1024, false),
  [`${ASSETS}/SplashScreenLogo.imageset/Contents.json`]: catalogue('image.png', 'image@2x.png'),
  [`${ASSETS}/SplashScreenLogo.imageset/image.png`]: png(200, true),
  [`${ASSETS}/SplashScreenLogo.imageset/image@2x.png`]: png(400, true),
  [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`]: adaptive,
  [`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`]: adaptive,
  [`${RES}/values/colors.xml`]:
    '<resources><color name="splashscreen_background">#008996</color><color name="iconBackground">#008996</color></resources>',
  [`${RES}/values-night/colors.xml`]:
    '<resources><color name="splashscreen_background">#0B1220</color></resources>',
  ...Object.fromEntries(
    DENSITIES.flatMap((d): [string, string | Buffer][] => [
      ...[
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ].map((name): [string, string] => [`${RES}/mipmap-${d}/${name}.webp`, 'RIFF']),
      [`${RES}/drawable-${d}/splashscreen_logo.png`, png(200, true)],
      [`${RES}/drawable-night-${d}/splashscreen_logo.png`, png(200, true)],
    ]),
  ),
};

/** The images less the given files. */
const imagesWithout = (...paths: string[]) =>
  Object.fromEntries(Object.entries(IMAGES).filter(([path]) => !paths.includes(path)));

/**
 * Only the extension varies, so backupType('json') differs from the passing backupType('kovanto')
 * in that one value, with the identifier and MIME type still right.
 */
const backupType = (extension: string) => ({
  UTTypeIdentifier: 'pt.kovanto.mobile.profiles-backup',
  UTTypeDescription: 'Cópia de segurança KOVANTO',
  UTTypeConformsTo: ['public.data', 'public.json'],
  UTTypeTagSpecification: {
    'public.filename-extension': [extension],
    'public.mime-type': ['application/vnd.kovanto.profiles+json'],
  },
});

/**
 * Kept as one constant because the fingerprint helper finds this entry in GOOD.manifest by
 * comparing the whole string. The limit of 27 keeps the permission up to Android 8.1, and
 * tools:node="replace" makes this entry win over the library's declaration, which has no limit.
 */
const FINGERPRINT = perm('USE_FINGERPRINT', ' android:maxSdkVersion="27" tools:node="replace"');
const ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];
/** The app's manifest with its USE_FINGERPRINT entry given instead. */
const fingerprint = (entry: string) => ({
  manifest: GOOD.manifest.map((p) => (p === FINGERPRINT ? entry : p)),
});
/**
 * setRecentsScreenshotEnabled exists from API 33 (TIRAMISU), so calling it on an older system
 * without the version test would throw.
 */
const RECENTS_HIDDEN =
  'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {\n      setRecentsScreenshotEnabled(false)\n    }';

/**
 * The baseline that has to pass in full: if one value here broke a rule, every failing case that
 * keeps it would report an extra line. The fields depend on each other. WRITE_EXTERNAL_STORAGE is
 * removed in manifest because library declares it, and SYSTEM_ALERT_WINDOW appears in debug alone.
 */
const GOOD: Fixture = {
  manifest: [
    perm('CAMERA'),
    perm('INTERNET'),
    perm('USE_BIOMETRIC'),
    FINGERPRINT,
    removal('WRITE_EXTERNAL_STORAGE'),
  ],
  application: 'android:allowBackup="false"',
  debug: [perm('SYSTEM_ALERT_WINDOW')],
  // The biometric library declares USE_FINGERPRINT without a limit, as the real one does.
  library: [
    perm('WRITE_EXTERNAL_STORAGE'),
    perm('CAMERA'),
    perm('ACCESS_NETWORK_STATE'),
    perm('USE_FINGERPRINT'),
  ],
  plist: {
    CFBundleDisplayName: 'KOVANTO',
    NSCameraUsageDescription: 'A câmara é usada para ler o QR de ativação de um perfil.',
    NSFaceIDUsageDescription:
      'O KOVANTO usa o Face ID para desbloquear a app e autorizar cópias de segurança.',
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
    UIRequiresFullScreen: true,
    UISupportedInterfaceOrientations: ORIENTATIONS,
    UIUserInterfaceStyle: 'Light',
    ITSAppUsesNonExemptEncryption: false,
    UTExportedTypeDeclarations: [backupType('kovanto')],
  },
  onCreate: RECENTS_HIDDEN,
  images: IMAGES,
};

/**
 * Calls itself for nested values. Arrays are tested first because typeof also reports them as
 * 'object' and they would otherwise become a <dict>. { NSAllowsArbitraryLoads: false } turns into
 * a <dict> holding that <key> followed by <false/>. Strings are not escaped, so fixture text must
 * not contain & or <.
 */
const plistValue = (value: PlistValue): string =>
  Array.isArray(value)
    ? `<array>\n${value.map(plistValue).join('\n')}\n</array>`
    : typeof value === 'object'
      ? `<dict>\n${Object.entries(value)
          .map(([key, v]) => `<key>${key}</key>\n${plistValue(v)}`)
          .join('\n')}\n</dict>`
      : value === true
        ? '<true/>'
        : value === false
          ? '<false/>'
          : `<string>${value}</string>`;

/**
 * Drops the key altogether, unlike the Face ID case, which keeps its key with an empty string.
 */
const withoutKey = (key: string) =>
  Object.fromEntries(Object.entries(GOOD.plist).filter(([name]) => name !== key));

/**
 * Creates missing parent folders first, so callers can write files in any order; with recursive
 * set, a folder that already exists is not an error.
 */
function write(file: string, text: string | Buffer) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/**
 * The status is null when the process ends by a signal or does not start, which matches neither
 * expected value and so fails the test.
 */
function check(fixture: Fixture): { status: number | null; out: string } {
  // mkdtempSync adds random characters to the prefix, so each run gets its own empty folder.
  const dir = mkdtempSync(join(tmpdir(), 'kovanto-prebuild-fixture-'));
  try {
    const app = join(dir, 'android', 'app');
    write(
      join(app, 'src', 'main', 'AndroidManifest.xml'),
      `<manifest>${fixture.manifest.join('')}<application ${fixture.application}></application></manifest>`,
    );
    // A separate source set, so a permission listed here belongs to debug builds and not to the
    // main manifest.
    write(
      join(app, 'src', 'debug', 'AndroidManifest.xml'),
      `<manifest>${fixture.debug.join('')}</manifest>`,
    );
    // The same application id appears in the Xcode project file below, and the Kotlin package and
    // its folder path follow it too; change them together.
    write(
      join(app, 'build.gradle'),
      "android {\n  defaultConfig {\n    applicationId 'pt.kovanto.mobile'\n  }\n}\n",
    );
    // The fixture's code lands after super.onCreate, inside the method body; an empty string
    // leaves just that call.
    write(
      join(app, 'src', 'main', 'java', 'pt', 'kovanto', 'mobile', 'MainActivity.kt'),
      `package pt.kovanto.mobile\nimport android.os.Build\nclass MainActivity : ReactActivity() {\n  override fun onCreate(savedInstanceState: Bundle?) {\n    super.onCreate(null)\n    ${fixture.onCreate}\n  }\n}\n`,
    );
    write(
      join(app, 'src', 'main', 'res', 'values', 'strings.xml'),
      '<resources><string name="app_name">KOVANTO</string></resources>',
    );
    // No merged manifest is written anywhere, so the script gets the app's tools:node markers and
    // this library's declarations as separate, unmerged sources.
    write(
      join(dir, 'node_modules', 'some-module', 'android', 'src', 'main', 'AndroidManifest.xml'),
      `<manifest>${fixture.library.join('')}</manifest>`,
    );
    const entries = Object.entries(fixture.plist)
      .map(([key, value]) => `<key>${key}</key>${plistValue(value)}`)
      .join('\n');
    write(join(dir, 'ios', 'KOVANTO', 'Info.plist'), `<plist><dict>\n${entries}\n</dict></plist>`);
    write(
      join(dir, 'ios', 'KOVANTO.xcodeproj', 'project.pbxproj'),
      'PRODUCT_BUNDLE_IDENTIFIER = pt.kovanto.mobile;\n',
    );
    // Image paths are relative with forward slashes; join puts them under the temporary folder and
    // adapts the separators to the platform.
    for (const [path, contents] of Object.entries(fixture.images)) write(join(dir, path), contents);
    // process.execPath runs the script with the same Node binary as the tests. The arguments go as
    // an array without a shell, so spaces in the folder path need no quoting. The call blocks
    // until the script ends, so the folder is still there while it reads.
    const result = spawnSync(process.execPath, [SCRIPT, '--project-dir', dir], {
      encoding: 'utf8',
    });
    return { status: result.status, out: result.stdout + result.stderr };
  } finally {
    // Runs even when a write or the spawn throws, so no fixture folder stays behind; force ignores
    // a folder that is already gone.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * FAIL must be the very start of a line, and the printed order is kept, which the table test
 * relies on.
 */
const failing = (out: string) => out.split('\n').filter((line) => line.startsWith('FAIL'));

describe('prebuild check', () => {
  it('passes a build with exactly the app permissions, a library one removed', () => {
    const { status, out } = check(GOOD);
    // Compared before the status, so a broken baseline shows the failing lines in the test report
    // and not just a wrong number.
    expect(failing(out)).toEqual([]);
    expect(status).toBe(0);
  });

  // Each row holds the name shown in the test title, the fields to replace in GOOD, and a piece of
  // text for each expected FAIL line. A single change may break two rules: SYSTEM_ALERT_WINDOW in
  // the main manifest is both an unexpected permission and an overlay outside debug, so two texts
  // are listed.
  it.each<[string, Partial<Fixture>, string[]]>([
    [
      'a library permission not removed',
      { manifest: GOOD.manifest.filter((p) => p !== removal('WRITE_EXTERNAL_STORAGE')) },
      ['Android permissions'],
    ],
    [
      'the microphone',
      { manifest: [...GOOD.manifest, perm('RECORD_AUDIO')] },
      ['Android permissions'],
    ],
    [
      'the overlay outside debug',
      { manifest: [...GOOD.manifest, perm('SYSTEM_ALERT_WINDOW')] },
      ['Android permissions', 'SYSTEM_ALERT_WINDOW outside debug'],
    ],
    ['backups allowed', { application: 'android:allowBackup="true"' }, ['allowBackup']],
    ['the recents picture kept', { onCreate: '' }, ['Android recents picture']],
    [
      'the recents picture left out without the API 33 check (a crash before Android 13)',
      { onCreate: 'setRecentsScreenshotEnabled(false)' },
      ['Android recents picture'],
    ],
    [
      'the local network allowed (development only)',
      {
        plist: {
          ...GOOD.plist,
          NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
        },
      },
      ['App Transport Security'],
    ],
    [
      'a plain-HTTP exception domain',
      {
        plist: {
          ...GOOD.plist,
          NSAppTransportSecurity: {
            NSExceptionDomains: { 'erp.example.pt': { NSExceptionAllowsInsecureHTTPLoads: true } },
          },
        },
      },
      ['App Transport Security'],
    ],
    [
      'USE_FINGERPRINT removed (Android 7 and 8 lose the fingerprint)',
      fingerprint(removal('USE_FINGERPRINT')),
      ['Android permissions', 'USE_FINGERPRINT maxSdkVersion'],
    ],
    [
      'USE_FINGERPRINT without a limit',
      fingerprint(perm('USE_FINGERPRINT')),
      ['USE_FINGERPRINT maxSdkVersion'],
    ],
    [
      "USE_FINGERPRINT's limit lifted by the library's own declaration",
      fingerprint(perm('USE_FINGERPRINT', ' android:maxSdkVersion="27"')),
      ['USE_FINGERPRINT maxSdkVersion'],
    ],
    [
      'upside-down portrait at launch',
      {
        plist: {
          ...GOOD.plist,
          UISupportedInterfaceOrientations: [
            'UIInterfaceOrientationPortrait',
            'UIInterfaceOrientationPortraitUpsideDown',
          ],
        },
      },
      ['iOS orientations'],
    ],
    [
      'an iPad list of its own with upside-down portrait',
      {
        plist: {
          ...GOOD.plist,
          'UISupportedInterfaceOrientations~ipad': [
            ...ORIENTATIONS,
            'UIInterfaceOrientationPortraitUpsideDown',
          ],
        },
      },
      ['iOS orientations'],
    ],
    [
      'split view on iPad',
      { plist: { ...GOOD.plist, UIRequiresFullScreen: false } },
      ['UIRequiresFullScreen'],
    ],
    [
      'no Face ID text',
      { plist: { ...GOOD.plist, NSFaceIDUsageDescription: '' } },
      ['NSFaceIDUsageDescription'],
    ],
    [
      'the system theme followed',
      { plist: { ...GOOD.plist, UIUserInterfaceStyle: 'Automatic' } },
      ['UIUserInterfaceStyle'],
    ],
    [
      "the development client's local-network prompt and services",
      {
        plist: {
          ...GOOD.plist,
          NSLocalNetworkUsageDescription: 'Uses the local network to find development servers.',
          NSBonjourServices: ['_expo._tcp'],
        },
      },
      ['NSLocalNetworkUsageDescription', 'NSBonjourServices'],
    ],
    [
      'no export-compliance answer',
      { plist: withoutKey('ITSAppUsesNonExemptEncryption') },
      ['ITSAppUsesNonExemptEncryption'],
    ],
    ['no backup file type', { plist: withoutKey('UTExportedTypeDeclarations') }, ['exported type']],
    [
      'the backup type declared for another extension',
      { plist: { ...GOOD.plist, UTExportedTypeDeclarations: [backupType('json')] } },
      ['exported type'],
    ],
    [
      'the app claiming to open files',
      {
        plist: {
          ...GOOD.plist,
          CFBundleDocumentTypes: [{ LSItemContentTypes: ['pt.kovanto.mobile.profiles-backup'] }],
        },
      },
      ['CFBundleDocumentTypes'],
    ],
    [
      'the iOS icon with an alpha channel',
      {
        images: {
          ...IMAGES,
          [`${ASSETS}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`]: png(1024, true),
        },
      },
      ['iOS app icon 1024x1024 without alpha'],
    ],
    [
      'an icon size the iOS catalogue names but lacks',
      { images: imagesWithout(`${ASSETS}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`) },
      ['iOS app icon, every size', 'iOS app icon 1024x1024'],
    ],
    [
      'a missing Android density',
      { images: imagesWithout(`${RES}/mipmap-xxxhdpi/ic_launcher_monochrome.webp`) },
      ['Android launcher icons'],
    ],
    [
      'no adaptive icon (mipmap-anydpi-v26)',
      { images: imagesWithout(`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`) },
      ['Android adaptive icon layers'],
    ],
    [
      'an adaptive icon without its monochrome layer',
      {
        images: {
          ...IMAGES,
          [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`]: adaptive.replace(/<monochrome[^>]*>/, ''),
        },
      },
      ['Android adaptive icon layers'],
    ],
    [
      'no iOS splash image',
      { images: imagesWithout(`${ASSETS}/SplashScreenLogo.imageset/image@2x.png`) },
      ['iOS splash image'],
    ],
    [
      'no dark Android splash',
      {
        images: imagesWithout(
          ...DENSITIES.map((d) => `${RES}/drawable-night-${d}/splashscreen_logo.png`),
          `${RES}/values-night/colors.xml`,
        ),
      },
      ['Android splash image', 'Android splash background'],
    ],
  ])('fails on %s', (_, change, rows) => {
    // A shallow merge: { onCreate: '' } replaces that field alone, while a new plist replaces the
    // old one entirely, which is why the plist cases spread GOOD.plist or use withoutKey.
    const { status, out } = check({ ...GOOD, ...change });
    // Node also exits with 1 on an uncaught error, so this alone does not prove that a rule
    // failed; the comparison of lines below does.
    expect(status).toBe(1);
    // The lists must match in length and order, so an extra, absent or reordered FAIL line fails
    // the case. Each text need only occur somewhere in its line, leaving the rest of the message
    // free to change.
    expect(failing(out)).toEqual(rows.map((row): unknown => expect.stringContaining(row)));
  });
});
