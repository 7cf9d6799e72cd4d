import { Observable } from '../core/observable';

/** Five minutes without interaction, in microseconds. */
export const LOCK_AFTER_US = 300_000_000;

/** The local clock in whole microseconds. */
export type MicrosClock = () => number;

/** One-shot timers; `start` returns the function that cancels the timer. */
export interface OneShotTimer {
  start(delayUs: number, onExpiry: () => void): () => void;
}

/**
 * A clock for idle time that setting the wall clock back cannot stop: each reading advances by
 * the larger of what the wall clock and the monotonic clock moved since the previous one. The
 * monotonic clock alone would miss a device asleep (it pauses there on some platforms); the wall
 * clock alone could be turned back to put the lock off.
 */
export function idleClock(
  wallMs: () => number = () => Date.now(),
  monotonicMs: () => number = () => performance.now(),
): MicrosClock {
  let wall = wallMs();
  let monotonic = monotonicMs();
  let us = wall * 1000;
  return () => {
    const nextWall = wallMs();
    const nextMonotonic = monotonicMs();
    us += Math.max(0, (nextWall - wall) * 1000, (nextMonotonic - monotonic) * 1000);
    wall = nextWall;
    monotonic = nextMonotonic;
    return Math.floor(us);
  };
}

export const systemClock: MicrosClock = idleClock();

export const systemTimer: OneShotTimer = {
  start(delayUs, onExpiry) {
    // Rounded up: a timer that fires early only re-arms, one that fires late locks late.
    const handle = setTimeout(onExpiry, Math.ceil(delayUs / 1000));
    return () => clearTimeout(handle);
  },
};

export type AutoLockState = {
  readonly unlocked: boolean;
  readonly resumed: boolean;
  /** Time of the unlock or of the last interaction while active; null before the first unlock. */
  readonly lastInteraction: number | null;
  /** Locks since start; a fresh PIN screen is keyed by it. */
  readonly locks: number;
};

type Options = {
  clock?: MicrosClock;
  timer?: OneShotTimer;
  /** Runs just before a lock takes effect (the root drops the input focus there). */
  beforeLock?: () => void;
  /** Runs after every arming, cancelling or lock: whatever counts down with the timer looks again. */
  onSchedule?: () => void;
};

/**
 * Locked, unlocked and background, and the automatic lock after five minutes without
 * interaction. No timer runs while locked or in the background; time away counts as inactivity.
 */
export class AutoLock extends Observable<AutoLockState> {
  private cancelTimer: (() => void) | null = null;
  private readonly clock: MicrosClock;
  private readonly timer: OneShotTimer;
  private readonly beforeLock: () => void;
  private readonly onSchedule: () => void;

  constructor(options: Options = {}) {
    super({ unlocked: false, resumed: true, lastInteraction: null, locks: 0 });
    this.clock = options.clock ?? systemClock;
    this.timer = options.timer ?? systemTimer;
    this.beforeLock = options.beforeLock ?? (() => undefined);
    this.onSchedule = options.onSchedule ?? (() => undefined);
  }

  get active(): boolean {
    return this.value.unlocked && this.value.resumed;
  }

  /** True while an automatic lock is pending. */
  get armed(): boolean {
    return this.cancelTimer !== null;
  }

  /** Microseconds until the automatic lock; null while none can come (locked, in the background). */
  remaining(): number | null {
    return this.active ? LOCK_AFTER_US - this.elapsed() : null;
  }

  /** Every qualifying user input. A late one (the timer could not fire) locks without refreshing. */
  interact(): void {
    if (!this.active) return;
    if (this.elapsed() < LOCK_AFTER_US) {
      this.update({ lastInteraction: this.clock() }, false);
      this.scheduleLock();
    } else {
      this.lock();
    }
  }

  scheduleLock(): void {
    this.cancel();
    const remaining = this.remaining();
    if (remaining === null) {
      this.onSchedule();
    } else if (remaining > 0) {
      // Expiry re-checks rather than locking: a timer that fires early re-arms for the rest.
      this.cancelTimer = this.timer.start(remaining, () => {
        this.cancelTimer = null;
        this.scheduleLock();
      });
      this.onSchedule();
    } else {
      this.lock();
    }
  }

  /** Every change of the application's lifecycle state. */
  setResumed(resumed: boolean): void {
    this.update({ resumed });
    this.scheduleLock();
  }

  lock(): void {
    this.cancel();
    if (!this.value.unlocked) return;
    this.beforeLock();
    this.update({ unlocked: false, locks: this.value.locks + 1 });
    this.onSchedule();
  }

  unlock(): void {
    this.update({ unlocked: true, lastInteraction: this.clock() });
    this.scheduleLock();
  }

  dispose(): void {
    this.cancel();
    this.unsubscribeAll();
  }

  private elapsed(): number {
    return this.clock() - (this.value.lastInteraction ?? this.clock());
  }

  private cancel(): void {
    const cancel = this.cancelTimer;
    this.cancelTimer = null;
    cancel?.();
  }

  /** `notify` false for changes nobody draws (the interaction time). */
  private update(change: Partial<AutoLockState>, notify = true): void {
    const next = { ...this.value, ...change };
    const visible =
      next.unlocked !== this.value.unlocked ||
      next.resumed !== this.value.resumed ||
      next.locks !== this.value.locks;
    this.set(next, notify && visible);
  }
}
