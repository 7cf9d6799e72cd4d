/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// app.config.ts read the way the Expo CLI and EAS read it (expo/config), in a process of its own
// with exactly the given environment: no build setting of this machine leaks in.
const root = join(__dirname, '..');
/**
 * The child's whole program. It prints one JSON object whether getConfig returns or throws, so a
 * refused config reaches the test as data and not as a crash. Under `node -e` there is no script
 * path, so argv[1] is the first argument after the code: the project root. Expo's run-once plugins
 * do nothing when the history already holds their name, so finding expo-dev-client there counts as
 * skipped; a config without a history gives false.
 */
const READ = `
  const { getConfig } = require('expo/config');
  try {
    const { exp } = getConfig(process.argv[1], { skipSDKVersionRequirement: true });
    const applied = Object.keys(exp._internal?.pluginHistory ?? {});
    process.stdout.write(JSON.stringify({ devClientSkipped: applied.includes('expo-dev-client') }));
  } catch (error) {
    process.stdout.write(JSON.stringify({ error: String(error.message) }));
  }
`;

/**
 * Exactly one field is set: `error` when reading the config threw, `devClientSkipped` when it did
 * not.
 */
type Outcome = { devClientSkipped?: boolean; error?: string };

/**
 * Each call starts a new Node process, so neither a cached module nor a variable of one case
 * reaches the next.
 */
function readConfig(env: Record<string, string>): Outcome {
  // The `env` option replaces the parent's environment instead of adding to it, so a setting that
  // a case leaves out is really unset in the child. The case's own values are spread last and win:
  // the local export case turns NODE_ENV into production that way.
  const result = spawnSync(process.execPath, ['-e', READ, root], {
    cwd: root,
    encoding: 'utf8',
    // What the development server would have unless a case says otherwise.
    env: {
      NODE_ENV: 'development',
      PATH: String(process.env.PATH),
      HOME: String(process.env.HOME),
      ...env,
    },
  });
  // The child must print nothing but its one object. If it dies before printing, stdout is empty
  // and the parse throws, which fails the case here.
  return JSON.parse(result.stdout) as Outcome;
}

/**
 * An address the production rules accept, so a case that uses it can be refused only for its other
 * setting.
 */
const SERVER = 'https://erp.example.pt';
const KEY = `ec_${'a'.repeat(64)}`;

describe('app.config.ts', () => {
  it.each<[string, Record<string, string>, string]>([
    ['no middleware address', {}, 'EXPO_PUBLIC_MIDDLEWARE_URL is not set'],
    [
      'an empty address',
      { EXPO_PUBLIC_MIDDLEWARE_URL: '' },
      'EXPO_PUBLIC_MIDDLEWARE_URL is not set',
    ],
    ['plain HTTP', { EXPO_PUBLIC_MIDDLEWARE_URL: 'http://erp.example.pt' }, 'https:// address'],
    ['not an address', { EXPO_PUBLIC_MIDDLEWARE_URL: 'erp.example.pt' }, 'https:// address'],
    ['localhost', { EXPO_PUBLIC_MIDDLEWARE_URL: 'https://localhost:8443' }, 'this computer'],
    ['LOCALHOST in capitals', { EXPO_PUBLIC_MIDDLEWARE_URL: 'https://LocalHost' }, 'this computer'],
    ['a .localhost name', { EXPO_PUBLIC_MIDDLEWARE_URL: 'https://erp.localhost' }, 'this computer'],
    ['127.0.0.1', { EXPO_PUBLIC_MIDDLEWARE_URL: 'https://127.0.0.1:8443/api' }, 'this computer'],
    ['another 127/8 address', { EXPO_PUBLIC_MIDDLEWARE_URL: 'https://127.1.2.3' }, 'this computer'],
    ['127.1 in short form', { EXPO_PUBLIC_MIDDLEWARE_URL: 'https://127.1' }, 'this computer'],
    ['IPv6 loopback', { EXPO_PUBLIC_MIDDLEWARE_URL: 'https://[::1]:8443' }, 'this computer'],
    ['0.0.0.0', { EXPO_PUBLIC_MIDDLEWARE_URL: 'https://0.0.0.0' }, 'this computer'],
    [
      'a test company API key',
      { EXPO_PUBLIC_MIDDLEWARE_URL: SERVER, EXPO_PUBLIC_TEST_COMPANY_API_KEY: KEY },
      'EXPO_PUBLIC_TEST_COMPANY_API_KEY must not be set',
    ],
    [
      'a test company name only',
      { EXPO_PUBLIC_MIDDLEWARE_URL: SERVER, EXPO_PUBLIC_TEST_COMPANY_NAME: 'Empresa' },
      'EXPO_PUBLIC_TEST_COMPANY_NAME must not be set',
    ],
    [
      'NODE_ENV=development does not excuse it',
      { NODE_ENV: 'development', EXPO_PUBLIC_MIDDLEWARE_URL: 'https://localhost' },
      'this computer',
    ],
  ])('refuses a production build with %s', (_, settings, message) => {
    // The profile alone marks these as production builds: NODE_ENV is development in every row,
    // from the default in readConfig or from the row itself.
    const { error } = readConfig({ EAS_BUILD_PROFILE: 'production', ...settings });
    // A config that was accepted has no `error`, and toContain fails on undefined, so a missing
    // refusal cannot pass.
    expect(error).toContain('This production build cannot ship');
    expect(error).toContain(message);
  });

  it('lists every problem of a production build at once', () => {
    const { error } = readConfig({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_MIDDLEWARE_URL: 'http://localhost:8443',
      EXPO_PUBLIC_TEST_COMPANY_TENANT: '00000000-0000-4000-8000-000000000000',
      EXPO_PUBLIC_TEST_COMPANY_API_KEY: KEY,
    });
    expect(error).toContain('https:// address');
    // Both names stand in one message in alphabetical order, although the settings above give the
    // tenant first.
    expect(error).toContain(
      'EXPO_PUBLIC_TEST_COMPANY_API_KEY, EXPO_PUBLIC_TEST_COMPANY_TENANT must not be set',
    );
    // The key itself is never part of the message.
    expect(error).not.toContain(KEY);
  });

  // The last value of a row is the expected devClientSkipped. It is true only in the rows with the
  // production profile; NODE_ENV=production without a profile stays false. A test company setting
  // that is present but empty counts as not set.
  it.each<[string, Record<string, string>, boolean]>([
    [
      'production with a real HTTPS address',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_MIDDLEWARE_URL: SERVER },
      true,
    ],
    [
      'production with a path and port',
      {
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_MIDDLEWARE_URL: 'https://erp.example.pt:9443/k',
      },
      true,
    ],
    [
      'production with an empty test company setting',
      {
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_MIDDLEWARE_URL: SERVER,
        EXPO_PUBLIC_TEST_COMPANY_API_KEY: '',
      },
      true,
    ],
    [
      'development against the simulator with a test company',
      {
        EAS_BUILD_PROFILE: 'development',
        EXPO_PUBLIC_MIDDLEWARE_URL: 'https://localhost:8443',
        EXPO_PUBLIC_TEST_COMPANY_API_KEY: KEY,
      },
      false,
    ],
    ['development without any setting', { EAS_BUILD_PROFILE: 'development' }, false],
    [
      'preview over plain HTTP with a test company',
      {
        EAS_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_MIDDLEWARE_URL: 'http://192.168.1.20:8443',
        EXPO_PUBLIC_TEST_COMPANY_API_KEY: KEY,
      },
      false,
    ],
    // What every `expo export` does, the web build of `npm start` and the browser tests included.
    [
      'a local export (NODE_ENV=production) against the simulator',
      {
        NODE_ENV: 'production',
        EXPO_PUBLIC_MIDDLEWARE_URL: 'https://localhost:8443',
        EXPO_PUBLIC_TEST_COMPANY_API_KEY: KEY,
      },
      false,
    ],
    ['a local build without any setting', {}, false],
  ])('builds %s', (_, settings, storeBuild) => {
    const outcome = readConfig(settings);
    // Checked first, so that a refused config shows its message instead of a bare undefined where
    // a boolean was expected.
    expect(outcome.error).toBeUndefined();
    // Only a store build leaves the development client's config out.
    expect(outcome.devClientSkipped).toBe(storeBuild);
  });
});
