import { UNREACHABLE } from '../../erp/api';
import type { Connectivity } from '../../platform/connectivity';

/** Only a failure to reach the middleware at all: a middleware's own answer is not retried. */
export function failedForConnection(message: string | null | undefined): boolean {
  return message === UNREACHABLE;
}

/** One failed load waiting for the network to come back. */
export interface Waiting {
  /** Whether its page is shown: it runs only then, and at once if the network came back meanwhile. */
  show(shown: boolean): void;
  /** The load ran again another way, or its page is gone. */
  cancel(): void;
}

type Entry = { retry: () => void; shown: boolean; returned: boolean };

/**
 * Loads that failed for lack of connection run again, once each, when the device is back online:
 * a page shown at that moment at once, a page shown later when it is shown. No loop: a load
 * that fails again waits for the next return. A return the network loses again before the page
 * is shown does not count.
 */
export class ReturnRetries {
  private readonly entries = new Set<Entry>();
  private online: boolean | null = null;

  constructor(private readonly source: Connectivity) {}

  wait(retry: () => void, shown: boolean): Waiting {
    this.listen();
    const entry: Entry = { retry, shown, returned: false };
    this.entries.add(entry);
    return {
      show: (next) => {
        entry.shown = next;
        if (next && entry.returned && this.online === true) this.run(entry);
      },
      cancel: () => {
        this.entries.delete(entry);
      },
    };
  }

  /** Listens from the first failure on, for the app's whole life: a return is a change it saw. */
  private listen(): void {
    if (this.online !== null) return;
    this.online = this.source.online();
    this.source.subscribe((online) => this.changed(online));
  }

  private changed(online: boolean): void {
    const back = online && this.online === false;
    this.online = online;
    if (!online) {
      for (const entry of this.entries) entry.returned = false;
      return;
    }
    if (!back) return;
    for (const entry of [...this.entries]) {
      entry.returned = true;
      if (entry.shown) this.run(entry);
    }
  }

  private run(entry: Entry): void {
    if (!this.entries.delete(entry)) return;
    entry.retry();
  }
}
