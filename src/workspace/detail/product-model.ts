import { type JsonMap, sameValue } from '../../core/json';
import { detailHas, display, textOf } from '../../format/format';
import { hasLabel, labelOf } from './detail-keys';

export const PRICE_KEYS = [1, 2, 3, 4, 5].flatMap((n) => [`PRC${n}CIVA`, `PRC${n}SIVA`]);

export const PRODUCT_FIXED_KEYS: ReadonlySet<string> = new Set([
  'ART_DCR',
  'ART_REF',
  'ART_FAM',
  'FAM_DCR',
  'ART_SIT',
  'ART_VEN',
  'ART_QNT',
  'ART_CBP',
  'ART_UNI',
  'UNI_VND',
  'ART_IVA',
  'IVA_TAX',
  'artfor',
  'UNI_STK',
  'ART_SIVA',
  'ART_STKLOJA',
  'QntPendCli',
  'QntPendFor',
  'artloc',
  'art_obs',
  'artmsg',
  ...PRICE_KEYS,
]);

export const PRODUCT_COMMERCIAL_KEYS = [
  'ART_FAM',
  'FAM_DCR',
  'artfor',
  'ART_CBP',
  'ART_UNI',
  'UNI_VND',
  'ART_IVA',
  'IVA_TAX',
  'ART_SIVA',
];

export const PRODUCT_NOTE_KEYS = ['art_obs', 'artmsg'];

/** "Ativo" for the situation "0", "Inativo" for any other, nothing without one. */
export function productSituation(record: JsonMap): 'Ativo' | 'Inativo' | undefined {
  if (!detailHas(record, 'ART_SIT')) return undefined;
  return textOf(record.ART_SIT) === '0' ? 'Ativo' : 'Inativo';
}

/** Store stock only when it adds something to the general stock; the rest always listed. */
export function inventoryKeys(record: JsonMap): string[] {
  const store = detailHas(record, 'ART_STKLOJA') && !sameValue(record.ART_STKLOJA, record.ART_QNT);
  return [...(store ? ['ART_STKLOJA'] : []), 'QntPendCli', 'QntPendFor', 'artloc'];
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function positive(value: unknown): boolean {
  const text = textOf(value).trim();
  return NUMBER_TEXT.test(text) && Number(text) > 0;
}

/** The price line numbers (1 to 5) holding a positive price with or without VAT. */
export function priceLines(record: JsonMap): number[] {
  return [1, 2, 3, 4, 5].filter(
    (n) => positive(record[`PRC${n}CIVA`]) || positive(record[`PRC${n}SIVA`]),
  );
}

export function priceValue(record: JsonMap, key: string): string {
  return positive(record[key]) ? display(record[key]) : '—';
}

export function stockUnit(record: JsonMap): string | undefined {
  if (detailHas(record, 'UNI_STK')) return textOf(record.UNI_STK);
  if (detailHas(record, 'ART_UNI')) return textOf(record.ART_UNI);
  return undefined;
}

/** Plain code-unit order, so accented letters come after every unaccented one. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The article's unfixed labelled keys with a value, sorted by label. */
export function productOtherKeys(record: JsonMap): string[] {
  return Object.keys(record)
    .filter((key) => !PRODUCT_FIXED_KEYS.has(key) && hasLabel(key) && detailHas(record, key))
    .sort((a, b) => byCodeUnits(labelOf(a), labelOf(b)));
}

/** The value of one article field row. */
export function productFieldValue(record: JsonMap, key: string): string {
  const text = display(record[key]);
  return key === 'IVA_TAX' ? `${text} %` : text;
}
