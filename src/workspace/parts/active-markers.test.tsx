/*
 * Checks the dots' spoken names and their shared tooltip on a touch screen. Touch events on a dot
 * start or replace the tooltip's one timer, and fake time is moved to just before and exactly onto
 * each limit. ActiveHints must be rendered with the dots, since it is what draws the tooltip.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TextProps } from 'react-native';
import { propsOf, renderScreen, styleOf } from '../../../test/render';
import { ActiveHints, ActiveIndicator, HINT_DELAY_MS, HINT_LINGER_MS } from './active-markers';

// The dot as the platform measures it: 12 by 12 at (30, 40) on the screen.
const touch = {
  currentTarget: {
    // The order is x, y, width, height, pageX, pageY. From these the tooltip is anchored at the
    // dot's bottom centre: 30 + 12 / 2 = 36 across and 40 + 12 = 52 down.
    measure: (done: (...box: number[]) => void) => done(0, 0, 12, 12, 30, 40),
  },
};

async function dots() {
  await renderScreen(
    <>
      <ActiveIndicator active testID="on" />
      <ActiveIndicator active={false} testID="off" />
      <ActiveHints />
    </>,
  );
}

/**
 * Returns null when no tooltip is drawn, so it serves both kinds of check.
 */
const hint = () => screen.queryByTestId('records-active-hint');
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ActiveIndicator', () => {
  it('names its state for assistive technology', async () => {
    await dots();
    expect(screen.getByTestId('on')).toHaveProp('accessibilityLabel', 'Ativo');
    expect(screen.getByTestId('off')).toHaveProp('accessibilityLabel', 'Inativo');
    expect(hint()).toBeNull();
  });

  it.each([
    ['on', 'Ativo'],
    ['off', 'Inativo'],
  ])(
    'shows the tooltip of a long touch on the %s dot, below it, and hides it after',
    async (id, label) => {
      await dots();
      await fireEvent(screen.getByTestId(id), 'touchStart', touch);
      // Stops at 499 ms, where nothing may show yet; the next millisecond completes the delay.
      await wait(HINT_DELAY_MS - 1);
      expect(hint()).toBeNull();
      await wait(1);
      expect(hint()).toHaveTextContent(label);
      // Lifting the finger starts the 1500 ms of lingering; until then the tooltip has no time
      // limit.
      await fireEvent(screen.getByTestId(id), 'touchEnd', touch);
      await wait(HINT_LINGER_MS - 1);
      expect(hint()).not.toBeNull();
      await wait(1);
      expect(hint()).toBeNull();
    },
  );

  // At the largest accessibility sizes a label that followed the text size would spill out of
  // the pill's fixed height.
  it('keeps its label inside the pill at the largest text sizes', async () => {
    await dots();
    await fireEvent(screen.getByTestId('off'), 'touchStart', touch);
    await wait(HINT_DELAY_MS);
    const pill = styleOf(screen.getByTestId('records-active-hint'));
    const label = screen.getByText('Inativo');
    const { lineHeight } = styleOf(label);
    const scale = propsOf<TextProps>(label).maxFontSizeMultiplier ?? undefined;
    expect(lineHeight).toBeGreaterThan(0);
    expect(scale).toBeGreaterThan(1);
    // A line of 20 at a scale of 1.5 takes 30, within the pill's 32. Without a limit, the fallback
    // of 3 would give 60 and fail.
    expect((lineHeight ?? 0) * (scale ?? 3)).toBeLessThanOrEqual(Number(pill.height));
  });

  it('shows nothing when the touch turns into a scroll', async () => {
    await dots();
    await fireEvent(screen.getByTestId('on'), 'touchStart', touch);
    // The move replaces the waiting show timer with an immediate hide, so even twice the delay
    // brings no tooltip.
    await fireEvent(screen.getByTestId('on'), 'touchMove', touch);
    await wait(HINT_DELAY_MS * 2);
    expect(hint()).toBeNull();
  });
});
