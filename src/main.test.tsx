import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { loadPreferences, main, Startup } from './main';
import type { OrientationPreference } from './theme/orientation-preference';
import type { ThemePreference } from './theme/theme-preference';

/**
 * Jest hoists the `jest.mock` calls above these arrays and lets their factories refer to outer
 * variables whose names begin with `mock`.
 */
const mockRegistered: ComponentType[] = [];
const mockOrder: string[] = [];

jest.mock('expo', () => ({
  registerRootComponent: (component: ComponentType) => {
    mockOrder.push('register');
    mockRegistered.push(component);
  },
}));
jest.mock('./platform/crypto-install', () => ({ installCrypto: () => mockOrder.push('crypto') }));
jest.mock('./platform/splash', () => ({ holdSplash: () => mockOrder.push('hold splash') }));
jest.mock('./shell/endpoint-bootstrap', () => ({
  EndpointBootstrap: ({ pinStart }: { pinStart?: { take(): unknown } }) => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>{`aplicação ${JSON.stringify(pinStart?.take())}`}</T>;
  },
}));
// The PIN record is read beside the preferences; it answers when the test says so.
let mockPinRead: () => void = () => undefined;
jest.mock('./shell/app-vault', () => ({
  appVault: () => {
    mockOrder.push('pin read');
    return {
      pinOrFirstStart: () =>
        new Promise((resolve) => {
          mockPinRead = () => resolve(null);
        }),
      device: async () => ({ id: 'equipamento' }),
    };
  },
}));
jest.mock('./theme/system-theme', () => ({
  followThemeInSystem: () => mockOrder.push('system theme'),
}));
// The theme loads when the test says so: a timer could fire during the first render on a busy
// machine, before the test has looked at the screen without the app.
let mockThemeLoaded: () => void = () => undefined;
jest.mock('./theme/preferences', () => ({
  themePreference: {
    load: () =>
      new Promise<void>((resolve) => {
        mockThemeLoaded = resolve;
      }),
  },
  orientationPreference: { load: () => Promise.reject(new Error('refused')) },
}));

function deferred() {
  // The promise executor runs synchronously, so both placeholders are replaced before `deferred`
  // returns.
  let resolve: () => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('loadPreferences', () => {
  it('starts both loads at once and ends when both have ended, a refused orientation included', async () => {
    const theme = deferred();
    const orientation = deferred();
    const themeLoad = jest.fn(() => theme.promise);
    const orientationLoad = jest.fn(() => orientation.promise);
    let done = false;
    const all = loadPreferences(
      { load: themeLoad } as unknown as ThemePreference,
      { load: orientationLoad } as unknown as OrientationPreference,
    ).then(() => {
      done = true;
    });
    expect(themeLoad).toHaveBeenCalled();
    expect(orientationLoad).toHaveBeenCalled();
    theme.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    // The refusal comes last, so `all` can resolve only because the rejection is caught and
    // counted as an end.
    orientation.reject(new Error('refused'));
    await all;
    expect(done).toBe(true);
  });
});

describe('Startup', () => {
  it('shows nothing until the preferences are in', async () => {
    const ready = deferred();
    await render(<Startup ready={ready.promise} app={() => <Text>aplicação</Text>} />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => ready.resolve());
    expect(screen.getByText('aplicação')).toBeTruthy();
  });
});

describe('main', () => {
  it('holds the launch screen, installs the crypto provider and registers a root that waits for the preferences and the PIN record', async () => {
    main();
    // The PIN record is read once the crypto provider is in (a first start draws an identity).
    expect(mockOrder).toEqual(['hold splash', 'crypto', 'pin read', 'register']);
    const Root = mockRegistered[0];
    await render(<Root />);
    await act(async () => mockThemeLoaded());
    // The system parts follow the loaded theme before the app's first frame.
    expect(mockOrder).toEqual(['hold splash', 'crypto', 'pin read', 'register', 'system theme']);
    expect(screen.toJSON()).toBeNull();
    await act(async () => mockPinRead());
    // The app is handed what was read, for its first PIN screen.
    expect(
      await screen.findByText(
        'aplicação {"readable":true,"hasPin":false,"deviceId":"equipamento"}',
      ),
    ).toBeTruthy();
  });
});
