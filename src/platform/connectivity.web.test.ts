/*
 * Plays the browser's network events on the window and checks what the subscriber hears and what
 * `online()` answers.
 */
import { connectivity } from './connectivity.web';

/**
 * An own getter hides the environment's read-only `onLine`; it is configurable so that the next
 * call can define it again.
 */
function setOnLine(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

describe('connectivity in the browser', () => {
  afterEach(() => setOnLine(true));

  it('reports the window’s offline and online events until told to stop', () => {
    const changes = jest.fn();
    const stop = connectivity.subscribe(changes);
    setOnLine(false);
    window.dispatchEvent(new Event('offline'));
    expect(connectivity.online()).toBe(false);
    setOnLine(true);
    window.dispatchEvent(new Event('online'));
    expect(changes.mock.calls).toEqual([[false], [true]]);
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
