/*
 * Runs a real AutoLock and LockWarning on a hand-moved clock and two hand-fired timers, so no test
 * waits for real time. Each test unlocks, moves the clock and then checks the warning's value,
 * often with the delay left armed. Moving the clock fires nothing by itself, so a test advances it
 * first and then fires the timer that is due.
 */
import { AutoLock, LOCK_AFTER_US, type OneShotTimer } from './auto-lock';
import { LockWarning, WARN_BEFORE_US } from './lock-warning';

const SECOND = 1_000_000;

/** A one-shot timer driven by the test. */
function manualTimer() {
  let pending: { delay: number; run: () => void } | null = null;
  const timer: OneShotTimer = {
    start(delay, run) {
      const entry = { delay, run };
      pending = entry;
      // A cancel kept from an earlier start must not clear the entry of a later one, hence the
      // identity check.
      return () => {
        if (pending === entry) pending = null;
      };
    },
  };
  return {
    timer,
    delay: () => pending?.delay ?? null,
    fire() {
      const entry = pending;
      if (entry === null) throw new Error('no timer pending');
      // Cleared before `run`, because the callback may start the timer again; clearing afterwards
      // would wipe the new entry, such as the 250 expected after an early firing.
      pending = null;
      entry.run();
    },
  };
}

/** The root's wiring: the lock's own clock and timer, and the warning's timer beside it. */
function setup() {
  let now = 5_000_000_000;
  const lockTimer = manualTimer();
  const warnTimer = manualTimer();
  // LockWarning needs the lock to be built first, so the lock's callback reads this variable late
  // and does nothing while it is null.
  let warning: LockWarning | null = null;
  const lock = new AutoLock({
    clock: () => now,
    timer: lockTimer.timer,
    onSchedule: () => warning?.review(),
  });
  warning = new LockWarning(lock, warnTimer.timer);
  const shown = warning;
  const changes = jest.fn();
  shown.subscribe(changes);
  return {
    lock,
    warning: shown,
    changes,
    lockTimer,
    warnTimer,
    advance: (us: number) => {
      now += us;
    },
    /** Unlocks and lets time run to the warning's moment. */
    toWarning() {
      lock.unlock();
      now += LOCK_AFTER_US - WARN_BEFORE_US;
      warnTimer.fire();
    },
  };
}

describe('LockWarning', () => {
  it('shows thirty seconds before the lock, and the lock still comes on its own timer', () => {
    const t = setup();
    t.lock.unlock();
    expect(t.warning.value).toBe(false);
    expect(t.warnTimer.delay()).toBe(LOCK_AFTER_US - WARN_BEFORE_US);
    t.advance(LOCK_AFTER_US - WARN_BEFORE_US);
    t.warnTimer.fire();
    expect(t.warning.value).toBe(true);
    expect(t.lock.value.unlocked).toBe(true);
    // `delay` gives what `start` was passed, not the time left, so it stays at the full value
    // although the clock has moved.
    expect(t.lockTimer.delay()).toBe(LOCK_AFTER_US);

    t.advance(WARN_BEFORE_US);
    t.lockTimer.fire();
    expect(t.lock.value.unlocked).toBe(false);
    expect(t.warning.value).toBe(false);
    expect(t.warnTimer.delay()).toBeNull();
    expect(t.changes).toHaveBeenCalledTimes(2);
  });

  it('waits for the rest when its timer fires early', () => {
    const t = setup();
    t.lock.unlock();
    t.advance(LOCK_AFTER_US - WARN_BEFORE_US - 250);
    t.warnTimer.fire();
    expect(t.warning.value).toBe(false);
    expect(t.warnTimer.delay()).toBe(250);
  });

  it('goes with an interaction, which re-arms the whole five minutes', () => {
    const t = setup();
    t.toWarning();
    t.advance(10 * SECOND);
    t.lock.interact();
    expect(t.warning.value).toBe(false);
    expect(t.lockTimer.delay()).toBe(LOCK_AFTER_US);
    expect(t.warnTimer.delay()).toBe(LOCK_AFTER_US - WARN_BEFORE_US);
  });

  it.each([
    ['the lock by hand', (lock: AutoLock) => lock.lock()],
    ['leaving the foreground', (lock: AutoLock) => lock.setResumed(false)],
  ])('goes with %s and arms nothing', (_name, act) => {
    const t = setup();
    t.toWarning();
    act(t.lock);
    expect(t.warning.value).toBe(false);
    expect(t.warnTimer.delay()).toBeNull();
  });

  it.each([
    ['inside the last thirty seconds shows it at once', 10 * SECOND, true],
    ['before them waits for them', -10 * SECOND, false],
  ])('a return to the foreground %s', (_name, pastWarning, shown) => {
    const t = setup();
    t.lock.unlock();
    t.lock.setResumed(false);
    // With a five-minute lock and a thirty-second warning, the first row returns 280 s after the
    // unlock, past the warning's moment at 270; the second returns at 260, leaving the 10 s that
    // `-pastWarning` gives.
    t.advance(LOCK_AFTER_US - WARN_BEFORE_US + pastWarning);
    t.lock.setResumed(true);
    expect(t.lock.value.unlocked).toBe(true);
    expect(t.warning.value).toBe(shown);
    expect(t.warnTimer.delay()).toBe(shown ? null : -pastWarning);
  });

  it('never shows after a late return locks', () => {
    const t = setup();
    t.lock.unlock();
    t.lock.setResumed(false);
    // Exactly the full period already counts as expired, and the return must lock without the
    // warning turning true in between.
    t.advance(LOCK_AFTER_US);
    t.lock.setResumed(true);
    expect(t.lock.value.unlocked).toBe(false);
    expect(t.warning.value).toBe(false);
    expect(t.changes).not.toHaveBeenCalled();
  });
});
