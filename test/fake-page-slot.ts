import type { PageRender, PageSlot } from '../src/shell/pages';
import type { FakePages } from './render';

/** A page's slot over FakePages: counts the steps held and takes the current one on `back`. */
export class FakePageSlot implements PageSlot {
  step: (() => void) | undefined;
  holds = 0;

  constructor(private readonly pages: FakePages) {}

  hold(undo: () => void): void {
    this.step = undo;
    this.holds++;
  }

  release(): void {
    this.step = undefined;
  }

  pushAbove<T = undefined>(render: PageRender<T>): Promise<T | undefined> {
    return this.pages.push(render);
  }

  /** The back action on this page while nothing lies above it. */
  back(): void {
    const undo = this.step;
    this.step = undefined;
    undo?.();
  }
}
