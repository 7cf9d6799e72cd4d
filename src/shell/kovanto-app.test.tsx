import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mockLinking, unmockAllProperties } from 'jest-expo';
import type { ComponentProps } from 'react';
import { AccessibilityInfo, Keyboard, Linking } from 'react-native';
import { fakeBackHandler } from '../../test/fake-back-handler';
import { MemoryStore } from '../../test/memory-store';
import { quickVault } from '../../test/quick-vault';
import { propsOf, stateOf, styleOf } from '../../test/render';
import { type PinStart, STORE_UNREADABLE } from '../access/pin-controller';
import { AppError } from '../core/errors';
import { DeviceStore, ResetNotices, type ResetSource } from '../core/store';
import { Vault } from '../core/vault';
import type { Api } from '../erp/api';
import { type LinkSource, linkSource } from '../platform/links';
import { darkTheme, lightTheme } from '../theme/app-theme';
import { ThemePreference } from '../theme/theme-preference';
import { LOCK_AFTER_US, type OneShotTimer } from './auto-lock';
import { KovantoApp, STORE_RESET_NOTICE } from './kovanto-app';
import { LOCK_WARNING, LOCK_WARNING_ACTION, WARN_BEFORE_US } from './lock-warning';

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<typeof import('react-native-safe-area-context/jest/mock')>(
      'react-native-safe-area-context/jest/mock',
    ).default,
);

// The shell's own test: the profiles screen is a small stand-in with state and a page to open.
jest.mock('../profiles/profiles-screen', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  // Pressable rather than Button: Android's Button shows its title in capitals.
  const { Pressable, Text, TextInput, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { usePages } = jest.requireActual<typeof import('../ui/pages')>('../ui/pages');
  const { Spinner } = jest.requireActual<typeof import('../ui/spinner')>('../ui/spinner');
  return {
    ProfilesScreen: ({
      api,
      onLock,
      enrollments,
    }: {
      api: unknown;
      onLock: () => void;
      enrollments?: { take(taker: (code: string) => void): () => void };
    }) => {
      const pages = usePages();
      const [text, setText] = useState('');
      const [codes, setCodes] = useState<string[]>([]);
      useEffect(
        () => enrollments?.take((code) => setCodes((taken) => [...taken, code])),
        [enrollments],
      );
      (globalThis as { profilesApi?: unknown }).profilesApi = api;
      return (
        <View testID="profiles">
          <TextInput testID="profiles-field" value={text} onChangeText={setText} />
          <Text testID="profiles-codes">{codes.join(' ')}</Text>
          <Spinner testID="profiles-spinner" />
          <Pressable onPress={onLock}>
            <Text>Bloquear</Text>
          </Pressable>
          <Pressable
            onPress={() =>
              void pages.push(() => (
                <View testID="opened-page">
                  <Text>Página aberta</Text>
                </View>
              ))
            }
          >
            <Text>Abrir</Text>
          </Pressable>
        </View>
      );
    },
  };
});

const MINUTE = 60_000_000;

type SetupOptions = { failApi?: boolean; vault?: Vault; resets?: ResetSource; links?: LinkSource };

async function setup(options: SetupOptions = {}) {
  const vault = options.vault ?? quickVault();
  if (options.vault === undefined) await vault.setPin('123456');
  let now = 5_000_000_000;
  let timer: { delay: number; run: () => void } | null = null;
  const fakeTimer: OneShotTimer = {
    start(delay, run) {
      const entry = { delay, run };
      timer = entry;
      return () => {
        if (timer === entry) timer = null;
      };
    },
  };
  let warnTimer: { delay: number; run: () => void } | null = null;
  const fakeWarnTimer: OneShotTimer = {
    start(delay, run) {
      const entry = { delay, run };
      warnTimer = entry;
      return () => {
        if (warnTimer === entry) warnTimer = null;
      };
    },
  };
  let lifecycleListener: (resumed: boolean) => void = () => undefined;
  let keyListener: () => void = () => undefined;
  let resetListener: () => void = () => undefined;
  const closeApi = jest.fn();
  const api = { close: closeApi } as unknown as Api;
  const createApi = jest.fn(() => {
    if (options.failApi) throw new AppError('O endereço do middleware deve usar HTTPS.');
    return api;
  });
  const theme = new ThemePreference(new DeviceStore(new MemoryStore()));
  const back = fakeBackHandler();
  const view = await render(
    <KovantoApp
      vault={vault}
      createApi={createApi}
      clock={() => now}
      timer={fakeTimer}
      warningTimer={fakeWarnTimer}
      lifecycle={{
        resumed: () => true,
        subscribe: (l) => {
          lifecycleListener = l;
          return () => undefined;
        },
      }}
      keys={(l) => {
        keyListener = l;
        return () => {
          keyListener = () => undefined;
        };
      }}
      biometric={{ available: async () => false, authenticate: async () => false }}
      theme={theme}
      links={options.links}
      resets={
        options.resets ??
        ((l) => {
          resetListener = l;
          return () => {
            resetListener = () => undefined;
          };
        })
      }
    />,
  );
  await screen.findByTestId('pin-field');
  return {
    view,
    api,
    closeApi,
    createApi,
    theme,
    back,
    advance: (us: number) => {
      now += us;
    },
    fire: async () => {
      const entry = timer;
      timer = null;
      await act(async () => entry?.run());
    },
    pendingDelay: () => timer?.delay ?? null,
    fireWarning: async () => {
      const entry = warnTimer;
      warnTimer = null;
      await act(async () => entry?.run());
    },
    setResumed: async (resumed: boolean) => act(async () => lifecycleListener(resumed)),
    key: async () => act(async () => keyListener()),
    reset: async () => act(async () => resetListener()),
  };
}

/** A store whose erasures are resets, as the platform stores' are. */
function resettingStore() {
  const memory = new MemoryStore();
  const notices = new ResetNotices();
  const store = new DeviceStore({
    read: (key) => memory.read(key),
    write: (key, value) => memory.write(key, value),
    erase: async () => {
      await memory.erase();
      notices.notify();
    },
  });
  return { memory, notices, store, vault: new Vault(store, Date.now, undefined, 1) };
}

async function unlock() {
  await act(async () => fireEvent.changeText(screen.getByTestId('pin-field'), '123456'));
  // The pages come in steps after the PIN screen goes: done once the first page is drawn.
  await until(
    () => !locked() && screen.queryByText('Bloquear', { includeHiddenElements: true }) !== null,
  );
}

/** Waits for the condition: the key derivation finishes on Node's thread pool, late on a busy machine. */
async function until(condition: () => boolean) {
  await waitFor(() => expect(condition()).toBe(true));
}

/** A platform that never calls back: no resumes, keys, resets or biometrics. */
const quietPlatform = () =>
  ({
    lifecycle: { resumed: () => true, subscribe: () => () => undefined },
    keys: () => () => undefined,
    resets: () => () => undefined,
    biometric: { available: async () => false, authenticate: async () => false },
    theme: new ThemePreference(new DeviceStore(new MemoryStore())),
  }) satisfies Partial<ComponentProps<typeof KovantoApp>>;

const locked = () => screen.queryByTestId('pin-screen') !== null;
const covered = () => screen.queryByTestId('lock-cover', { includeHiddenElements: true }) !== null;
// The first page is out of the accessibility tree while a page is open above it.
const lockButton = () => screen.getByText('Bloquear', { includeHiddenElements: true });
const content = () => screen.getByTestId('app-content', { includeHiddenElements: true });

afterEach(() => jest.restoreAllMocks());

describe('KovantoApp', () => {
  it('keeps the launch screen up until the PIN screen can be used, then lets it go', async () => {
    // A device store that answers only when let: the PIN screen waits on it to draw its keypad.
    const memory = new MemoryStore();
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const slow = {
      read: async (key: string) => {
        await answered;
        return memory.read(key);
      },
      write: (key: string, value: string) => memory.write(key, value),
      erase: () => memory.erase(),
    };
    const onFirstScreen = jest.fn();
    await render(
      <KovantoApp
        vault={new Vault(new DeviceStore(slow), Date.now, undefined, 1)}
        {...quietPlatform()}
        onFirstScreen={onFirstScreen}
      />,
    );
    await screen.findByTestId('pin-loading');
    expect(onFirstScreen).not.toHaveBeenCalled();
    await act(async () => answer());
    await screen.findByTestId('pin-field');
    expect(onFirstScreen).toHaveBeenCalledTimes(1);
  });

  it('draws the first PIN screen with its keypad from the start read at launch, and reads again after a lock', async () => {
    const vault = quickVault();
    await vault.setPin('123456');
    const { id } = await vault.device();
    const read = jest.spyOn(vault, 'pinOrFirstStart');
    let start: PinStart | undefined = { readable: true, hasPin: true, deviceId: id };
    const pinStart = {
      take: jest.fn(() => {
        const taken = start;
        start = undefined;
        return taken;
      }),
    };
    const onFirstScreen = jest.fn();
    await render(
      <KovantoApp
        vault={vault}
        createApi={() => ({ close: () => undefined }) as unknown as Api}
        {...quietPlatform()}
        onFirstScreen={onFirstScreen}
        pinStart={pinStart}
      />,
    );
    // No spinner first: the keypad is there in the first frame, usable.
    expect(screen.queryByTestId('pin-loading')).toBeNull();
    expect(stateOf(screen.getByTestId('pin-key-1')).disabled).toBe(false);
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Introduza o PIN');
    expect(onFirstScreen).toHaveBeenCalledTimes(1);
    expect(read).not.toHaveBeenCalled();
    await unlock();
    await act(async () => fireEvent.press(lockButton()));
    await screen.findByTestId('pin-field');
    expect(read).toHaveBeenCalledTimes(1);
    expect(pinStart.take).toHaveBeenCalledTimes(1);
  });

  it('starts locked over an empty home, with no client yet', async () => {
    const t = await setup();
    expect(locked()).toBe(true);
    expect(covered()).toBe(false);
    expect(t.createApi).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profiles', { includeHiddenElements: true })).toBeNull();
    expect(content().props.pointerEvents).toBe('none');
  });

  it('unlocks to the profiles screen, creating the client once, and returns to the open page after a lock', async () => {
    const t = await setup();
    await unlock();
    expect(screen.getByTestId('profiles')).toBeTruthy();
    expect(t.createApi).toHaveBeenCalledTimes(1);
    expect((globalThis as { profilesApi?: unknown }).profilesApi).toBe(t.api);
    expect(content().props.pointerEvents).toBe('auto');

    await fireEvent.changeText(screen.getByTestId('profiles-field'), 'texto');
    await act(async () => fireEvent.press(screen.getByText('Abrir')));
    await screen.findByTestId('opened-page');

    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await act(async () => t.fire()); // not yet due: re-arms
    expect(locked()).toBe(false);
    t.advance(LOCK_AFTER_US);
    await t.fire();
    expect(locked()).toBe(true);
    expect(dismiss).toHaveBeenCalled();
    // Hidden and inert, but kept with its state and its pages.
    expect(content().props.pointerEvents).toBe('none');
    expect(content().props.importantForAccessibility).toBe('no-hide-descendants');
    expect(styleOf(content()).opacity).toBe(0);
    expect(screen.getByTestId('opened-page', { includeHiddenElements: true })).toBeTruthy();

    await unlock();
    expect(t.createApi).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('opened-page')).toBeTruthy();
    expect(screen.getByTestId('profiles-field', { includeHiddenElements: true }).props.value).toBe(
      'texto',
    );
  });

  it('stays locked and shows the failure when the client cannot be made', async () => {
    const t = await setup({ failApi: true });
    await act(async () => fireEvent.changeText(screen.getByTestId('pin-field'), '123456'));
    await until(() => screen.queryByText('O endereço do middleware deve usar HTTPS.') !== null);
    expect(locked()).toBe(true);
    expect(t.pendingDelay()).toBeNull();
  });

  it('locks on the manual action with a fresh PIN screen each time', async () => {
    await setup();
    await unlock();
    await act(async () => fireEvent.press(screen.getByText('Bloquear')));
    expect(locked()).toBe(true);
    expect(screen.getByTestId('pin-field').props.value).toBe('');
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Introduza o PIN');
  });

  it('counts touches and key events as interactions, never taking the touch', async () => {
    const t = await setup();
    await unlock();
    t.advance(4 * MINUTE);
    const target = screen.getByTestId('profiles-field');
    let taken: unknown;
    await act(async () => {
      taken = await fireEvent(target, 'startShouldSetResponderCapture');
    });
    expect(taken).toBe(false);
    expect(t.pendingDelay()).toBe(LOCK_AFTER_US);
    t.advance(4 * MINUTE);
    await t.key();
    expect(t.pendingDelay()).toBe(LOCK_AFTER_US);
    // A key event after the limit locks instead of refreshing.
    t.advance(LOCK_AFTER_US);
    await t.key();
    expect(locked()).toBe(true);
  });

  it('covers everything, the PIN screen too, while in the background, and locks on a late return', async () => {
    const t = await setup();
    await t.setResumed(false);
    expect(covered()).toBe(true);
    expect(locked()).toBe(true);
    await t.setResumed(true);
    await unlock();

    await t.setResumed(false);
    expect(covered()).toBe(true);
    expect(t.pendingDelay()).toBeNull();
    const cover = styleOf(screen.getByTestId('lock-cover', { includeHiddenElements: true }));
    expect(cover.backgroundColor).toBe(lightTheme.colors.background);
    t.advance(6 * MINUTE);
    await t.setResumed(true);
    expect(covered()).toBe(false);
    expect(locked()).toBe(true);
  });

  it('handles the system back action: nothing while locked, pages first, then the app may be left', async () => {
    const t = await setup();
    expect(t.back.press()).toBe(true);
    await unlock();
    await act(async () => fireEvent.press(screen.getByText('Abrir')));
    await screen.findByTestId('opened-page');
    await act(async () => fireEvent.press(lockButton()));
    await act(async () => expect(t.back.press()).toBe(true));
    await unlock();
    expect(screen.getByTestId('opened-page')).toBeTruthy();
    await act(async () => expect(t.back.press()).toBe(true));
    expect(screen.queryByTestId('opened-page')).toBeNull();
    expect(t.back.press()).toBe(false);
  });

  it("stops the pages' animations while locked or in the background, and starts them again", async () => {
    const t = await setup();
    await unlock();
    const turning = () =>
      stateOf(screen.getByTestId('profiles-spinner', { includeHiddenElements: true })).busy;
    expect(turning()).toBe(true);
    await act(async () => fireEvent.press(lockButton()));
    expect(turning()).toBe(false);
    await unlock();
    expect(turning()).toBe(true);
    await t.setResumed(false);
    expect(turning()).toBe(false);
    await t.setResumed(true);
    expect(turning()).toBe(true);
  });

  it('redraws with the chosen theme, keeping the pages', async () => {
    const t = await setup();
    const layer = () => styleOf(screen.getByTestId('pin-layer')).backgroundColor;
    expect(layer()).toBe(lightTheme.colors.background);
    await act(async () => t.theme.setDark(true));
    // On iOS/Android the colours fade for 200 ms first.
    await waitFor(() => expect(layer()).toBe(darkTheme.colors.background));
    expect(screen.getByTestId('pin-field')).toBeTruthy();
  });

  it('locks and starts every screen again after the store erased itself, and says so once', async () => {
    const t = await setup();
    const notices = () => screen.queryAllByText(STORE_RESET_NOTICE).length;
    await unlock();
    await fireEvent.changeText(screen.getByTestId('profiles-field'), 'texto');
    await act(async () => fireEvent.press(screen.getByText('Abrir')));
    await screen.findByTestId('opened-page');

    await t.reset();
    // What was unlocked is gone with the records: the app is locked at once.
    expect(locked()).toBe(true);
    expect(screen.queryByTestId('opened-page', { includeHiddenElements: true })).toBeNull();
    expect(notices()).toBe(1);
    await unlock();
    expect(screen.getByTestId('profiles-field').props.value).toBe('');

    // While locked the PIN screen starts again; in the background the message waits.
    await act(async () => fireEvent.press(screen.getByText('Bloquear')));
    await fireEvent.changeText(screen.getByTestId('pin-field'), '12');
    await t.setResumed(false);
    await t.reset();
    // The notice shown before slides away first.
    await waitFor(() => expect(notices()).toBe(0));
    await t.setResumed(true);
    expect(notices()).toBe(1);
    expect(screen.getByTestId('pin-field').props.value).toBe('');
  });

  describe('tells of a reset whenever it happened', () => {
    it.each<[string, (s: ReturnType<typeof resettingStore>) => Promise<void>]>([
      // The preferences are read before the root is drawn.
      ['a preference record read before the root listened', (s) => s.store.erase()],
      [
        'a PIN record that reads but is malformed, with no companies',
        async (s) => {
          await s.vault.device();
          await s.memory.write('kovanto.pin', '{"salt":"c2FsdA=="}');
        },
      ],
      ['a PIN record that is not JSON', (s) => s.memory.write('kovanto.pin', 'pin')],
    ])('%s: a first start, and the notice once', async (_case, damage) => {
      const s = resettingStore();
      await damage(s);
      await setup({ vault: s.vault, resets: s.notices.listen });
      await screen.findByText('Crie o seu PIN');
      await waitFor(() =>
        expect(
          screen.queryAllByText(STORE_RESET_NOTICE, { includeHiddenElements: true }),
        ).toHaveLength(1),
      );
      expect(screen.queryByText(STORE_UNREADABLE)).toBeNull();
    });
  });

  it('shows the first start at once when the store is erased while unlocked', async () => {
    const s = resettingStore();
    await s.vault.setPin('123456');
    await setup({ vault: s.vault, resets: s.notices.listen });
    await unlock();
    await act(() => s.store.erase());
    expect(locked()).toBe(true);
    expect(await screen.findByText('Crie o seu PIN')).toBeTruthy();
    expect(screen.queryAllByText(STORE_RESET_NOTICE, { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });

  describe('the warning before the automatic lock', () => {
    const bar = () => screen.queryByTestId('lock-warning');

    /** Unlocked, with the warning's moment reached. */
    async function warned() {
      const t = await setup();
      await unlock();
      t.advance(LOCK_AFTER_US - WARN_BEFORE_US);
      await t.fireWarning();
      expect(screen.getByTestId('lock-warning-text')).toHaveTextContent(LOCK_WARNING);
      return t;
    }

    it('shows over the pages, is read out once, and "Continuar" re-arms the five minutes', async () => {
      const told = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
      const t = await warned();
      expect(locked()).toBe(false);
      expect(told.mock.calls.filter(([text]) => text === LOCK_WARNING)).toHaveLength(1);
      t.advance(10_000_000);
      await act(async () => fireEvent.press(screen.getByText(LOCK_WARNING_ACTION)));
      expect(bar()).toBeNull();
      expect(t.pendingDelay()).toBe(LOCK_AFTER_US);
      told.mockRestore();
    });

    it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
      ['a hardware key', (t) => t.key()],
      ['the lock by hand', async () => act(async () => fireEvent.press(lockButton()))],
      ['leaving the foreground', (t) => t.setResumed(false)],
    ])('goes with %s', async (_name, act) => {
      const t = await warned();
      await act(t);
      expect(bar()).toBeNull();
    });

    it('is not drawn over the PIN screen once the time runs out', async () => {
      const t = await warned();
      t.advance(WARN_BEFORE_US);
      await t.fire();
      expect(locked()).toBe(true);
      expect(bar()).toBeNull();
    });
  });

  it('closes the client and cancels the timer when disposed', async () => {
    const t = await setup();
    await unlock();
    expect(t.pendingDelay()).toBe(LOCK_AFTER_US);
    await t.view.unmount();
    expect(t.closeApi).toHaveBeenCalledTimes(1);
    expect(t.pendingDelay()).toBeNull();
  });
});

// The enrollment QR's link, opened by the phone's camera: React Native's linking module mocked.
describe('enrollment links', () => {
  const CODE = 'kovanto:enroll:v1:' + 'ab'.repeat(32);
  const NEWER = 'kovanto:enroll:v1:' + 'cd'.repeat(32);
  let send: (eventName: string, eventData: unknown) => void;
  const codes = () =>
    propsOf<{ children: string }>(
      screen.getByTestId('profiles-codes', { includeHiddenElements: true }),
    ).children;
  const link = (url: string) => act(async () => send('url', { url }));

  beforeEach(() => {
    send = mockLinking();
  });
  afterEach(() => unmockAllProperties());

  it('asks for the PIN first when a link started the app, then opens the code once', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(CODE);
    await setup({ links: linkSource() });
    expect(locked()).toBe(true);
    await unlock();
    await until(() => codes() === CODE);
    await act(async () => fireEvent.press(lockButton()));
    await unlock();
    expect(codes()).toBe(CODE);
  });

  it('opens a code at once while unlocked, keeps it while locked or behind, and ignores other links', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const t = await setup({ links: linkSource() });
    await link(CODE);
    await unlock();
    await until(() => codes() === CODE);
    await link('kovanto://perfis');
    await link(NEWER);
    expect(codes()).toBe(`${CODE} ${NEWER}`);

    await act(async () => fireEvent.press(lockButton()));
    await link(CODE);
    expect(codes()).toBe(`${CODE} ${NEWER}`);
    await unlock();
    await until(() => codes() === `${CODE} ${NEWER} ${CODE}`);

    await t.setResumed(false);
    await link(NEWER);
    expect(codes()).toBe(`${CODE} ${NEWER} ${CODE}`);
    await t.setResumed(true);
    expect(codes()).toBe(`${CODE} ${NEWER} ${CODE} ${NEWER}`);
  });
});
