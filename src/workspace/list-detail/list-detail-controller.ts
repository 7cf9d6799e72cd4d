import { Observable } from '../../core/observable';
import { TWO_PANES_MIN_WIDTH } from '../../ui/layout';
/** The list pane takes this share of the width, but never less than the minimum. */
export const LIST_PANE_SHARE = 0.4;
export const LIST_PANE_MIN_WIDTH = 360;

export const DETAIL_HINT = 'Selecione um registo para ver o detalhe.';

export type Panes = 'one' | 'two';

export function panesFor(windowWidth: number): Panes {
  return windowWidth >= TWO_PANES_MIN_WIDTH ? 'two' : 'one';
}

/**
 * Where the opened record is: nowhere, in the pane beside the list, or on a page pushed above
 * it. `key` changes with every new showing, so a new showing draws its detail afresh.
 */
export type Shown<R> =
  { at: 'none' } | { at: 'pane'; record: R; key: number } | { at: 'page'; record: R; key: number };

export type ListDetailView<R> = { panes: Panes; shown: Shown<R> };

/** The page stack as one list sees it. */
export interface DetailStack<R> {
  /** One back step on the list's page: the back action calls `undo` before it closes the page. */
  hold(undo: () => void): void;
  /** Drops that step without taking it. */
  release(): void;
  /** Pushes the record's page right above the list; `left` is called once it is gone by any way. */
  push(record: R, left: () => void): { close(): void };
}

const NONE = { at: 'none' } as const;

/**
 * Which record a list shows and where. Two panes keep the opened record beside the list, behind
 * one back step; one pane pushes it as a page, as a phone does. Crossing the width limit moves
 * an opened record between the two forms and keeps the history as deep as it was.
 */
export class ListDetailController<R> extends Observable<ListDetailView<R>> {
  private serial = 0;
  private page: { close(): void } | undefined;

  constructor(
    private readonly stack: DetailStack<R>,
    windowWidth: number,
    /** Whether two rows open the same record. */
    private readonly same: (a: R, b: R) => boolean = Object.is,
  ) {
    super({ panes: panesFor(windowWidth), shown: NONE });
  }

  /** The record beside the list, if any: its row is marked. */
  get selected(): R | undefined {
    const { shown } = this.value;
    return shown.at === 'pane' ? shown.record : undefined;
  }

  /** A row was tapped. */
  open(record: R): void {
    const { panes, shown } = this.value;
    if (panes === 'one') {
      this.retire();
      this.showPage(record);
      return;
    }
    if (shown.at === 'pane' && this.same(shown.record, record)) return;
    // Replacing the record beside the list adds no step: back still closes the detail at once.
    if (shown.at !== 'pane') {
      this.retire();
      this.stack.hold(() => this.stepTaken());
    }
    this.set({ panes, shown: { at: 'pane', record, key: ++this.serial } });
  }

  /** The window's width changed. */
  resize(windowWidth: number): void {
    const panes = panesFor(windowWidth);
    const { shown } = this.value;
    if (panes === this.value.panes) return;
    if (panes === 'two' && shown.at === 'page') {
      // The step is held before the page goes, so the history never gets shorter in between.
      this.stack.hold(() => this.stepTaken());
      this.closePage();
      this.set({ panes, shown: { at: 'pane', record: shown.record, key: ++this.serial } });
    } else if (panes === 'one' && shown.at === 'pane') {
      this.stack.release();
      this.set({ panes, shown: NONE });
      this.showPage(shown.record);
    } else {
      this.set({ panes, shown });
    }
  }

  /** The list goes away: its step goes with it. */
  dispose(): void {
    if (this.value.shown.at === 'pane') this.stack.release();
    this.page = undefined;
  }

  private showPage(record: R): void {
    const key = ++this.serial;
    this.set({ panes: this.value.panes, shown: { at: 'page', record, key } });
    this.page = this.stack.push(record, () => this.pageLeft(key));
  }

  /** Takes the current showing away without a trace in the history. */
  private retire(): void {
    const { shown } = this.value;
    if (shown.at === 'pane') this.stack.release();
    if (shown.at === 'page') this.closePage();
  }

  private closePage(): void {
    const page = this.page;
    this.page = undefined;
    page?.close();
  }

  private pageLeft(key: number): void {
    const { panes, shown } = this.value;
    if (shown.at === 'page' && shown.key === key) {
      this.page = undefined;
      this.set({ panes, shown: NONE });
    }
  }

  private stepTaken(): void {
    const { panes, shown } = this.value;
    if (shown.at === 'pane') this.set({ panes, shown: NONE });
  }
}
