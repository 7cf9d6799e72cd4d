import { Observable } from '../core/observable';
import { type OneShotTimer, systemTimer } from './auto-lock';

/** How long before the automatic lock the warning shows, in microseconds. */
export const WARN_BEFORE_US = 30_000_000;

export const LOCK_WARNING = 'A app vai bloquear dentro de 30 segundos.';
export const LOCK_WARNING_ACTION = 'Continuar';

/** What the warning reads of the lock: the time left, or null while no lock can come. */
export type LockCountdown = { remaining(): number | null };

/**
 * True during the last thirty seconds before the automatic lock. It follows the lock's own
 * schedule (`review` after each change of it) with a timer of its own, so the lock's single
 * pending timer stays the only one that locks.
 */
export class LockWarning extends Observable<boolean> {
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly countdown: LockCountdown,
    private readonly timer: OneShotTimer = systemTimer,
  ) {
    super(false);
  }

  review(): void {
    this.cancel();
    const remaining = this.countdown.remaining();
    if (remaining === null || remaining <= 0) {
      this.set(false);
    } else if (remaining <= WARN_BEFORE_US) {
      this.set(true);
    } else {
      this.set(false);
      // Expiry looks again rather than showing: a timer that fires early waits for the rest.
      this.cancelTimer = this.timer.start(remaining - WARN_BEFORE_US, () => {
        this.cancelTimer = null;
        this.review();
      });
    }
  }

  dispose(): void {
    this.cancel();
    this.unsubscribeAll();
  }

  private cancel(): void {
    const cancel = this.cancelTimer;
    this.cancelTimer = null;
    cancel?.();
  }
}
