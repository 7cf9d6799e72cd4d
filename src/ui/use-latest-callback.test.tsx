/*
 * Checks that the hook's returned function stays the same object while the function it calls is
 * swapped by a redraw.
 */
import { renderHook } from '@testing-library/react-native';
import { useLatestCallback } from './use-latest-callback';

describe('useLatestCallback', () => {
  it('keeps one identity across draws and calls the function of the latest draw', async () => {
    const first = jest.fn((n: number) => n + 1);
    const second = jest.fn((n: number) => n * 10);
    const { result, rerender } = await renderHook(
      ({ fn }: { fn: (n: number) => number }) => useLatestCallback(fn),
      { initialProps: { fn: first } },
    );
    const stable = result.current;
    expect(stable(1)).toBe(2);
    await rerender({ fn: second });
    expect(result.current).toBe(stable);
    // Called through the old reference: 2 * 10 = 20 shows `second` ran, where `first` would give
    // 3.
    expect(stable(2)).toBe(20);
    expect(first).toHaveBeenCalledTimes(1);
  });
});
