import { isNested, type JsonMap, sameValue } from '../../core/json';
import {
  DOCUMENT_OPERATION,
  labelOf as operationLabel,
  type Operation,
  operationTraits,
  type ParametersOf,
  type RecordBody,
} from '../../erp/catalogue';
import { records } from '../../erp/records';
import { amount, detailHas, display, first, textOf } from '../../format/format';
import { labels } from '../../format/labels';
import type { DetailContext } from '../records/detail-context';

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

// ---------------------------------------------------------------- opening a row

export function allowedDetail(list: Pick<DetailContext, 'allowed'>): boolean {
  return list.allowed.has(DOCUMENT_OPERATION);
}

/** The document key to fetch for a tapped row, or undefined when the row opens its own page. */
export function documentKey(
  list: Pick<DetailContext, 'allowed'>,
  record: JsonMap,
): string | undefined {
  const key = record.chavedoc;
  return typeof key === 'string' && allowedDetail(list) ? key : undefined;
}

export function recordBody(operation: Operation): RecordBody {
  return operationTraits[operation].body;
}

/** Whether the record page lists the links to the entity's documents. */
export function showsLinks(operation: Operation): boolean {
  return operationTraits[operation].links;
}

// ---------------------------------------------------------------- entity links

type LinkedOperation =
  'vendas.listar' | 'compras.listar' | 'encomendas.listar' | 'pendentes.listar';

/** A list of an entity's documents: its operation and that operation's parameters. */
type LinkTarget = {
  [O in LinkedOperation]: { operation: O; initial: ParametersOf<O> };
}[LinkedOperation];

export type EntityLink = LinkTarget & { label: string };

/** The permitted lists of a customer's or supplier's documents, filtered by its code. */
export function entityLinks(list: Pick<DetailContext, 'allowed'>, record: JsonMap): EntityLink[] {
  const supplier = !missing(record.FOR_COD);
  const code = supplier ? record.FOR_COD : record.CLI_COD;
  if (missing(code)) return [];
  const text = textOf(code);
  const natureza = supplier ? 'fornecedores' : 'clientes';
  const candidates: LinkTarget[] = [
    supplier
      ? { operation: 'compras.listar', initial: { fornecedor: text } }
      : { operation: 'vendas.listar', initial: { cliente: text } },
    { operation: 'encomendas.listar', initial: { entidade: text, natureza } },
    { operation: 'pendentes.listar', initial: { entidade: text, natureza } },
  ];
  return candidates
    .filter((target) => list.allowed.has(target.operation))
    .map((target) => ({ ...target, label: operationLabel(target.operation) ?? target.operation }));
}

// ---------------------------------------------------------------- cash sessions

export type Pair = { label: string; value: string };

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

// ---------------------------------------------------------------- shared blocks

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

// ---------------------------------------------------------------- entities

export type EntityKind = 'supplier' | 'customer' | 'generic';

export function entityKind(record: JsonMap): EntityKind {
  const own = (key: string) => Object.prototype.hasOwnProperty.call(record, key);
  if (own('FOR_COD') || own('FOR_NOM')) return 'supplier';
  if (own('CLI_COD') || own('CLI_NOM')) return 'customer';
  return 'generic';
}

export type EntityModel = {
  kind: EntityKind;
  name: string;
  /** The trade name, when it differs from the name. */
  tradeName: string | undefined;
  code: string | undefined;
  taxNumber: string | undefined;
  /** The active badge's state, when "ativo" is a boolean. */
  active: boolean | undefined;
  /** The ERP situation chip's text, when there is a situation but no boolean "ativo". */
  situation: string | undefined;
  /** The street line of the address, shown on its own. */
  street: string | undefined;
  addressKeys: string[];
  contactKeys: string[];
  commercialKeys: string[];
  hasNotes: boolean;
  technicalKeys: string[];
};

const CUSTOMER_COMMERCIAL = [
  'CLI_TIP',
  'CLI_PRC',
  'CLI_DSC',
  'CLI_VEN',
  'CLI_PAG',
  'CLI_ZON',
  'PLAFOND',
  'RESTANTE',
  'DIAS',
  'LOCKED',
  'CLI_RCO',
];

/** Everything the entity view shows, derived from its record. */
export function entityModel(record: JsonMap): EntityModel {
  const kind = entityKind(record);
  const generic = kind === 'generic';
  const p = kind === 'supplier' ? 'FOR' : 'CLI';
  const code = generic || missing(record[`${p}_COD`]) ? record.codigo : record[`${p}_COD`];
  const taxNumber = generic
    ? undefined
    : missing(record[`${p}_CON`])
      ? record.nif
      : record[`${p}_CON`];
  const situation = generic ? undefined : record[`${p}_SIT`];
  const contactKeys = generic
    ? ['telefone', 'email']
    : [`${p}_TEL`, `${p}_TLM`, `${p}_FAX`, `${p}_EML`];
  const addressKeys = generic ? [] : [`${p}_MOR`, `${p}_LOC`, 'CDP_COD', 'CDP_DCR', `${p}_PAI`];
  const commercialKeys =
    kind === 'customer' ? CUSTOMER_COMMERCIAL : kind === 'supplier' ? ['FOR_RCO'] : [];
  const shown = new Set([
    ...(generic ? [] : [`${p}_COD`, `${p}_CON`, `${p}_NOM`, `${p}_NCO`, `${p}_SIT`]),
    'codigo',
    'nif',
    'nome',
    'ativo',
    'CLI_OBS',
    ...contactKeys,
    ...addressKeys,
    ...commercialKeys,
  ]);
  const tradeNameKey = `${p}_NCO`;
  const differentTradeName =
    !generic &&
    detailHas(record, tradeNameKey) &&
    !sameValue(record[tradeNameKey], record[`${p}_NOM`]);
  const ativo = record.ativo;
  const marked = !missing(situation) || !missing(ativo);
  const streetKey = `${p}_MOR`;
  return {
    kind,
    name: first(record, generic ? ['nome', 'codigo'] : [`${p}_NOM`, tradeNameKey, 'nome']),
    tradeName: differentTradeName ? display(record[tradeNameKey]) : undefined,
    code: textOf(code) === '' ? undefined : textOf(code),
    taxNumber: textOf(taxNumber) === '' ? undefined : textOf(taxNumber),
    active: marked && typeof ativo === 'boolean' ? ativo : undefined,
    situation:
      marked && typeof ativo !== 'boolean' ? `Situação ERP: ${display(situation)}` : undefined,
    street: !generic && detailHas(record, streetKey) ? display(record[streetKey]) : undefined,
    addressKeys: keysWithValue(record, addressKeys.slice(1)),
    contactKeys: keysWithValue(record, contactKeys),
    commercialKeys: anyHas(record, commercialKeys) ? commercialKeys : [],
    hasNotes: detailHas(record, 'CLI_OBS'),
    technicalKeys: otherKeys(record, shown),
  };
}

// ---------------------------------------------------------------- documents

export const DOCUMENT_DATA_KEYS = [
  'vencimento',
  'cliente',
  'fornecedor',
  'pagamento',
  'entregaPrevistaErp',
];
export const DOCUMENT_TOTAL_KEYS = ['baseTributavel', 'iva', 'total', 'totalTransacao', 'retencao'];
export const DOCUMENT_TECHNICAL_KEYS = ['origem', 'estadoErp', 'chavedoc'];

/** "FT 2026/142", "/142" or "Documento". */
export function documentTitle(record: JsonMap): string {
  const parts: string[] = [];
  if (detailHas(record, 'tipo')) parts.push(textOf(record.tipo));
  if (detailHas(record, 'serie') || detailHas(record, 'numero')) {
    parts.push(`${textOf(record.serie)}/${textOf(record.numero)}`);
  }
  return parts.length === 0 ? 'Documento' : parts.join(' ');
}

export function documentChips(record: JsonMap): string[] {
  const chips: string[] = [];
  if (record.anulado === true) chips.push('Anulado');
  if (!missing(record.concluida)) chips.push(record.concluida === true ? 'Concluída' : 'Em aberto');
  return chips;
}

/** A document's lines; a missing list is empty, and a list of anything but maps throws. */
export function documentLines(record: JsonMap): JsonMap[] {
  return missing(record.linhas) ? [] : records(record.linhas);
}

export type LineSummary = {
  title: string;
  /** Price and quantity, "9,90 € × 2 UN", or "—". */
  priceQuantity: string;
  discount: string | undefined;
  total: string | undefined;
};

export function lineSummary(line: JsonMap, currency: unknown): LineSummary {
  const parts: string[] = [];
  if (detailHas(line, 'precoUnitario')) parts.push(amount(line.precoUnitario, currency));
  if (detailHas(line, 'quantidade')) {
    const unit = detailHas(line, 'unidade') ? ` ${textOf(line.unidade)}` : '';
    parts.push(`${display(line.quantidade)}${unit}`);
  }
  return {
    title: first(line, ['descricao', 'referencia']),
    priceQuantity: parts.length === 0 ? '—' : parts.join(' × '),
    discount: detailHas(line, 'descontoPercentagem')
      ? `Desc. ${display(line.descontoPercentagem)}%`
      : undefined,
    total: detailHas(line, 'total') ? amount(line.total, currency) : undefined,
  };
}

const LINE_TAIL_KEYS = [
  'descontoValor',
  'baseTributavel',
  'iva',
  'taxaIva',
  'armazem',
  'observacoes',
  'linhaFechada',
  'linha',
  'sublinha',
  'chavelin',
];
const LINE_MONEY_KEYS = new Set(['descontoValor', 'baseTributavel', 'iva']);

/** The keys shown when a line is expanded; the satisfied quantity only for orders. */
export function lineSecondaryKeys(line: JsonMap, isOrder: boolean): string[] {
  const keys = ['referencia', ...(isOrder ? ['quantidadeSatisfeitaErp'] : []), ...LINE_TAIL_KEYS];
  return keysWithValue(line, keys);
}

export function lineSecondaryPair(line: JsonMap, key: string, currency: unknown): Pair {
  const value = line[key];
  const text = LINE_MONEY_KEYS.has(key)
    ? amount(value, currency)
    : key === 'taxaIva'
      ? `${display(value)} %`
      : display(value);
  return { label: labelOf(key), value: text };
}

// ---------------------------------------------------------------- articles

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
