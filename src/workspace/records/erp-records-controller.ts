// The state of one record list: its parameters, first and next pages, search delay, filters and
// period. No React here; the screen renders `value` and calls the actions.

import { AppError, messageOf, UNEXPECTED_ANSWER } from '../../core/errors';
import { newId as secureId } from '../../core/ids';
import { copyRecord, isJsonMap, type JsonMap, sameValue } from '../../core/json';
import { Observable } from '../../core/observable';
import {
  type AnyParameters,
  type EntityState,
  isOneDocument,
  isOrderState,
  type ListChoice,
  type Natureza,
  type Operation,
  operationTraits,
  type OrderState,
  type ParametersOf,
  type RankingKind,
  rankingOf,
  type RankingOrder,
  rankingTraits,
  type Traits,
} from '../../erp/catalogue';
import { records } from '../../erp/records';
import type { Envelope, ErpSource } from '../../erp/source';
import { calendarDay, type DayRange, daysApart, isoDay, MAX_DAYS_APART } from '../../format/days';
import { textOrAbsent } from '../../format/format';

export const SEARCH_DELAY_MS = 350;
/** Closer than this to the end of the list fetches the next page. */
export const END_DISTANCE = 300;

export const LOAD_FAILED = 'Não foi possível carregar os dados.';
export const MORE_FAILED = 'Não foi possível carregar mais resultados.';

/** What the screen draws; a new object after every change, rows kept by identity. */
export type RecordsView = {
  readonly search: string;
  readonly rows: readonly JsonMap[];
  readonly response: Envelope | undefined;
  readonly loadError: string | undefined;
  readonly moreError: string | undefined;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly natureza: string;
  readonly orderState: OrderState;
  readonly activeFilter: EntityState;
  readonly ordenarPor: RankingOrder;
  readonly dateRange: DayRange | undefined;
};

/** Where the list's scroll stands, as the screen last measured it. */
export type ScrollMetrics = {
  readonly offset: number;
  readonly visibleHeight: number;
  readonly contentHeight: number;
};

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

export type ErpRecordsOptions<O extends Operation = Operation> = {
  source: ErpSource;
  operation: O;
  initial?: ParametersOf<O>;
  /** A period to start with, as if the user had picked it (a dashboard figure's own days). */
  period?: DayRange;
  newId?: () => string;
  /** Runs the callback after the next drawn frame. */
  afterFrame?: (run: () => void) => void;
  now?: () => Date;
};

/** "data" of an answer, checked; a list's answer without it cannot be shown. */
function payloadOf(envelope: unknown): JsonMap {
  if (!isJsonMap(envelope) || !isJsonMap(envelope.data)) throw new AppError(UNEXPECTED_ANSWER);
  return envelope.data;
}

function linesOf(record: JsonMap): JsonMap[] {
  const lines = record.linhas;
  return lines === undefined || lines === null ? [] : records(lines);
}

export class ErpRecordsController<O extends Operation = Operation> extends Observable<RecordsView> {
  readonly source: ErpSource;
  readonly operation: O;
  readonly traits: Traits;
  readonly initial: Readonly<AnyParameters>;
  readonly ranking: RankingKind | undefined;
  readonly orderableRanking: boolean;

  private readonly request: (choice: ListChoice) => ParametersOf<O>;

  private readonly makeId: () => string;
  private readonly afterFrame: (run: () => void) => void;
  private generation = 0;
  private offset = 0;
  private firstPageKey: string;
  private nextPageKey: string;
  private debounce: ReturnType<typeof setTimeout> | undefined = undefined;
  private closed = false;
  private started = false;
  private scroll: ScrollMetrics | undefined = undefined;
  private scrollToTop: (() => void) | undefined = undefined;

  constructor(options: ErpRecordsOptions<O>) {
    const given: ParametersOf<O> = { ...options.initial };
    const initial: AnyParameters = given;
    const operation = options.operation;
    const traits = operationTraits[operation];
    const now = options.now ?? (() => new Date());
    const today = now();
    super({
      search: '',
      rows: [],
      response: undefined,
      loadError: undefined,
      moreError: undefined,
      loading: true,
      loadingMore: false,
      hasMore: false,
      natureza: textOrAbsent(initial.natureza) ?? 'clientes',
      orderState: isOrderState(initial.estado) ? initial.estado : 'todos',
      activeFilter: 'ativos',
      ordenarPor: textOrAbsent(initial.ordenarPor) === 'quantidade' ? 'quantidade' : 'valor',
      dateRange:
        options.period ??
        (traits.firstRange === 'today'
          ? { start: calendarDay(today), end: calendarDay(today) }
          : undefined),
    });
    this.source = options.source;
    this.operation = operation;
    this.traits = traits;
    this.request = (choice) => traits.request(given, choice);
    this.initial = initial;
    this.ranking = rankingOf(initial.ranking);
    this.orderableRanking = rankingTraits(this.ranking)?.orderable === true;
    this.makeId = options.newId ?? secureId;
    this.afterFrame = options.afterFrame ?? nextFrame;
    this.firstPageKey = this.makeId();
    this.nextPageKey = this.makeId();
  }

  private update(change: Partial<RecordsView>): void {
    this.set({ ...this.value, ...change });
  }

  private isCurrent(generation: number): boolean {
    return !this.closed && generation === this.generation;
  }

  private cancelDebounce(): void {
    if (this.debounce !== undefined) {
      clearTimeout(this.debounce);
      this.debounce = undefined;
    }
  }

  /** The parameter map of one request. */
  params(offset: number): ParametersOf<O> {
    const v = this.value;
    return this.request({
      limite: this.traits.pageSize,
      deslocamento: offset,
      pesquisa: v.search.trim(),
      activeFilter: v.activeFilter,
      natureza: v.natureza,
      orderState: v.orderState,
      ordenarPor: v.ordenarPor,
      period:
        v.dateRange === undefined
          ? undefined
          : { dataInicio: isoDay(v.dateRange.start), dataFim: isoDay(v.dateRange.end) },
    });
  }

  /** Fetches the first page again, replacing everything shown. */
  async load({ fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    this.cancelDebounce();
    if (fresh) this.firstPageKey = this.makeId();
    this.scrollToTop?.();
    this.scroll = undefined;
    this.offset = 0;
    this.update({
      loading: true,
      loadingMore: false,
      hasMore: false,
      loadError: undefined,
      moreError: undefined,
      response: undefined,
      rows: [],
    });
    // The answer and the end of loading are applied together: one redraw.
    let change: Partial<RecordsView> = {};
    try {
      const envelope = await this.source.query(this.operation, this.params(0), this.firstPageKey);
      const data = payloadOf(envelope);
      const page = records(data.dados);
      if (this.isCurrent(generation)) {
        // What was measured while loading is the list without these rows.
        this.scroll = undefined;
        const next = data.proximoDeslocamento;
        this.offset = Number.isInteger(next) ? (next as number) : this.traits.pageSize;
        change = {
          rows: [...this.value.rows, ...page],
          hasMore: data.temMais === true && page.length > 0,
          response: envelope,
        };
      }
    } catch (error) {
      change = { loadError: messageOf(error, LOAD_FAILED) };
    }
    if (this.isCurrent(generation)) {
      this.update({ ...change, loading: false });
      this.checkVisibleEnd();
    }
  }

  /** Fetches the next page and adds it; a retry resends the key of the failed attempt. */
  async loadMore({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    const v = this.value;
    if (v.loading || v.loadingMore || !v.hasMore || (!retry && v.moreError !== undefined)) return;
    const generation = this.generation;
    const offset = this.offset;
    if (!retry) this.nextPageKey = this.makeId();
    this.update({ loadingMore: true, moreError: undefined });
    let change: Partial<RecordsView> = {};
    try {
      const envelope = await this.source.query(
        this.operation,
        this.params(offset),
        this.nextPageKey,
      );
      const data = payloadOf(envelope);
      const page = records(data.dados);
      if (this.isCurrent(generation)) {
        // The measurements that asked for this page describe the list without it: only a
        // measurement taken after the new rows are drawn may ask for another one.
        this.scroll = undefined;
        const rows = this.merge(this.value.response, envelope, page);
        const next = data.proximoDeslocamento;
        this.offset = Number.isInteger(next) ? (next as number) : offset + this.traits.pageSize;
        change = { rows, hasMore: data.temMais === true && page.length > 0, response: envelope };
      }
    } catch (error) {
      change = { moreError: messageOf(error, MORE_FAILED) };
    }
    if (this.isCurrent(generation)) {
      this.update({ ...change, loadingMore: false });
      this.checkVisibleEnd();
    }
  }

  /** The rows after a next page: appended, or a fresh start when the answer's origin changed. */
  private merge(previous: Envelope | undefined, envelope: Envelope, page: JsonMap[]): JsonMap[] {
    // Null and a missing field alike; numbers by value.
    const same = (a: unknown, b: unknown) => sameValue(a ?? undefined, b ?? undefined);
    const stale =
      !same(previous?.source, envelope.source) ||
      (envelope.source === 'history' && !same(previous?.obtainedAt, envelope.obtainedAt));
    const rows = stale ? [] : this.value.rows;
    if (isOneDocument(this.operation) && rows.length > 0 && page.length > 0) {
      // One document whose lines grow page by page.
      const merged = copyRecord(page[0]);
      merged.linhas = [...linesOf(rows[0]), ...linesOf(page[0])];
      return [merged, ...rows.slice(1)];
    }
    return [...rows, ...page];
  }

  /** The screen's scroll position changed (or its size): maybe fetch the next page. */
  scrolled(metrics: ScrollMetrics): void {
    this.scroll = metrics;
    this.onScroll();
  }

  /** The scrolling list was attached to (or detached from) the screen. */
  attach(scrollToTop: (() => void) | undefined): void {
    this.scrollToTop = scrollToTop;
    if (scrollToTop === undefined) this.scroll = undefined;
  }

  onScroll(): void {
    const s = this.scroll;
    const v = this.value;
    if (s === undefined || this.closed) return;
    if (!v.hasMore || v.loading || v.loadingMore || v.moreError !== undefined) return;
    if (s.contentHeight - (s.offset + s.visibleHeight) < END_DISTANCE) void this.loadMore();
  }

  /** After the next frame, the end-of-list test again: a short page fetches the next one. */
  checkVisibleEnd(): void {
    this.afterFrame(() => {
      if (!this.closed) this.onScroll();
    });
  }

  /** Each keystroke: the loading state at once, the search itself after a pause. */
  setSearch(text: string): void {
    this.cancelDebounce();
    this.generation++;
    this.update({
      search: text,
      loading: true,
      response: undefined,
      rows: [],
      hasMore: false,
      moreError: undefined,
    });
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this.load({ fresh: true });
    }, SEARCH_DELAY_MS);
  }

  refresh(): Promise<void> {
    return this.load({ fresh: true });
  }

  /** "Tentar novamente" after a failed first page: the same key again. */
  retry(): Promise<void> {
    return this.load();
  }

  /** "Tentar novamente" after a failed next page. */
  retryMore(): Promise<void> {
    return this.loadMore({ retry: true });
  }

  setActiveFilter(activeFilter: EntityState): Promise<void> {
    this.update({ activeFilter });
    return this.load({ fresh: true });
  }

  setNatureza(natureza: Natureza): Promise<void> {
    this.update({ natureza });
    return this.load({ fresh: true });
  }

  setOrderState(orderState: OrderState): Promise<void> {
    this.update({ orderState });
    return this.load({ fresh: true });
  }

  setOrdenarPor(ordenarPor: RankingOrder): Promise<void> {
    this.update({ ordenarPor });
    return this.load({ fresh: true });
  }

  clearPeriod(): Promise<void> {
    this.update({ dateRange: undefined });
    return this.load({ fresh: true });
  }

  /**
   * A period picked by the user; false, with nothing changed, when it spans more than 366
   * calendar days. Resolves once the first page of the new period has been handled.
   */
  async choosePeriod(range: DayRange): Promise<boolean> {
    if (this.closed) return false;
    if (daysApart(range.start, range.end) > MAX_DAYS_APART) return false;
    this.update({ dateRange: range });
    await this.load({ fresh: true });
    return true;
  }

  /** The screen is shown: its first load, with the key made when the state was created. */
  start(): Promise<void> {
    this.closed = false;
    this.started = true;
    return this.load();
  }

  /**
   * A state kept across drawings (a document moved between the detail pane and a page): the first
   * showing loads, every later one shows what is there, or the answer still on its way.
   */
  startOnce(): Promise<void> {
    return this.started ? Promise.resolve() : this.start();
  }

  /** The screen is gone: drop every answer in flight and the pending search. */
  close(): void {
    this.closed = true;
    this.generation++;
    this.cancelDebounce();
    this.scrollToTop = undefined;
    this.scroll = undefined;
  }
}
