import { animateThemeChange } from './theme-transition';

describe('on the web', () => {
  it('fades colours with a rule that lives only for the 200 ms of a change', () => {
    jest.useFakeTimers();
    const rule = () => document.getElementById('kovanto-theme-transition')?.textContent ?? null;
    animateThemeChange();
    expect(rule()).toContain('transition: background-color 200ms');
    jest.advanceTimersByTime(200);
    // A second change during the fade keeps the rule for its own 200 ms.
    animateThemeChange();
    jest.advanceTimersByTime(200);
    expect(rule()).not.toBeNull();
    jest.advanceTimersByTime(60);
    expect(rule()).toBeNull();
    jest.useRealTimers();
  });
});
