import type { DetailStack } from '../src/workspace/list-detail/list-detail-controller';

/**
 * A page stack for one list, read as the history it makes: "list", then "step" for a held back
 * step and "<record> page" for each pushed page. `back` acts as the user's back action.
 */
export class FakeDetailStack implements DetailStack<string> {
  private step: (() => void) | undefined;
  private readonly pages: { record: string; left: () => void }[] = [];
  hold(undo: () => void): void {
    this.step = undo;
  }

  release(): void {
    this.step = undefined;
  }

  push(record: string, left: () => void) {
    const page = { record, left };
    this.pages.push(page);
    return {
      close: () => {
        const i = this.pages.indexOf(page);
        if (i < 0) return;
        this.pages.splice(i, 1);
        // As on the real stack, the page reports its leaving after the caller has moved on.
        queueMicrotask(left);
      },
    };
  }

  /** Back closes the top page, else takes the step; false when only the list is left. */
  back(): boolean {
    const page = this.pages.pop();
    if (page !== undefined) {
      page.left();
      return true;
    }
    const undo = this.step;
    if (undo === undefined) return false;
    this.step = undefined;
    undo();
    return true;
  }

  history(): string[] {
    const entries = ['list'];
    if (this.step !== undefined) entries.push('step');
    for (const page of this.pages) entries.push(`${page.record} page`);
    return entries;
  }
}
