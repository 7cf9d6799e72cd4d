import { messageOf, UNEXPECTED_ANSWER } from '../../core/errors';
import { newId } from '../../core/ids';
import { isJsonMap, type JsonMap, sameValue } from '../../core/json';
import { isNumeric, numberOf } from '../../core/json-numbers';
import { Observable } from '../../core/observable';
import {
  type ParametersOf,
  type RankingAnswerKey,
  type RankingKind,
  rankingKinds,
  type RankingOrder,
  rankings,
} from '../../erp/catalogue';
import { type Envelope, type ErpSource, records } from '../../erp/source';
import {
  calendarDay,
  dayOfText,
  type DayRange,
  daysApart,
  isoDay,
  MAX_DAYS_APART,
} from '../../format/days';
import { display, textOrAbsent } from '../../format/format';

export type SummaryParameters = ParametersOf<'resumo.obter'>;

/** The periods in their fixed order: the position decides dates and titles. */
export const SUMMARY_PERIODS = ['today', 'custom', 'month'] as const;
export type SummaryPeriod = (typeof SUMMARY_PERIODS)[number];

export function periodPosition(period: SummaryPeriod): number {
  return SUMMARY_PERIODS.indexOf(period);
}

export function periodText(period: SummaryPeriod): string {
  return `SummaryPeriod.${period}`;
}

export type { DayRange };

/** The summary record's lists, checked once when the answer arrives. */
export type Summary = {
  readonly vendas: readonly JsonMap[];
  readonly pendentesAtuais: readonly JsonMap[];
  readonly vendasPorDia: readonly JsonMap[];
  readonly encomendasAtuais: readonly JsonMap[];
  /** Undefined when the key is absent: its card is not shown. */
  readonly lojasMaisVendedoras?: readonly JsonMap[];
  readonly vendasPorVendedor?: readonly JsonMap[];
  readonly vendasPorFamilia?: readonly JsonMap[];
  /** Always shown; absent or null reads as empty. */
  readonly artigosMaisVendidos: readonly JsonMap[];
  /** The rankings the answer sent at all, null ones included (the order selector depends on it). */
  readonly sent: ReadonlySet<RankingKind>;
  /** The blocks that cannot be drawn, each with the message shown in its place. */
  readonly malformed: Malformed;
};

/** The parts of an answer that can be malformed without failing the whole dashboard. */
export type SummaryPart = 'vendasPorDia' | RankingAnswerKey;
export type Malformed = Readonly<Partial<Record<SummaryPart, string>>>;

export type SummaryState = {
  readonly period: SummaryPeriod;
  readonly customRange?: DayRange;
  readonly rankingOrder: RankingOrder;
  readonly loading: boolean;
  readonly response?: Envelope;
  readonly summary?: Summary;
  readonly error?: string;
};

export const LOAD_FAILED = 'Não foi possível carregar o resumo.';
export const PICKER_TITLE = 'Escolher datas do resumo';
export const FIRST_PICKABLE = new Date(2000, 0, 1);

/** What the date-range picker is asked to show. */
export type RangeRequest = {
  readonly initial: DayRange;
  readonly first: Date;
  readonly last: Date;
};
/** Opens the picker; resolves with the picked days, or undefined when the user cancels. */
export type RangePick = (request: RangeRequest) => Promise<DayRange | undefined>;
export type RangeOutcome = 'accepted' | 'cancelled' | 'tooLong';

/** The one summary record of an answer; the load's own check. */
export function summaryRecord(envelope: unknown): JsonMap {
  const data = isJsonMap(envelope) ? envelope['data'] : undefined;
  if (!isJsonMap(data)) throw new Error('summary answer without data');
  const list = records(data['dados']);
  if (list.length !== 1) throw new Error('summary answer without exactly one record');
  return list[0];
}

/** Whether the chart can draw a daily record: a numeric total and a day of five characters. */
export function drawableDay(day: JsonMap): boolean {
  const dia = day['dia'];
  return isNumeric(day['total']) && typeof dia === 'string' && dia.length >= 5;
}

/**
 * Reads the lists the dashboard draws. A missing or malformed required list makes the whole
 * answer unexpected; a ranking list that is not a list of maps, or a daily record that cannot be
 * drawn, is reported in its own block while the rest is shown.
 */
export function parseSummary(summary: JsonMap): Summary {
  const vendas = records(summary['vendas']);
  const pendentesAtuais = records(summary['pendentesAtuais']);
  const vendasPorDia = records(summary['vendasPorDia']);
  const encomendasAtuais = records(summary['encomendasAtuais']);
  const malformed: Partial<Record<SummaryPart, string>> = {};
  if (!vendasPorDia.every(drawableDay)) malformed.vendasPorDia = UNEXPECTED_ANSWER;
  const optional = (key: SummaryPart): JsonMap[] | undefined => {
    const value = summary[key];
    if (value === undefined) return undefined;
    try {
      return value === null ? [] : records(value);
    } catch (error) {
      malformed[key] = messageOf(error, UNEXPECTED_ANSWER);
      return [];
    }
  };
  return {
    vendas,
    pendentesAtuais,
    vendasPorDia,
    encomendasAtuais,
    lojasMaisVendedoras: optional('lojasMaisVendedoras'),
    vendasPorVendedor: optional('vendasPorVendedor'),
    vendasPorFamilia: optional('vendasPorFamilia'),
    artigosMaisVendidos: optional('artigosMaisVendidos') ?? [],
    sent: new Set(rankingKinds.filter((kind) => summary[rankings[kind].answerKey] !== undefined)),
    malformed,
  };
}

type Options = {
  /** The device's local clock. */
  now?: () => Date;
  newKey?: () => string;
};

/**
 * The dashboard's state: which period is asked, the last answer or error, and the ticket that
 * lets only the latest load apply its outcome. Fresh loads renew dates and key; a retry does not.
 */
export class SummaryPanelController extends Observable<SummaryState> {
  private readonly now: () => Date;
  private readonly newKey: () => string;
  private ticket = 0;
  private shown = true;
  private params: SummaryParameters | undefined;
  private key: string;

  constructor(
    private readonly source: ErpSource,
    options: Options = {},
  ) {
    super({ period: 'today', rankingOrder: 'valor', loading: true });
    this.now = options.now ?? (() => new Date());
    this.newKey = options.newKey ?? newId;
    this.key = this.newKey();
  }

  get generation(): number {
    return this.ticket;
  }

  /** A copy of the current query's parameters (unset before the first load). */
  get parameters(): SummaryParameters | undefined {
    return this.params === undefined ? undefined : { ...this.params };
  }

  get idempotencyKey(): string {
    return this.key;
  }

  /** The panel is on screen: its first fresh load. */
  start(): Promise<void> {
    this.shown = true;
    return this.load(true);
  }

  /** The panel left the screen: a query still running is ignored when it ends. */
  dispose(): void {
    this.shown = false;
    this.ticket++;
  }

  async load(fresh = false): Promise<void> {
    const ticket = ++this.ticket;
    if (fresh || this.params === undefined) {
      this.key = this.newKey();
      this.params = this.periodParameters();
    }
    const current = () => this.shown && this.ticket === ticket;
    this.update({ loading: true, response: undefined, summary: undefined, error: undefined });
    try {
      const envelope = await this.source.query('resumo.obter', { ...this.params }, this.key);
      const summary = parseSummary(summaryRecord(envelope));
      if (current()) this.update({ response: envelope, summary, loading: false });
    } catch (error) {
      if (current()) this.update({ error: messageOf(error, LOAD_FAILED), loading: false });
    }
  }

  /**
   * A change reported by the period selector; null is the selector's empty selection (the user
   * tapped the segment already selected), which only re-opens the picker for a custom range.
   * Resolves once the choice is made; a load it starts runs on.
   */
  async selectPeriod(
    selected: SummaryPeriod | null,
    pick: RangePick,
  ): Promise<RangeOutcome | void> {
    if (selected === null) {
      if (this.value.period === 'custom') return this.chooseCustomRange(pick);
      return;
    }
    if (selected === 'custom') return this.chooseCustomRange(pick);
    this.update({ period: selected });
    void this.load(true);
  }

  setRankingOrder(order: RankingOrder): void {
    this.update({ rankingOrder: order });
    void this.load(true);
  }

  /** Asks for a range; a range of up to 365 days between its ends becomes the period. */
  async chooseCustomRange(pick: RangePick): Promise<RangeOutcome> {
    const today = calendarDay(this.now());
    const initial = this.value.customRange ?? { start: today, end: today };
    const picked = await pick({ initial, first: FIRST_PICKABLE, last: today });
    if (picked === undefined || !this.shown) return 'cancelled';
    const range = { start: calendarDay(picked.start), end: calendarDay(picked.end) };
    if (daysApart(range.start, range.end) > MAX_DAYS_APART) return 'tooLong';
    this.update({ customRange: range, period: 'custom' });
    void this.load(true);
    return 'accepted';
  }

  private periodParameters(): SummaryParameters {
    const { period, customRange, rankingOrder } = this.value;
    const position = periodPosition(period);
    const now = this.now();
    const today = calendarDay(now);
    let start = today;
    let end = today;
    if (position > 1) start = new Date(now.getFullYear(), now.getMonth(), 1);
    else if (position === 1 && customRange) start = customRange.start;
    if (period === 'custom' && customRange) end = customRange.end;
    return { dataInicio: isoDay(start), dataFim: isoDay(end), ordenarPor: rankingOrder };
  }

  private update(change: Partial<SummaryState>): void {
    this.set({ ...this.value, ...change });
  }
}

// Helpers the view reads; kept here so they are tested without rendering.

export function salesTitle(period: SummaryPeriod): string {
  const position = periodPosition(period);
  if (position > 1) return 'Vendas do mês';
  if (position === 1) return 'Vendas do período';
  return 'Vendas de hoje';
}

export type Variation = {
  /** Only for a number: up in teal from 0, down in deep orange below it. */
  readonly arrow?: 'up' | 'down';
  readonly text: string;
  /** Whether "face ao mesmo período do ano anterior" follows. */
  readonly compared: boolean;
};

/** The variation line; one that is not a number is shown as it came, without an arrow. */
export function variationOf(v: unknown): Variation {
  if (v === undefined || v === null) return { text: 'Sem base de comparação', compared: false };
  const n = numberOf(v);
  if (n === undefined) return { text: `${display(v)}%`, compared: true };
  return {
    arrow: n >= 0 ? 'up' : 'down',
    text: `${n >= 0 ? '+' : ''}${display(v)}%`,
    compared: true,
  };
}

/** total ÷ documentos when both are numbers and there is at least one document. */
export function averageTicket(sale: JsonMap): number | undefined {
  const total = numberOf(sale['total']);
  const documentos = numberOf(sale['documentos']);
  if (total === undefined || documentos === undefined || documentos <= 0) return undefined;
  return total / documentos;
}

/** A balance without "moeda" is shown under the empty currency rather than dropped. */
function currencyOf(balance: JsonMap): unknown {
  return balance['moeda'] ?? '';
}

/** Every distinct currency of the balances, in order of first appearance. */
export function balanceCurrencies(balances: readonly JsonMap[]): unknown[] {
  const seen: unknown[] = [];
  for (const record of balances) {
    const moeda = currencyOf(record);
    if (!seen.some((currency) => sameValue(currency, moeda))) seen.push(moeda);
  }
  return seen;
}

/** The first balance of that nature and currency; only one is used per pair. */
export function balanceOf(balances: readonly JsonMap[], kind: string, currency: unknown): unknown {
  return balances.find(
    (r) => sameValue(r['natureza'], kind) && sameValue(currencyOf(r), currency),
  )?.['saldo'];
}

/**
 * The list of a nature's open orders. The answer's "natureza" goes on in its text form, which is
 * what the list would make of it.
 */
export function openOrdersParameters(record: JsonMap): ParametersOf<'encomendas.listar'> {
  return { natureza: textOrAbsent(record['natureza']), estado: 'abertas' };
}

/** The parameters a full ranking page starts from: the last fresh load's plus the ranking. */
export function rankingParameters(
  parameters: SummaryParameters | undefined,
  kind: RankingKind,
): SummaryParameters {
  return { ...(parameters ?? {}), ranking: kind };
}

/** The days of the last fresh load: the period whose figures the dashboard shows. */
export function queriedRange(parameters: SummaryParameters | undefined): DayRange | undefined {
  const start = dayOfText(parameters?.dataInicio ?? '');
  const end = dayOfText(parameters?.dataFim ?? '');
  return start !== undefined && end !== undefined ? { start, end } : undefined;
}

/** The one day a daily record stands for; undefined when its "dia" names no calendar day. */
export function dayRangeOf(day: JsonMap): DayRange | undefined {
  const dia = day['dia'];
  const date = typeof dia === 'string' ? dayOfText(dia) : undefined;
  return date === undefined ? undefined : { start: date, end: date };
}
