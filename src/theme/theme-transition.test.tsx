/*
 * Drives the fade hook frame by frame under fake timers, by rerendering it with another target
 * theme. The checks look at the theme the hook returns: a blend while time remains, then the
 * target object itself.
 */
import { act, renderHook } from '@testing-library/react-native';
import { type AppTheme, darkTheme, lightTheme } from './app-theme';
import { useThemeTransition } from './theme-transition';

// The web fades with a style rule instead (theme-transition.web.test.tsx).
describe('iOS/Android: useThemeTransition', () => {
  // The hook measures progress with Date.now and steps with animation frames, so both must move
  // with the faked clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const start = () =>
    renderHook(({ target }: { target: AppTheme }) => useThemeTransition(target), {
      initialProps: { target: lightTheme },
    });
  const background = (theme: AppTheme) => theme.colors.background;
  const between = (color: string) =>
    color !== background(lightTheme) && color !== background(darkTheme);

  it('fades the colours into the new theme over 200 ms and ends on the theme itself', async () => {
    const hook = await start();
    expect(hook.result.current).toBe(lightTheme);
    await hook.rerender({ target: darkTheme });
    await act(() => jest.advanceTimersByTime(100));
    expect(between(background(hook.result.current))).toBe(true);
    // Only colours are blended; everything else, this flag included, comes from the target from
    // the first step.
    expect(hook.result.current.dark).toBe(true);
    // 250 ms have now passed, beyond the 200 ms fade. Progress is capped at 1, where the blend
    // returns the target itself, hence the identity check.
    await act(() => jest.advanceTimersByTime(150));
    expect(hook.result.current).toBe(darkTheme);
  });

  it('turns back from where it is when the choice changes during a fade', async () => {
    const hook = await start();
    await hook.rerender({ target: darkTheme });
    await act(() => jest.advanceTimersByTime(100));
    const halfway = background(hook.result.current);
    await hook.rerender({ target: lightTheme });
    // The reversed fade has its own 200 ms, so 20 ms is at most a tenth of the way back to light.
    await act(() => jest.advanceTimersByTime(20));
    // Near the halfway colour, not back at the start of either fade.
    expect(between(background(hook.result.current))).toBe(true);
    expect(background(hook.result.current)).not.toBe(halfway);
    await act(() => jest.advanceTimersByTime(250));
    expect(hook.result.current).toBe(lightTheme);
  });

  it('stops when the root goes away', async () => {
    const hook = await start();
    await hook.rerender({ target: darkTheme });
    // Unmounting runs the effect's cleanup, which cancels the frame requested by the rerender.
    await hook.unmount();
    // The test renderer leaves timers of its own behind; once they have run, nothing may be left.
    jest.runOnlyPendingTimers();
    expect(jest.getTimerCount()).toBe(0);
  });
});
