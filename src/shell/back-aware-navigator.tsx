import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  NavigationIndependentTree,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import { useAppTheme } from '../theme/app-theme';
import { navigationThemeOf } from '../theme/navigation-theme';
import { BackLayersContext } from '../ui/layers';
import { type Pages, PagesContext, PageSlotContext } from '../ui/pages';
import { windowHistory } from './browser-back';
import { HOME, PageStack, type Routes, type StackNavigation } from './page-stack';

const Stack = createNativeStackNavigator<Routes>();

type Registry = Pick<PageStack, 'draw' | 'slot'>;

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

/** The stack's view of the navigation container. */
function stackNavigation(container: NavigationContainerRefWithCurrent<Routes>): StackNavigation {
  return {
    isReady: () => container.isReady(),
    getRootState: () => container.getRootState(),
    push: (id) => container.dispatch(StackActions.push('page', { id })),
    pop: () => container.dispatch(StackActions.pop()),
    resetRoot: (state) => container.resetRoot(state),
  };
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
 * An open dialog or menu comes before both: back closes it alone.
 */
export function BackAwareNavigator({ child, enabled }: Props) {
  const theme = useAppTheme();
  // The container's handle is made with the stack, which steers the container through it.
  const [{ navigation, stack }] = useState(() => {
    const container = createNavigationContainerRef<Routes>();
    return { navigation: container, stack: new PageStack(stackNavigation(container), enabled) };
  });

  useEffect(() => {
    stack.setEnabled(enabled);
  }, [stack, enabled]);

  const pages = useMemo<Pages>(
    () => ({
      push: (render) => stack.push(render),
      pop() {
        stack.takeBack();
      },
    }),
    [stack],
  );

  const onReady = () => stack.ready();
  const onStateChange = (state: NavigationState | undefined) => stack.stateChanged(state);
  const back = () => stack.back();

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    return stack.mirror(windowHistory());
  }, [stack]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // Escape is a dialog's or menu's cancel, as back is; it never closes a page.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && stack.closeLayer()) {
        event.preventDefault();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [stack]);

  useEffect(() => () => stack.dispose(), [stack]);

  return (
    <PagesContext.Provider value={pages}>
      <BackLayersContext.Provider value={stack}>
        <RegistryContext.Provider value={stack}>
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
      </BackLayersContext.Provider>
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
