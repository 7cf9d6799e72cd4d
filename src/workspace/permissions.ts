import { messageOf } from '../core/errors';
import type { JsonMap } from '../core/json';
import { Observable } from '../core/observable';
import type { ErpSource } from '../erp/source';
import { PERMISSIONS_FAILED } from './workspace-state';

export type PermissionsView = {
  /** The company's profile answer; null until it arrives. */
  readonly answer: JsonMap | null;
  readonly loadError: string | null;
};

const ASKING: PermissionsView = Object.freeze({ answer: null, loadError: null });

/** What the company allows, as last asked: only the latest load may change it. */
export class Permissions extends Observable<PermissionsView> {
  private loads = 0;

  constructor() {
    super(ASKING);
  }

  async load(source: Pick<ErpSource, 'profile'>): Promise<void> {
    const mine = ++this.loads;
    this.set(ASKING);
    try {
      const answer = await source.profile();
      if (mine === this.loads) this.set({ answer, loadError: null });
    } catch (error) {
      if (mine === this.loads)
        this.set({ answer: null, loadError: messageOf(error, PERMISSIONS_FAILED) });
    }
  }

  /** The screen is gone: an answer still on its way is dropped. */
  close(): void {
    this.loads++;
  }
}
