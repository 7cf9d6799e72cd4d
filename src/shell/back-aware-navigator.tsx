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
import { PageSlotContext, PagesContext, type PageRender, type Pages, type PageSlot } from './pages';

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
  /** Popped by back; gone from the stack once the navigation state catches up. */
  leaving?: boolean;
};

/** The first page's id in slots and steps; pushed pages count from 1. */
const HOME = 0;

type Registry = {
  /** The element of page `id`, drawn once with its close function. */
  draw(id: number): ReactNode;
  /** What a component drawn in page `id` may ask of the stack. */
  slot(id: number): PageSlot;
};

const RegistryContext = createContext<Registry | null>(null);

const HomeContext = createContext<ReactNode>(null);

function HomeRoute() {
  const registry = useContext(RegistryContext);
  const [slot] = useState(() => registry?.slot(HOME) ?? null);
  return (
    <PageSlotContext.Provider value={slot}>{useContext(HomeContext)}</PageSlotContext.Provider>
  );
}

function PageRoute({ route }: NativeStackScreenProps<Routes, 'page'>) {
  const registry = useContext(RegistryContext);
  const [slot] = useState(() => registry?.slot(route.params.id) ?? null);
  // Drawn once: the element survives the page's exit animation after its entry is gone.
  const [element] = useState(() => registry?.draw(route.params.id) ?? null);
  return <PageSlotContext.Provider value={slot}>{element}</PageSlotContext.Provider>;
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
 * A page may hold one back step (a record shown beside a list): back takes it before the page.
 */
export function BackAwareNavigator({ child, enabled }: Props) {
  const navigation = useNavigationContainerRef<Routes>();
  const theme = useAppTheme();
  const entries = useRef(new Map<number, Entry>()).current;
  const nextId = useRef(0);
  const pending = useRef<number[]>([]);
  const enabledRef = useRef(enabled);
  const browserBack = useRef<BrowserBack | null>(null);
  const steps = useRef(new Map<number, () => void>()).current;
  const syncQueued = useRef(false);

  useEffect(() => {
    enabledRef.current = enabled;
  }, [enabled]);

  const openPages = useCallback(
    () => (navigation.isReady() ? pageIds(navigation.getRootState()).length : 0),
    [navigation],
  );

  /** Entries of the browser's history above the first page: open pages and held steps. */
  const depth = useCallback(() => {
    let open = 0;
    for (const entry of entries.values()) if (!entry.settled && !entry.leaving) open++;
    return open + steps.size;
  }, [entries, steps]);

  // Once per task, so that a step held and a page closed together leave the history as it was.
  const syncSoon = useCallback(() => {
    if (syncQueued.current) return;
    syncQueued.current = true;
    queueMicrotask(() => {
      syncQueued.current = false;
      browserBack.current?.sync(depth());
    });
  }, [depth]);

  const remove = useCallback(
    (id: number) => {
      if (!navigation.isReady()) {
        pending.current = pending.current.filter((p) => p !== id);
        return;
      }
      const state = navigation.getRootState() as NavigationState | undefined;
      const ids = pageIds(state);
      if (!state || !ids.includes(id)) return;
      if (ids.at(-1) === id) {
        navigation.dispatch(StackActions.pop());
      } else {
        const routes = state.routes.filter(
          (r) => !(r.name === 'page' && (r.params as { id: number }).id === id),
        );
        navigation.resetRoot({ ...state, routes, index: routes.length - 1 } as NavigationState);
      }
    },
    [navigation],
  );

  const push = useCallback(
    <T,>(render: PageRender<T>, above?: number) =>
      new Promise<T | undefined>((resolve) => {
        const id = ++nextId.current;
        entries.set(id, {
          render: render as PageRender<unknown>,
          resolve: resolve as (result: unknown) => void,
          settled: false,
        });
        if (!navigation.isReady()) {
          pending.current.push(id);
          return;
        }
        const state = navigation.getRootState() as NavigationState;
        const at = state.routes.findIndex((r) =>
          above === HOME
            ? r.name === 'home'
            : r.name === 'page' && (r.params as { id: number }).id === above,
        );
        if (above === undefined || at < 0 || at === state.routes.length - 1) {
          navigation.dispatch(StackActions.push('page', { id }));
          return;
        }
        // Under the pages opened from it since: they stay on top.
        const routes = [...state.routes];
        routes.splice(at + 1, 0, { key: `page-${id}`, name: 'page', params: { id } });
        navigation.resetRoot({ ...state, routes, index: routes.length - 1 } as NavigationState);
      }),
    [entries, navigation],
  );

  /** Back as the user means it: the top page's step if it holds one, else the top page. */
  const takeBack = useCallback((): boolean => {
    const ids = navigation.isReady() ? pageIds(navigation.getRootState()) : [];
    // A page popped a moment ago may still be in the state; the page under it is the top.
    const open = ids.filter((id) => entries.get(id)?.leaving !== true);
    const top = open.at(-1) ?? HOME;
    const undo = steps.get(top);
    if (undo !== undefined) {
      steps.delete(top);
      syncSoon();
      undo();
      return true;
    }
    if (open.length === 0) return false;
    const entry = entries.get(top);
    if (entry !== undefined) entry.leaving = true;
    navigation.dispatch(StackActions.pop());
    return true;
  }, [entries, navigation, steps, syncSoon]);

  const registry = useMemo<Registry>(
    () => ({
      slot(owner) {
        return {
          hold(undo) {
            steps.set(owner, undo);
            syncSoon();
          },
          release() {
            if (steps.delete(owner)) syncSoon();
          },
          pushAbove: (render) => push(render, owner),
        };
      },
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
    [entries, remove, push, steps, syncSoon],
  );

  const pages = useMemo<Pages>(
    () => ({
      push: (render) => push(render),
      pop() {
        takeBack();
      },
    }),
    [push, takeBack],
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
        steps.delete(id);
        if (!entry.settled) {
          entry.settled = true;
          entry.resolve(undefined);
        }
      }
      browserBack.current?.sync(depth());
    },
    [entries, steps, depth],
  );

  /** The system back action; false hands it on to the root. */
  const back = useCallback((): boolean => {
    // Disabled with pages open, the action is swallowed: the container's own handler, asked
    // next, would otherwise pop a page of a locked app.
    if (!enabledRef.current) return openPages() > 0;
    return takeBack();
  }, [openPages, takeBack]);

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
      steps.clear();
    },
    [entries, steps],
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
