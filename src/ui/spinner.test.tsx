/*
 * Checks that the spinner turns only when the shared running flag and its own `animating` prop
 * both allow it, read from the busy accessibility state. An undefined prop falls back to true, so
 * the first two rows follow the flag alone.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AnimationsRunning } from './animations';
import { Spinner } from './spinner';

it.each([
  [true, undefined, true],
  [false, undefined, false],
  [true, false, false],
])(
  'with animations running %p and animating %p it turns: %p',
  async (running, animating, turns) => {
    await render(
      <PaperProvider>
        <AnimationsRunning.Provider value={running}>
          <Spinner testID="spinner" animating={animating} />
        </AnimationsRunning.Provider>
      </PaperProvider>,
    );
    expect(screen.getByTestId('spinner').props.accessibilityState).toMatchObject({ busy: turns });
  },
);
