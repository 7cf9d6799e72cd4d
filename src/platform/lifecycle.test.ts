/*
 * Checks how React Native's app states map to the resumed flag: first as read on demand, then as
 * pushed through a subscription whose platform listener the test holds and fires by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { appLifecycle } from './lifecycle';

describe('appLifecycle', () => {
  it.each<[AppStateStatus | null, boolean]>([
    ['active', true],
    ['inactive', false],
    ['background', false],
    ['extension', false],
    ['unknown', true],
    [null, true],
  ])('counts the current state %p as resumed: %p', (state, resumed) => {
    // The property stays configurable, so the next row can define another state over it.
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    expect(appLifecycle.resumed()).toBe(resumed);
  });

  it('reports every change, resumed only for active, and stops on request', () => {
    const remove = jest.fn();
    // Starts as a no-op and is replaced by the callback that subscribe registers, so calling it
    // below plays the platform reporting a change.
    let listener: (state: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      listener = l;
      return { remove };
    });
    const seen: boolean[] = [];
    const stop = appLifecycle.subscribe((resumed) => seen.push(resumed));
    listener('inactive');
    listener('background');
    listener('active');
    expect(seen).toEqual([false, false, true]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
