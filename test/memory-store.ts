/*
 * Backs a store with a single Map shared by reads, writes and erasing, all answered with already
 * resolved promises; erasing empties the Map but leaves the write count as it was.
 */
import type { ErasableStore } from '../src/core/store';

/** In-memory backend; `entries` shows exactly what would be stored. */
export class MemoryStore implements ErasableStore {
  readonly entries = new Map<string, string>();
  writes = 0;

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.writes++;
    this.entries.set(key, value);
    return Promise.resolve();
  }

  erase(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}
