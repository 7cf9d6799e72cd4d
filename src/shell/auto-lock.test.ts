/*
 * Checks the automatic lock with a hand-driven clock and timer, then the real timer and clock it
 * uses by default. In the first group time moves only through advance and a timer expires only
 * through fire, so a test can make an expiry early, punctual or absent. The last group replaces
 * the wall and monotonic readings to show how idle time is counted when the two disagree.
 */
import { AutoLock, LOCK_AFTER_US, type OneShotTimer, systemClock, systemTimer } from './auto-lock';

/**
 * In microseconds, the unit of the clock and of the timer delays; five of these equal
 * LOCK_AFTER_US.
 */
const MINUTE = 60_000_000;

/** A clock and a timer driven by the test; `fire` runs the pending timer whenever the test says. */
function setup() {
  let now = 1_000_000_000;
  let pending: { delay: number; run: () => void; cancelled: boolean; fired: boolean } | null = null;
  // Keeps every timer ever started, so that one replaced without being cancelled would still be
  // counted as live.
  const all: { cancelled: boolean; fired: boolean }[] = [];
  const timer: OneShotTimer = {
    start(delay, run) {
      const entry = { delay, run, cancelled: false, fired: false };
      pending = entry;
      all.push(entry);
      return () => {
        entry.cancelled = true;
        // Cancelling an older timer must not clear a newer one that has taken its place.
        if (pending === entry) pending = null;
      };
    },
  };
  const beforeLock = jest.fn();
  const lock = new AutoLock({ clock: () => now, timer, beforeLock });
  const changes = jest.fn();
  lock.subscribe(changes);
  return {
    lock,
    changes,
    beforeLock,
    /** Timers neither fired nor cancelled. */
    live: () => all.filter((e) => !e.cancelled && !e.fired).length,
    advance: (us: number) => {
      now += us;
    },
    pendingDelay: () => pending?.delay ?? null,
    fire: () => {
      const entry = pending;
      if (entry === null) throw new Error('no timer pending');
      // Cleared before the callback runs, because an early expiry arms a new timer inside it, and
      // clearing afterwards would lose that one.
      pending = null;
      entry.fired = true;
      entry.run();
    },
    now: () => now,
  };
}

describe('AutoLock', () => {
  it('starts locked and in the foreground, with no timer', () => {
    const t = setup();
    expect(t.lock.value).toEqual({
      unlocked: false,
      resumed: true,
      lastInteraction: null,
      locks: 0,
    });
    // Scheduling while locked has no remaining time to wait for, so it leaves the timer unarmed.
    t.lock.scheduleLock();
    expect(t.lock.armed).toBe(false);
  });

  it('unlocks with the time of the unlock and arms five minutes', () => {
    const t = setup();
    t.lock.unlock();
    expect(t.lock.value.unlocked).toBe(true);
    expect(t.lock.value.lastInteraction).toBe(t.now());
    expect(t.pendingDelay()).toBe(LOCK_AFTER_US);
    expect(t.changes).toHaveBeenCalledTimes(1);
  });

  // The limit itself counts as expired: an idle time of 299,999,999 refreshes, 300,000,000 locks.
  it.each([
    ['one microsecond before the limit refreshes', LOCK_AFTER_US - 1, true],
    ['exactly at the limit locks', LOCK_AFTER_US, false],
    ['past the limit locks', LOCK_AFTER_US + MINUTE, false],
  ])('an interaction %s', (_name, after, stillUnlocked) => {
    const t = setup();
    t.lock.unlock();
    t.advance(after);
    t.lock.interact();
    expect(t.lock.value.unlocked).toBe(stillUnlocked);
    if (stillUnlocked) {
      expect(t.lock.value.lastInteraction).toBe(t.now());
      expect(t.pendingDelay()).toBe(LOCK_AFTER_US);
    } else {
      // The late input is not recorded: the last interaction is still the moment of the unlock,
      // which lies the full idle time back.
      expect(t.lock.value.lastInteraction).toBe(t.now() - after);
      expect(t.lock.armed).toBe(false);
      expect(t.beforeLock).toHaveBeenCalledTimes(1);
    }
  });

  it('re-arms for the rest when the timer fires early, and locks when it fires on time', () => {
    const t = setup();
    t.lock.unlock();
    t.advance(LOCK_AFTER_US - 250);
    t.fire();
    expect(t.lock.value.unlocked).toBe(true);
    // 300,000,000 less the 299,999,750 already idle leaves 250, so the early expiry waits for the
    // rest instead of locking.
    expect(t.pendingDelay()).toBe(250);
    t.advance(250);
    t.fire();
    expect(t.lock.value).toMatchObject({ unlocked: false, locks: 1 });
    expect(t.lock.armed).toBe(false);
  });

  it('re-arms from the latest interaction only', () => {
    const t = setup();
    t.lock.unlock();
    t.advance(2 * MINUTE);
    t.lock.interact();
    t.advance(3 * MINUTE);
    // The first timer would have expired now; the one re-armed by the interaction is pending.
    t.fire();
    expect(t.lock.value.unlocked).toBe(true);
    // The interaction at minute two restarted the count; three minutes later two of the five
    // remain.
    expect(t.pendingDelay()).toBe(2 * MINUTE);
    // Interactions update nobody's view.
    expect(t.changes).toHaveBeenCalledTimes(1);
  });

  // The idle time on return is seven minutes, one in the foreground and six away. No timer ran in
  // the background, so it is the return itself that finds the limit passed.
  it('locks at once on return after six minutes in the background', () => {
    const t = setup();
    t.lock.unlock();
    t.advance(MINUTE);
    t.lock.setResumed(false);
    expect(t.lock.armed).toBe(false);
    t.advance(6 * MINUTE);
    t.lock.setResumed(true);
    expect(t.lock.value).toMatchObject({ unlocked: false, resumed: true, locks: 1 });
    expect(t.lock.armed).toBe(false);
  });

  it('re-arms for the remaining four minutes on return after one minute away', () => {
    const t = setup();
    t.lock.unlock();
    t.lock.setResumed(false);
    t.advance(MINUTE);
    t.lock.setResumed(true);
    expect(t.lock.value.unlocked).toBe(true);
    expect(t.pendingDelay()).toBe(4 * MINUTE);
  });

  it('counts no interaction while locked or in the background', () => {
    const t = setup();
    t.advance(MINUTE);
    t.lock.interact();
    expect(t.lock.value.lastInteraction).toBeNull();

    t.lock.unlock();
    const unlockedAt = t.now();
    t.lock.setResumed(false);
    t.advance(MINUTE);
    t.lock.interact();
    // Input in the background leaves the time of the unlock in place; were it counted, time away
    // would stop adding to the idle time.
    expect(t.lock.value.lastInteraction).toBe(unlockedAt);
    expect(t.lock.armed).toBe(false);

    t.lock.setResumed(true);
    t.lock.lock();
    t.advance(MINUTE);
    t.lock.interact();
    // Locking does not clear the last interaction, so it still holds the time of the unlock.
    expect(t.lock.value.lastInteraction).toBe(unlockedAt);
    expect(t.lock.armed).toBe(false);
  });

  it('locks on request once, counting each lock, and cancels the pending timer', () => {
    const t = setup();
    t.lock.unlock();
    t.lock.lock();
    t.lock.lock();
    expect(t.lock.value).toMatchObject({ unlocked: false, locks: 1 });
    expect(t.beforeLock).toHaveBeenCalledTimes(1);
    expect(t.lock.armed).toBe(false);
    t.lock.unlock();
    t.lock.lock();
    expect(t.lock.value.locks).toBe(2);
    // Two unlocks and two effective locks; the repeated lock finds the state already locked and
    // notifies nobody.
    expect(t.changes).toHaveBeenCalledTimes(4);
  });

  it('keeps at most one timer pending', () => {
    const t = setup();
    t.lock.unlock();
    t.lock.interact();
    t.lock.scheduleLock();
    // Already in the foreground, so nothing visible changes, yet the lock is scheduled again and
    // the previous timer has to be cancelled.
    t.lock.setResumed(true);
    t.advance(MINUTE);
    t.fire();
    expect(t.live()).toBe(1);
    t.lock.setResumed(false);
    expect(t.live()).toBe(0);
  });

  it('reports lifecycle changes and stops on dispose', () => {
    const t = setup();
    t.lock.unlock();
    t.lock.setResumed(false);
    t.lock.setResumed(false);
    // One for the unlock and one for the first move to the background; repeating the same state is
    // silent.
    expect(t.changes).toHaveBeenCalledTimes(2);
    // Returning arms the timer again, which gives dispose a pending one to cancel.
    t.lock.setResumed(true);
    t.lock.dispose();
    expect(t.lock.armed).toBe(false);
  });
});

describe('systemTimer', () => {
  it('waits at least the given microseconds and can be cancelled', () => {
    jest.useFakeTimers();
    try {
      const fired = jest.fn();
      // 1500 microseconds are 1.5 ms, rounded up to 2: nothing happens after the first millisecond
      // and it fires on the second.
      systemTimer.start(1500, fired);
      jest.advanceTimersByTime(1);
      expect(fired).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(fired).toHaveBeenCalledTimes(1);
      const cancelled = jest.fn();
      // The trailing call runs the returned cancel function straight away.
      systemTimer.start(1000, cancelled)();
      jest.advanceTimersByTime(10);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

// The shared clock took its first readings when the module loaded, before these replacements. It
// looks up both time functions at each reading, so the replaced ones still take effect.
describe('the production clock', () => {
  let wall = 1_800_000_000_000;
  let monotonic = 5_000;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => wall);
    jest.spyOn(performance, 'now').mockImplementation(() => monotonic);
  });
  afterEach(() => jest.restoreAllMocks());

  // The larger advance wins and is never below zero: with the wall clock at -3,600,000 ms and the
  // monotonic one at 2 ms, the count grows by 2,000.
  it.each([
    ['both clocks move 1.5 ms', 1.5, 1.5, 1_500],
    ['the monotonic clock moves while the wall clock is set back an hour', -3_600_000, 2, 2_000],
    ['the wall clock moves ten minutes while the monotonic one sleeps', 600_000, 0, 600_000_000],
    ['the wall clock jumps ahead further than the monotonic one moves', 90_000, 40, 90_000_000],
    ['neither clock moves', 0, 0, 0],
  ])('counts whole microseconds when %s', (_case, wallMs, monotonicMs, expectedUs) => {
    // This reading absorbs the jump from the earlier readings to the replaced ones, so the
    // difference below covers just the moves of the case.
    const before = systemClock();
    wall += wallMs;
    monotonic += monotonicMs;
    const after = systemClock();
    expect(after - before).toBe(expectedUs);
    expect(Number.isInteger(after)).toBe(true);
  });

  it('locks five minutes after the last interaction even when the wall clock was turned back', () => {
    // Never fires, so the lock below can only come from the interaction's own check of the idle
    // time.
    const timer: OneShotTimer = { start: () => () => undefined };
    const lock = new AutoLock({ timer });
    lock.unlock();
    monotonic += 4 * 60_000;
    wall -= 3_600_000;
    lock.interact();
    expect(lock.value.unlocked).toBe(true);
    // Exactly five minutes after the interaction at minute four. The wall clock has gone back two
    // hours in total, which adds nothing and takes nothing away.
    monotonic += 5 * 60_000;
    wall -= 3_600_000;
    lock.interact();
    expect(lock.value.unlocked).toBe(false);
  });
});
