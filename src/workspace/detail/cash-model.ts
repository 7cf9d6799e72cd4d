import type { JsonMap } from '../../core/json';
import { records } from '../../erp/records';
import { amount, first } from '../../format/format';
import { missing, type Pair } from './detail-keys';

/**
 * One pair per payment means of a cash session; empty when the record has no such list.
 * Throws when the list holds something other than maps.
 */
export function paymentPairs(record: JsonMap): Pair[] {
  const entries = record.totaisPorMeioPagamento;
  if (!Array.isArray(entries) || entries.length === 0) return [];
  return records(entries).map((entry) => {
    const currency = missing(entry.moeda) ? record.moeda : entry.moeda;
    return {
      label: first(entry, ['descricao', 'meioPagamento', 'nome']),
      value: amount(entry.total, currency),
    };
  });
}

/** The per-currency totals of a record, or undefined when it has none. Throws on non-maps. */
export function currencyTotals(record: JsonMap): JsonMap[] | undefined {
  const entries = record.totaisCaixaPorMoeda;
  return Array.isArray(entries) ? records(entries) : undefined;
}
