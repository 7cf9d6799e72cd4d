import { StatusBar } from 'expo-status-bar';
import { type ReactNode, Suspense, useDeferredValue, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider, Portal, Snackbar } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { BiometricAuth } from '../access/biometric-auth';
import type { PinStart } from '../access/pin-controller';
import { PinScreen } from '../access/pin-screen';
import type { ResetSource } from '../core/store';
import type { Vault } from '../core/vault';
import { Api } from '../erp/api';
import { hardwareKeys, type KeySource } from '../platform/keyboard';
import { KeyboardRoot } from '../platform/keyboard-room';
import { appLifecycle, type LifecycleSource } from '../platform/lifecycle';
import { incomingLinks, type LinkSource } from '../platform/links';
import { storeResets } from '../platform/secure-store';
import { hideSplash } from '../platform/splash';
import { EnrollmentLinks } from '../profiles/enrollment-links';
import { testProfileConfig, type TestProfileConfig } from '../profiles/test-profile';
import { darkTheme, lightTheme } from '../theme/app-theme';
import { themePreference } from '../theme/preferences';
import type { ThemePreference } from '../theme/theme-preference';
import { animateThemeChange, useThemeTransition } from '../theme/theme-transition';
import { AnimationsRunning } from '../ui/animations';
import { AnnounceProvider } from '../ui/announce';
import { LayersShownContext } from '../ui/layers';
import { paperSettings } from '../ui/paper-icon';
import { SNACK_MS, SnackProvider } from '../ui/snack';
import { useObservable } from '../ui/use-observable';
import { appVault } from './app-vault';
import { AutoLock, type MicrosClock, type OneShotTimer } from './auto-lock';
import { LazyUnlockedPages, prefetchUnlockedPages } from './deferred-pages';
import { InteractionListener } from './interaction-listener';
import { KeptFocus } from './kept-focus';
import { LockWarning } from './lock-warning';
import { LockWarningBar } from './lock-warning-bar';

export const STORE_RESET_NOTICE =
  'Os dados guardados neste equipamento não puderam ser lidos e foram apagados.';

/** Everything the root reaches outside itself; tests replace any of it. */
export type KovantoAppProps = {
  vault?: Vault;
  createApi?: () => Api;
  clock?: MicrosClock;
  timer?: OneShotTimer;
  /** The timer of the warning before the automatic lock. */
  warningTimer?: OneShotTimer;
  lifecycle?: LifecycleSource;
  keys?: KeySource;
  biometric?: BiometricAuth;
  theme?: ThemePreference;
  testProfile?: TestProfileConfig;
  resets?: ResetSource;
  links?: LinkSource;
  /** Called when the first screen has drawn: the launch screen can go. */
  onFirstScreen?: () => void;
  /** The first PIN screen's start, read at launch from the same vault. */
  pinStart?: { take(): PinStart | undefined };
};

const newApi = () => new Api();

/**
 * The root: the PIN screen while locked, the profiles and company pages while unlocked, an
 * opaque cover while the app is not in the foreground. The pages stay mounted, hidden and
 * inert, while locked, so unlocking returns to the page that was open.
 */
export function KovantoApp({
  vault: givenVault,
  // A named default: the React Compiler cannot reorder a function written in the parameters.
  createApi = newApi,
  clock,
  timer,
  warningTimer,
  lifecycle = appLifecycle,
  keys = hardwareKeys,
  biometric,
  theme: themeSource = themePreference,
  testProfile = testProfileConfig,
  resets = storeResets,
  links = incomingLinks,
  onFirstScreen = hideSplash,
  pinStart,
}: KovantoAppProps) {
  const [vault] = useState(() => givenVault ?? appVault());
  const [keptFocus] = useState(() => new KeptFocus());
  const [{ autoLock, warning }] = useState(() => {
    let follower: LockWarning | null = null;
    const lock = new AutoLock({
      clock,
      timer,
      beforeLock: () => keptFocus.drop(),
      onSchedule: () => follower?.review(),
    });
    follower = new LockWarning(lock, warningTimer);
    return { autoLock: lock, warning: follower };
  });
  const state = useObservable(autoLock);
  const warned = useObservable(warning);
  const [api, setApi] = useState<Api | null>(null);
  const apiRef = useRef<Api | null>(null);
  const makeApi = useRef(createApi);
  const mode = useObservable(themeSource);
  const theme = useThemeTransition(mode === 'dark' ? darkTheme : lightTheme);
  // Heard before the redraw, so the fade is in place when the new colours land.
  useEffect(() => themeSource.subscribe(animateThemeChange), [themeSource]);

  /** Called by the PIN screen; a client that cannot be made leaves the device locked. */
  const unlock = () => {
    if (apiRef.current === null) {
      apiRef.current = makeApi.current();
      setApi(apiRef.current);
    }
    autoLock.unlock();
  };

  // The PIN screen is the first screen: once its keypad can be used, the launch screen goes
  // (again at each lock, which does nothing) and the unlocked pages start loading.
  const [firstScreen] = useState(() => onFirstScreen);
  const pinReady = () => {
    firstScreen();
    prefetchUnlockedPages();
  };

  const lock = () => autoLock.lock();
  const interact = () => autoLock.interact();

  // The event sources of the first draw serve for the root's whole life.
  const [sources] = useState(() => ({ lifecycle, keys, resets, links }));
  // An enrollment link waits until the app is unlocked and in front.
  const [enrollments] = useState(() => new EnrollmentLinks());

  // After the store erased itself every screen starts again from what is stored (nothing),
  // and the user is told once. The PIN went with the rest: the app locks at once and the PIN
  // screen, read again, is a first start, so nothing is stored before a new PIN.
  const [storeGeneration, setStoreGeneration] = useState(0);
  const [resetNotice, setResetNotice] = useState(false);

  // The PIN screen keyed as at the first draw is the one that can start from what was read at
  // launch; any later one (after a lock or a reset) reads again.
  const pinKey = `${state.locks}.${storeGeneration}`;
  const [firstPin] = useState(() => ({ key: pinKey, start: pinStart?.take() }));

  useEffect(() => {
    autoLock.setResumed(sources.lifecycle.resumed());
    const stopLifecycle = sources.lifecycle.subscribe((resumed) => {
      // Hiding the pages takes the focus from them (on the web they become inert).
      if (!resumed && autoLock.active) keptFocus.keep();
      autoLock.setResumed(resumed);
    });
    const stopKeys = sources.keys(() => autoLock.interact());
    const stopResets = sources.resets(() => {
      autoLock.lock();
      setStoreGeneration((n) => n + 1);
      setResetNotice(true);
    });
    const stopLinks = sources.links((url) => enrollments.offer(url));
    return () => {
      stopLifecycle();
      stopKeys();
      stopResets();
      stopLinks();
      // Disposal: no timer survives, and the client is closed. A root mounted again starts locked.
      // The lock also takes down the warning's timer.
      autoLock.lock();
      apiRef.current?.close();
      apiRef.current = null;
      setApi(null);
    };
  }, [autoLock, keptFocus, sources, enrollments]);

  // The pop guard: while locked the system back action does nothing. Registered again at every
  // change, so it is the first handler Android asks, before anything in the hidden pages.
  useEffect(() => {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => !autoLock.value.unlocked,
    );
    return () => subscription.remove();
  }, [autoLock, state.unlocked]);

  const active = state.unlocked && state.resumed;
  const background = theme.colors.background;
  // Unlocking hides the PIN screen at once and takes its views down in a draw of its own just
  // after, so the unlock and that removal are not one long task. Locking shows it at once.
  const pinKept = useDeferredValue(!state.unlocked);
  const pinDrawn = !state.unlocked || pinKept;

  useEffect(() => {
    if (active) keptFocus.restore();
  }, [active, keptFocus]);

  useEffect(() => enrollments.setOpen(active), [active, enrollments]);

  const app = (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <AnnounceProvider>
          <InteractionListener onInteract={interact}>
            <Inert
              inert={!active}
              style={[StyleSheet.absoluteFill, { backgroundColor: background }]}
            >
              <Portal.Host>
                <LayersShownContext.Provider value={active}>
                  <SnackProvider>
                    {api !== null ? (
                      <Suspense fallback={null}>
                        <LazyUnlockedPages
                          key={storeGeneration}
                          enabled={active}
                          vault={vault}
                          api={api}
                          onLock={lock}
                          testProfile={testProfile}
                          enrollments={enrollments}
                        />
                      </Suspense>
                    ) : null}
                  </SnackProvider>
                </LayersShownContext.Provider>
              </Portal.Host>
            </Inert>
            <LockWarningBar shown={warned && active} onContinue={interact} />
            {pinDrawn ? (
              <View
                testID="pin-layer"
                style={[
                  StyleSheet.absoluteFill,
                  { backgroundColor: background },
                  state.unlocked ? styles.gone : null,
                ]}
              >
                <Portal.Host>
                  <PinScreen
                    key={pinKey}
                    vault={vault}
                    start={pinKey === firstPin.key ? firstPin.start : undefined}
                    onUnlocked={unlock}
                    onReady={pinReady}
                    biometric={biometric}
                  />
                </Portal.Host>
              </View>
            ) : null}
            {/* Above the PIN screen too: a reset may happen there. */}
            <Snackbar
              testID="store-reset-snackbar"
              visible={resetNotice && state.resumed}
              duration={SNACK_MS}
              onDismiss={() => setResetNotice(false)}
            >
              {STORE_RESET_NOTICE}
            </Snackbar>
            {!state.resumed ? (
              <View
                testID="lock-cover"
                style={[StyleSheet.absoluteFill, { backgroundColor: background }]}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              />
            ) : null}
          </InteractionListener>
        </AnnounceProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  // On a phone, what tracks the on-screen keyboard for the dialogs and forms.
  return <KeyboardRoot>{app}</KeyboardRoot>;
}

/**
 * The app's pages, kept with their state while not shown: invisible, untouchable, out of the
 * accessibility tree, on the web out of the focus order, and with their animations stopped.
 */
function Inert({
  inert,
  style,
  children,
}: {
  inert: boolean;
  style: ViewProps['style'];
  children: ReactNode;
}) {
  const web =
    Platform.OS === 'web' && inert ? ({ inert: true, 'aria-hidden': true } as ViewProps) : {};
  return (
    <View
      testID="app-content"
      style={[style, inert ? styles.hidden : null]}
      pointerEvents={inert ? 'none' : 'auto'}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      {...web}
    >
      <AnimationsRunning.Provider value={!inert}>{children}</AnimationsRunning.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 }, gone: { display: 'none' } });
