import { ENROLLMENT_PREFIX } from './profile-rules';

// The enrollment QR holds a link in the app's own scheme, so the phone's camera offers to open
// the app with it. Only those links are taken; any other link in the scheme is ignored. A scheme
// is matched in any case; the code itself is then checked as a scan checks it.

/** Whether a link that opened the app carries an enrollment code (well formed or not). */
export function isEnrollmentLink(url: string): boolean {
  return url.trim().toLowerCase().startsWith(ENROLLMENT_PREFIX);
}

/**
 * The enrollment code of the last link that opened the app, kept until the app is unlocked and
 * in front and the profiles screen takes it; each code is handed over once.
 */
export class EnrollmentLinks {
  private pending: string | null = null;
  private open = false;
  private taker: ((code: string) => void) | null = null;

  /** A link that reached the app; a newer code replaces one still waiting. */
  offer(url: string): void {
    if (!isEnrollmentLink(url)) return;
    this.pending = url;
    this.handOver();
  }

  /** Whether the app is unlocked and in front. */
  setOpen(open: boolean): void {
    this.open = open;
    this.handOver();
  }

  /** Who takes the codes; returns the function that stops it. */
  take(taker: (code: string) => void): () => void {
    this.taker = taker;
    this.handOver();
    return () => {
      if (this.taker === taker) this.taker = null;
    };
  }

  private handOver(): void {
    const code = this.pending;
    if (!this.open || this.taker === null || code === null) return;
    this.pending = null;
    this.taker(code);
  }
}
