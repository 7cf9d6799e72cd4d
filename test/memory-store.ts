import type { ErasableStore } from '../src/core/store';

/** In-memory backend; `entries` shows exactly what would be stored. */
export class MemoryStore implements ErasableStore {
  readonly entries = new Map<string, string>();
  writes = 0;

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.writes++;
    this.entries.set(key, value);
  }

  async erase(): Promise<void> {
    this.entries.clear();
  }
}
