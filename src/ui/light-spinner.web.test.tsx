/*
 * Mounts the indicator through react-dom and reads the computed style of the element that turns,
 * once with animations running and once with them stopped. Each case builds its own host and root
 * under fake timers, and undoes all three in `finally`, so a failed expectation leaves nothing
 * behind for the next case.
 */
import { act, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AnimationsRunning } from './animations';
import { LightSpinner } from './light-spinner';

// A browser draws it for real: react-dom into the test's document (it has no types here).
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (node: ReactNode) => void; unmount: () => void };
}>('react-dom/client');
// React's `act` warns about an unconfigured environment unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the light progress indicator in a browser', () => {
  it.each([
    [true, 'running'],
    [false, 'paused'],
  ])(
    'turns by a CSS animation, no script per frame; animations running %p: %s',
    (running, state) => {
      jest.useFakeTimers();
      const host = document.createElement('div');
      document.body.append(host);
      const root = createRoot(host);
      try {
        act(() =>
          root.render(
            <PaperProvider>
              <AnimationsRunning.Provider value={running}>
                <LightSpinner testID="spinner" />
              </AnimationsRunning.Provider>
            </PaperProvider>,
          ),
        );
        // The turning element: a CSS animation (the browser's), paused while the pages are hidden.
        const turning = host.querySelector('[data-testid="spinner"][role="progressbar"] > div');
        expect(turning).not.toBeNull();
        const style = getComputedStyle(turning as Element);
        expect(style.animationIterationCount).toBe('infinite');
        // An unset play state counts as running, the CSS initial value, so the stopped case passes
        // only on an explicit "paused".
        expect(style.animationPlayState || 'running').toBe(state);
      } finally {
        act(() => root.unmount());
        host.remove();
        jest.useRealTimers();
      }
    },
  );
});
