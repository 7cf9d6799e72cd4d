import type { HistoryPort } from '../src/shell/browser-back';

/** A session history like the browser's: `go` moves later, as a task, then fires popstate. */
export class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  private listener: ((state: unknown) => void) | null = null;
  private queued: number[] = [];

  constructor(entries: unknown[] = [null]) {
    this.entries = [...entries];
    this.index = this.entries.length - 1;
  }

  state = () => this.entries[this.index];

  push = (state: unknown) => {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index++;
  };

  go = (delta: number) => {
    this.queued.push(delta);
  };

  listen = (onPop: (state: unknown) => void) => {
    this.listener = onPop;
    return () => {
      this.listener = null;
    };
  };

  /** The browser's own back or forward button. */
  press(delta: number) {
    this.go(delta);
    this.flush();
  }

  flush() {
    while (this.queued.length > 0) this.moveTo(this.index + (this.queued.shift() as number));
  }

  /** Moves to the entry (kept within the history) and fires popstate, unless already there. */
  protected moveTo(index: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, index));
    if (next === this.index) return;
    this.index = next;
    this.listener?.(this.entries[this.index]);
  }

  /** Entries from the app's base to the current one. */
  depthAbove(base: number) {
    return this.index - base;
  }
}
