import { Observable } from '../core/observable';
import type { KeyValueStore, RecordName } from '../core/store';
import { readPreference } from './stored-preference';

export type ThemeMode = 'light' | 'dark';

const KEY: RecordName = 'themeMode';

/** The light/dark choice; the system's own setting is never followed. */
export class ThemePreference extends Observable<ThemeMode> {
  constructor(private readonly store: KeyValueStore<RecordName>) {
    super('light');
  }

  get dark(): boolean {
    return this.value === 'dark';
  }

  /** Anything but exactly "dark", including an unreadable store, means light. */
  async load(): Promise<void> {
    const stored = await readPreference(this.store, KEY);
    this.set(stored === 'dark' ? 'dark' : 'light');
  }

  /** Writes first, so a failed write leaves the value as it was. */
  async setDark(dark: boolean): Promise<void> {
    const mode: ThemeMode = dark ? 'dark' : 'light';
    if (mode === this.value) return;
    await this.store.write(KEY, mode);
    this.set(mode);
  }
}
