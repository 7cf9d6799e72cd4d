/*
 * Renders the spinner with a spy on `Animated.timing` and checks that the animations started
 * through it ask for the native driver.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { LightSpinner } from './light-spinner';

it('turns through the native driver on the phones: no JavaScript per frame', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  try {
    await render(
      <PaperProvider>
        <LightSpinner testID="spinner" />
      </PaperProvider>,
    );
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // Without this, a spinner that started no timing would pass, as the loop below would have
    // nothing to check.
    expect(timing).toHaveBeenCalled();
    for (const [, config] of timing.mock.calls) expect(config.useNativeDriver).toBe(true);
  } finally {
    timing.mockRestore();
  }
});
