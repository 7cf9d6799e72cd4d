import { isNested, type JsonMap } from '../../core/json';
import { amount, detailHas, display } from '../../format/format';
import { labels } from '../../format/labels';

/** The label of a record key, or the key itself when the table has none. */
export function labelOf(key: string): string {
  return labels[key] ?? key;
}

export function hasLabel(key: string): boolean {
  return labels[key] !== undefined;
}

/** Absent or JSON null. */
export function missing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** One labelled value of a detail block. */
export type Pair = { label: string; value: string };

/** The text a section shows for one key: amounts carry the record's currency. */
export function sectionValue(record: JsonMap, key: string, moneyKeys: ReadonlySet<string>): string {
  const value = record[key];
  if (moneyKeys.has(key)) return amount(value, record.moeda);
  if (key === 'taxaIva') return `${display(value)} %`;
  return display(value);
}

export function anyHas(record: JsonMap, keys: readonly string[]): boolean {
  return keys.some((key) => detailHas(record, key));
}

export function keysWithValue(record: JsonMap, keys: readonly string[]): string[] {
  return keys.filter((key) => detailHas(record, key));
}

/** Labelled keys outside `shown` that hold a plain value, in the record's own order. */
export function otherKeys(record: JsonMap, shown: ReadonlySet<string>): string[] {
  return Object.keys(record).filter(
    (key) => !shown.has(key) && hasLabel(key) && detailHas(record, key) && !isNested(record[key]),
  );
}
