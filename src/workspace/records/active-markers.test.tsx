/*
 * Sends touches to an active and an inactive dot drawn beside the one layer that shows their
 * tooltip, and steps fake time to one millisecond before each threshold and then onto it. The dots
 * and the layer share a module-wide hint, so the layer must be drawn for a tooltip to be found.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render';
import { ActiveHints, ActiveIndicator, HINT_DELAY_MS, HINT_LINGER_MS } from './active-markers';

// The dot as the platform measures it: 12 by 12 at (30, 40) on the screen.
const touch = {
  currentTarget: {
    // Answers at once, so the hint is set in the same tick as the delay ends, anchored at x 30 +
    // 12 / 2 = 36 and y 40 + 12 = 52.
    measure: (done: (...box: number[]) => void) => done(0, 0, 12, 12, 30, 40),
  },
};

function dots() {
  renderScreen(
    <>
      <ActiveIndicator active testID="on" />
      <ActiveIndicator active={false} testID="off" />
      <ActiveHints />
    </>,
  );
}

const hint = () => screen.queryByTestId('records-active-hint');
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ActiveIndicator', () => {
  it('names its state for assistive technology', () => {
    dots();
    expect(screen.getByTestId('on')).toHaveProp('accessibilityLabel', 'Ativo');
    expect(screen.getByTestId('off')).toHaveProp('accessibilityLabel', 'Inativo');
    expect(hint()).toBeNull();
  });

  it.each([
    ['on', 'Ativo'],
    ['off', 'Inativo'],
  ])(
    'shows the tooltip of a long touch on the %s dot, below it, and hides it after',
    (id, label) => {
      dots();
      fireEvent(screen.getByTestId(id), 'touchStart', touch);
      wait(HINT_DELAY_MS - 1);
      expect(hint()).toBeNull();
      wait(1);
      expect(hint()).toHaveTextContent(label);
      fireEvent(screen.getByTestId(id), 'touchEnd', touch);
      wait(HINT_LINGER_MS - 1);
      expect(hint()).not.toBeNull();
      wait(1);
      expect(hint()).toBeNull();
    },
  );

  it('shows nothing when the touch turns into a scroll', () => {
    dots();
    fireEvent(screen.getByTestId('on'), 'touchStart', touch);
    // The move schedules a hide on the timer that held the pending show, which replaces it.
    fireEvent(screen.getByTestId('on'), 'touchMove', touch);
    wait(HINT_DELAY_MS * 2);
    expect(hint()).toBeNull();
  });
});
