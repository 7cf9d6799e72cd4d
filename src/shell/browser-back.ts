/** The part of the browser's session history the page stack uses. */
export interface HistoryPort {
  /** The state of the current entry. */
  state(): unknown;
  push(state: unknown): void;
  go(delta: number): void;
  /** Called on every popstate with the state of the entry the browser moved to. */
  listen(onPop: (state: unknown) => void): () => void;
}

/** What the app made of a browser back action. */
export type BackOutcome = 'popped' | 'blocked';

const KEY = 'kovantoPage';

function indexOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const value = (state as Record<string, unknown>)[KEY];
    if (typeof value === 'number' && Number.isInteger(value)) return value;
  }
  return 0;
}

/**
 * Mirrors the nested page stack in the browser's history: one entry per open page, so that the
 * browser's back button closes the top page. The app reports its page count after every change;
 * history moves made by the app itself are recognised and not treated as the user's.
 */
export class BrowserBack {
  private base: number;
  private depth = 0;
  private ownMoves = 0;
  private readonly stop: () => void;

  constructor(
    private readonly history: HistoryPort,
    /** The user pressed back with at least one page open. */
    private readonly onBack: () => BackOutcome,
  ) {
    // Entries left by an earlier run of the page (a reload) are below the new base.
    this.base = indexOf(history.state());
    this.stop = history.listen((state) => this.popped(state));
  }

  /** Brings the history in line with the number of pages above the first one. */
  sync(pages: number): void {
    while (this.depth < pages) {
      this.depth++;
      this.history.push({ [KEY]: this.base + this.depth });
    }
    if (this.depth > pages) {
      const delta = this.depth - pages;
      this.depth = pages;
      this.ownMoves++;
      this.history.go(-delta);
    }
  }

  dispose(): void {
    this.stop();
  }

  private popped(state: unknown): void {
    const target = indexOf(state);
    const current = this.base + this.depth;
    if (this.ownMoves > 0) {
      this.ownMoves--;
      // An entry pushed while the app's own move was on its way (a dialog closed and the next one
      // opened at once) can leave the browser short of where the app is: the entries go back on.
      if (this.ownMoves === 0) {
        for (let index = target + 1; index <= current; index++) this.history.push({ [KEY]: index });
      }
      return;
    }
    if (target > current) {
      // Forward into pages that are closed: step back to where the app is.
      this.ownMoves++;
      this.history.go(current - target);
      return;
    }
    if (target === current) return;
    // One page closed per step back, as far as the app lets them close.
    let steps = Math.min(current - target, this.depth);
    while (steps-- > 0) {
      this.depth--;
      if (this.onBack() === 'blocked') {
        this.depth++;
        break;
      }
    }
    if (this.depth === 0 && target < this.base) {
      // Past the first page, into entries of an earlier run: that is the new floor.
      this.base = target;
      return;
    }
    // Pages the app kept open get their entries back.
    for (let index = target + 1; index <= this.base + this.depth; index++) {
      this.history.push({ [KEY]: index });
    }
  }
}

/** The window's history, for the web. */
export function windowHistory(): HistoryPort {
  return {
    state: (): unknown => window.history.state,
    push: (state) => window.history.pushState(state, ''),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const listener = (event: PopStateEvent) => onPop(event.state);
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
