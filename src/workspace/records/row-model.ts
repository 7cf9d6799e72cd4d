// What one row of a record list says, per operation: pure, so each row is worked out once when
// it first appears and the screen only lays the texts out.

import { messageOf, UNEXPECTED_ANSWER } from '../../core/errors';
import { isJsonMap, type JsonMap } from '../../core/json';
import { type Operation, operationTraits, type RowKind } from '../../erp/catalogue';
import { records } from '../../erp/records';
import { isoDay } from '../../format/days';
import type { DayRange } from '../../format/days';
import { amount, display, first, textOf, titleOf } from '../../format/format';

export type TrailingStyle = 'price' | 'stock' | 'day' | 'amount' | 'plainAmount';

export type RowModel = {
  title: string;
  icon: 'package-variant-closed' | 'file-document-outline';
  /** Dated lists draw their titles a little smaller. */
  dated: boolean;
  /** Stacked subtitle lines, each cut after `lines`. */
  subtitle: { text: string; lines: number }[];
  /** Customers and suppliers: "Cod.: …" at the start and "NIF: …" at the end of one line. */
  codeLine?: { code?: string; nif?: string };
  trailing: { text: string; style: TrailingStyle }[];
  /** Entity lists: the record's "ativo" when it is a boolean. */
  active?: boolean;
  /**
   * Rows with the same key have the same views (only their texts differ), so the list reuses a
   * row drawn for one record for another without building views anew.
   */
  layout: string;
};

function has(record: JsonMap, key: string): boolean {
  const value = record[key];
  return value !== undefined && value !== null;
}

/** The first of the keys that holds a value, as trimmed text; "" when none does. */
function trimmedEither(record: JsonMap, keys: readonly string[]): string {
  for (const key of keys) if (has(record, key)) return textOf(record[key]).trim();
  return '';
}

function entityRows(record: JsonMap, prefix: 'CLI' | 'FOR'): Partial<RowModel> {
  const address = trimmedEither(record, [`${prefix}_MOR`, 'morada']);
  const code = trimmedEither(record, [`${prefix}_COD`, 'codigo']);
  const nif = trimmedEither(record, [`${prefix}_CON`, 'nif']);
  return {
    subtitle: address === '' ? [] : [{ text: address, lines: 4 }],
    codeLine:
      code === '' && nif === ''
        ? undefined
        : { code: code === '' ? undefined : code, nif: nif === '' ? undefined : nif },
  };
}

function salesmanRows(record: JsonMap): Partial<RowModel> {
  const code = trimmedEither(record, ['codigo']);
  const phone = trimmedEither(record, ['telefone']);
  const email = trimmedEither(record, ['email']);
  const subtitle: { text: string; lines: number }[] = [];
  if (code !== '') subtitle.push({ text: `Cod.: ${code}`, lines: 2 });
  if (phone !== '') subtitle.push({ text: phone, lines: 2 });
  if (email !== '') subtitle.push({ text: email, lines: 2 });
  return { subtitle };
}

function documentRows(record: JsonMap): Partial<RowModel> {
  const money = ['saldo', 'total', 'totalCaixa'].find((key) => has(record, key));
  const total = amount(money === undefined ? undefined : record[money], record.moeda);
  if (!has(record, 'tipo')) {
    return {
      subtitle: [{ text: first(record, ['CLI_COD', 'FOR_COD', 'estado', 'caixa']), lines: 2 }],
      trailing: [{ text: total, style: 'plainAmount' }],
    };
  }
  let text = `${textOf(record.tipo)} ${textOf(record.serie)}/${textOf(record.numero)}`;
  if (textOf(record.data) !== '') text += ` · ${display(record.data)}`;
  if (record.anulado === true) text += ' · Anulado';
  return { subtitle: [{ text, lines: 2 }], trailing: [{ text: total, style: 'amount' }] };
}

function parts(rows: RowKind, record: JsonMap): Partial<RowModel> {
  switch (rows) {
    case 'customers':
      return entityRows(record, 'CLI');
    case 'suppliers':
      return entityRows(record, 'FOR');
    case 'salesmen':
      return salesmanRows(record);
    case 'articles':
      return {
        subtitle: [{ text: `REF. ${textOf(record.ART_REF)}`, lines: 2 }],
        trailing: [
          { text: display(record.ART_VEN), style: 'price' },
          { text: `${display(record.ART_QNT)} un.`, style: 'stock' },
        ],
      };
    case 'cash': {
      const session = has(record, 'sessao') ? textOf(record.sessao) : '—';
      const trailing: RowModel['trailing'] = [];
      if (textOf(record.dia) !== '') trailing.push({ text: display(record.dia), style: 'day' });
      trailing.push({ text: amount(record.totalCaixa, record.moeda), style: 'amount' });
      return {
        subtitle: [{ text: `Sessão ${session} · ${textOf(record.estado)}`, lines: 2 }],
        trailing,
      };
    }
    // A document and a ranking have rows of their own; their models are those of any document.
    case 'documents':
    case 'document':
    case 'ranking':
      return documentRows(record);
  }
}

/** The texts of an ordinary row (not a ranking, not a document). */
export function rowModel(operation: Operation, record: JsonMap): RowModel {
  const active = record.ativo;
  const traits = operationTraits[operation];
  const model: Omit<RowModel, 'layout'> = {
    title: titleOf(record),
    icon: traits.rows === 'articles' ? 'package-variant-closed' : 'file-document-outline',
    dated: traits.dated,
    subtitle: [],
    trailing: [],
    active: traits.entity && typeof active === 'boolean' ? active : undefined,
    ...parts(traits.rows, record),
  };
  return { ...model, layout: layoutOf(model) };
}

function layoutOf(model: Omit<RowModel, 'layout'>): string {
  const code = model.codeLine === undefined ? '' : 'c';
  const dot = model.active === undefined ? '' : 'a';
  return `row:${model.subtitle.length}:${model.trailing.length}${code}${dot}`;
}

export type PeriodTotals = {
  complete: boolean;
  /** One map per currency, or the reason they cannot be shown. */
  totals: JsonMap[] | { error: string };
};

/** The period totals of an answer's "data", when it holds any. */
export function periodTotals(data: unknown): PeriodTotals | undefined {
  if (!isJsonMap(data) || !isJsonMap(data.periodo)) return undefined;
  const periodo = data.periodo;
  const list = periodo.totaisPorMoeda;
  let totals: PeriodTotals['totals'];
  try {
    totals = list === undefined || list === null ? [] : records(list);
  } catch (error) {
    totals = { error: messageOf(error, UNEXPECTED_ANSWER) };
  }
  return { complete: periodo.completo !== false, totals };
}

/** The period button: "Período", one day, or "start — end". */
export function periodLabel(range: DayRange | undefined): string {
  if (range === undefined) return 'Período';
  const start = isoDay(range.start);
  const end = isoDay(range.end);
  return start === end ? start : `${start} — ${end}`;
}
