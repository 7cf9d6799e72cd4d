import {
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, Platform } from 'react-native';
import { useAppTheme } from '../theme/app-theme';
import { navigationThemeOf } from '../theme/navigation-theme';
import { BrowserBack, windowHistory, type BackOutcome } from './browser-back';
import { PagesContext, type PageRender, type Pages } from '../ui/pages';

type Routes = {
  home: undefined;
  /** A pushed page: only its id travels in the navigation state. */
  page: { id: number };
};

const Stack = createNativeStackNavigator<Routes>();

type Entry = {
  render: PageRender<unknown>;
  resolve: (result: unknown) => void;
  settled: boolean;
};

type Registry = {
  /** The element of page `id`, drawn once with its close function. */
  draw(id: number): ReactNode;
};

const RegistryContext = createContext<Registry | null>(null);

const HomeContext = createContext<ReactNode>(null);

function HomeRoute() {
  return <>{useContext(HomeContext)}</>;
}

function PageRoute({ route }: NativeStackScreenProps<Routes, 'page'>) {
  const registry = useContext(RegistryContext);
  // Drawn once: the element survives the page's exit animation after its entry is gone.
  const [element] = useState(() => registry?.draw(route.params.id) ?? null);
  return <>{element}</>;
}

function pageIds(state: NavigationState | undefined): number[] {
  if (!state) return [];
  return state.routes.flatMap((route) => {
    const params = route.params as { id?: unknown } | undefined;
    return route.name === 'page' && typeof params?.id === 'number' ? [params.id] : [];
  });
}

type Props = {
  /** The first page of the stack. */
  child: ReactNode;
  /** False while the app is locked or in the background: back does not pop then. */
  enabled: boolean;
};

/**
 * The nested page stack above the profiles screen. Pages come and go through the `Pages`
 * contract; the system back action (Android back, the browser's back button) pops the top page
 * while enabled, and at the first page is left to the root, which decides whether the app may be left.
 */
export function BackAwareNavigator({ child, enabled }: Props) {
  const navigation = useNavigationContainerRef<Routes>();
  const theme = useAppTheme();
  const entries = useRef(new Map<number, Entry>()).current;
  const nextId = useRef(0);
  const pending = useRef<number[]>([]);
  const enabledRef = useRef(enabled);
  const browserBack = useRef<BrowserBack | null>(null);

  useEffect(() => {
    enabledRef.current = enabled;
  }, [enabled]);

  const openPages = useCallback(
    () => (navigation.isReady() ? pageIds(navigation.getRootState()).length : 0),
    [navigation],
  );

  const remove = useCallback(
    (id: number) => {
      if (!navigation.isReady()) {
        pending.current = pending.current.filter((p) => p !== id);
        return;
      }
      const state = navigation.getRootState();
      const ids = pageIds(state);
      if (!state || !ids.includes(id)) return;
      if (ids.at(-1) === id) {
        navigation.dispatch(StackActions.pop());
      } else {
        const routes = state.routes.filter(
          (r) => !(r.name === 'page' && (r.params as { id: number }).id === id),
        );
        navigation.resetRoot({ ...state, routes, index: routes.length - 1 });
      }
    },
    [navigation],
  );

  const registry = useMemo<Registry>(
    () => ({
      draw(id) {
        const entry = entries.get(id);
        if (!entry) return null;
        const close = (result?: unknown) => {
          if (entry.settled) return;
          entry.settled = true;
          entry.resolve(result);
          remove(id);
        };
        return entry.render(close);
      },
    }),
    [entries, remove],
  );

  const pages = useMemo<Pages>(
    () => ({
      push<T>(render: PageRender<T>) {
        return new Promise<T | undefined>((resolve) => {
          const id = ++nextId.current;
          entries.set(id, {
            render: render as PageRender<unknown>,
            resolve: resolve as (result: unknown) => void,
            settled: false,
          });
          if (navigation.isReady()) navigation.dispatch(StackActions.push('page', { id }));
          else pending.current.push(id);
        });
      },
      pop() {
        if (openPages() > 0) navigation.dispatch(StackActions.pop());
      },
    }),
    [entries, navigation, openPages],
  );

  const onReady = useCallback(() => {
    const queued = pending.current;
    pending.current = [];
    for (const id of queued) navigation.dispatch(StackActions.push('page', { id }));
  }, [navigation]);

  // Pages that left the stack by any way (back, pop, a reset) resolve, with undefined unless closed.
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const live = new Set(pageIds(state));
      for (const [id, entry] of entries) {
        if (live.has(id) || pending.current.includes(id)) continue;
        entries.delete(id);
        if (!entry.settled) {
          entry.settled = true;
          entry.resolve(undefined);
        }
      }
      browserBack.current?.sync(live.size);
    },
    [entries],
  );

  /** The system back action; false hands it on to the root. */
  const back = useCallback((): boolean => {
    const open = openPages();
    // Disabled with pages open, the action is swallowed: the container's own handler, asked
    // next, would otherwise pop a page of a locked app.
    if (!enabledRef.current) return open > 0;
    if (open === 0) return false;
    navigation.dispatch(StackActions.pop());
    return true;
  }, [navigation, openPages]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const mirror = new BrowserBack(windowHistory(), (): BackOutcome =>
      enabledRef.current && back() ? 'popped' : 'blocked',
    );
    browserBack.current = mirror;
    return () => {
      browserBack.current = null;
      mirror.dispose();
    };
  }, [back]);

  // Every page still open when the stack goes away resolves as if left with back.
  useEffect(
    () => () => {
      for (const entry of entries.values()) {
        if (!entry.settled) {
          entry.settled = true;
          entry.resolve(undefined);
        }
      }
      entries.clear();
    },
    [entries],
  );

  return (
    <PagesContext.Provider value={pages}>
      <RegistryContext.Provider value={registry}>
        <HomeContext.Provider value={child}>
          <NavigationIndependentTree>
            <NavigationContainer
              ref={navigation}
              theme={navigationThemeOf(theme)}
              onReady={onReady}
              onStateChange={onStateChange}
              documentTitle={{ formatter: () => 'KOVANTO' }}
            >
              <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="home" component={HomeRoute} />
                <Stack.Screen
                  name="page"
                  component={PageRoute}
                  getId={({ params }) => String(params.id)}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </NavigationIndependentTree>
        </HomeContext.Provider>
      </RegistryContext.Provider>
      {/* After the container, so Android asks this handler before the container's own. */}
      <AndroidBack onBack={back} />
    </PagesContext.Provider>
  );
}

/** Registers after its earlier siblings, and Android calls the latest handler first. */
function AndroidBack({ onBack }: { onBack: () => boolean }) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [onBack]);
  return null;
}
