import { Observable } from '../core/observable';
import type { KeyValueStore, RecordName } from '../core/store';
import type { ApplyOrientation } from '../platform/orientation-types';
import { readPreference } from './stored-preference';

const KEY: RecordName = 'allowRotation';

/** Whether the screen may rotate to landscape. */
export class OrientationPreference extends Observable<boolean> {
  constructor(
    private readonly store: KeyValueStore<RecordName>,
    /** Replaceable so tests and platforms without the setting can supply their own. */
    public platform: ApplyOrientation,
  ) {
    super(false);
  }

  /** Read failures mean no rotation; a refused platform request reaches the caller. */
  async load(): Promise<void> {
    const stored = await readPreference(this.store, KEY);
    const allowed = stored === 'true';
    await this._apply(allowed);
    this.set(allowed);
  }

  /** Write, then platform, then value: a failed write changes neither the platform nor the value. */
  async setEnabled(enabled: boolean): Promise<void> {
    if (enabled === this.value) return;
    await this.store.write(KEY, enabled ? 'true' : 'false');
    await this._apply(enabled);
    this.set(enabled);
  }

  _apply(enabled: boolean): Promise<void> {
    return this.platform(enabled);
  }
}
