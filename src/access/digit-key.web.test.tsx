/*
 * Tests the digit key through real DOM events and inline styles in the test's document. drawKey
 * mounts one key under fake timers and returns the handles a test works with: fire sends an event,
 * later lets the scheduled work run, draw switches the key on or off, and done clears up. Checks
 * made between fire and later show what happens at once and what is deferred.
 */
import { act, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { lightTheme } from '../theme/app-theme';
import { DigitKey } from './digit-key';
import { keyLook } from './key-look';

// A browser draws it for real: react-dom into the test's document (it has no types here).
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (node: ReactNode) => void; unmount: () => void };
}>('react-dom/client');
// React expects this flag wherever act is used and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Built once, so every draw passes the same look object and only the enabled flag differs between
 * draws.
 */
const look = keyLook(lightTheme);

/**
 * Fake timers go in before the first draw, so whatever the key schedules waits for later(). Each
 * caller must run done() in a finally block, or the fake timers and the host element would outlive
 * a failed test.
 */
function drawKey(enabled: boolean) {
  jest.useFakeTimers();
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const onDigit = jest.fn();
  const draw = (on: boolean) =>
    act(() =>
      root.render(
        <PaperProvider theme={lightTheme}>
          <DigitKey digit="7" enabled={on} onDigit={onDigit} look={look} testID="key" />
        </PaperProvider>,
      ),
    );
  draw(enabled);
  const key = host.querySelector('[data-testid="key"]') as HTMLElement;
  // act applies the resulting React updates before the next check. void drops dispatchEvent's
  // boolean, so the callback returns nothing to act.
  const fire = (event: Event) => act(() => void key.dispatchEvent(event));
  // Runs only the timers already waiting, not those they schedule in turn, so one call is one
  // round of deferred work.
  const later = () => act(() => void jest.runOnlyPendingTimers());
  // Unmounting comes first, so the key's clean-up still runs with its host in the document and the
  // fake timers in place.
  const done = () => {
    act(() => root.unmount());
    host.remove();
    jest.useRealTimers();
  };
  return { key, onDigit, fire, later, draw, done };
}

/**
 * React hears events at the root container, so they must bubble; without cancelable,
 * preventDefault would do nothing and defaultPrevented would stay false.
 */
const keyboard = (type: string, key: string, init: KeyboardEventInit = {}) =>
  new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...init });

describe('a digit key in a browser', () => {
  it('is a button named by its digit, focusable while enabled', () => {
    const { key, draw, done } = drawKey(true);
    try {
      expect(key.getAttribute('role')).toBe('button');
      expect(key.getAttribute('aria-label')).toBe('7');
      expect(key.getAttribute('aria-disabled')).not.toBe('true');
      expect(key.tabIndex).toBe(0);
      draw(false);
      expect(key.getAttribute('aria-disabled')).toBe('true');
      expect(key.tabIndex).toBe(-1);
    } finally {
      done();
    }
  });

  it('takes the digit in a task after the click, not in the click itself', () => {
    const { onDigit, fire, later, done } = drawKey(true);
    try {
      fire(new MouseEvent('click', { bubbles: true }));
      // The count is still 0 once the click has been fully dispatched, and becomes 1 only after
      // later().
      expect(onDigit).not.toHaveBeenCalled();
      later();
      expect(onDigit).toHaveBeenCalledTimes(1);
      expect(onDigit).toHaveBeenCalledWith('7');
    } finally {
      done();
    }
  });

  it.each(['Enter', ' '])(
    "takes the digit once when %j goes up on the focused key, keeping the browser's own action off",
    (name) => {
      const { key, onDigit, fire, later, done } = drawKey(true);
      try {
        act(() => key.focus());
        const down = keyboard('keydown', name);
        fire(down);
        expect(down.defaultPrevented).toBe(true);
        const repeat = keyboard('keydown', name, { repeat: true });
        fire(repeat);
        expect(repeat.defaultPrevented).toBe(true);
        later();
        // An inline background is the sign of the pressed look; an empty string means the element
        // has gone back to its style sheet's colour.
        expect(key.style.backgroundColor).not.toBe('');
        fire(keyboard('keyup', name));
        later();
        expect(key.style.backgroundColor).toBe('');
        // Key down, one repeat and key up together give a single digit, so holding the key does
        // not enter it again.
        expect(onDigit).toHaveBeenCalledTimes(1);
      } finally {
        done();
      }
    },
  );

  it('ignores other keys, and any key or click while disabled', () => {
    const enabled = drawKey(true);
    try {
      enabled.fire(keyboard('keydown', 'a'));
      enabled.fire(keyboard('keyup', 'a'));
      enabled.later();
      expect(enabled.onDigit).not.toHaveBeenCalled();
    } finally {
      enabled.done();
    }
    // A second key is mounted only after the first is done, since each drawKey switches the timers
    // and done() restores them.
    const disabled = drawKey(false);
    try {
      disabled.fire(new MouseEvent('click', { bubbles: true }));
      disabled.fire(keyboard('keydown', 'Enter'));
      disabled.fire(keyboard('keyup', 'Enter'));
      disabled.later();
      expect(disabled.onDigit).not.toHaveBeenCalled();
    } finally {
      disabled.done();
    }
  });

  it('shows the pressed colour from the next frame while the pointer is down, on the element alone', () => {
    const { key, fire, later, draw, done } = drawKey(true);
    try {
      fire(new MouseEvent('pointerdown', { bubbles: true, button: 0 }));
      later();
      expect(key.style.backgroundColor).not.toBe('');
      fire(new MouseEvent('pointerup', { bubbles: true }));
      later();
      expect(key.style.backgroundColor).toBe('');
      // Down and up before a frame: never drawn pressed.
      fire(new MouseEvent('pointerdown', { bubbles: true, button: 0 }));
      // No later() stands between down and up, so both land before any scheduled frame can run.
      fire(new MouseEvent('pointerup', { bubbles: true }));
      later();
      expect(key.style.backgroundColor).toBe('');
      fire(new MouseEvent('pointerdown', { bubbles: true, button: 0 }));
      later();
      // Disabled while held: not left pressed.
      draw(false);
      // The pointer never goes up in this case: disabling alone has to clear the colour.
      later();
      expect(key.style.backgroundColor).toBe('');
    } finally {
      done();
    }
  });
});
