/*
 * Decides what a document and its lines say, apart from any drawing. The key lists choose the
 * fields of each section and their order, and the functions turn raw JSON values into titles,
 * chips, summaries and pairs. Values may be absent, null or blank, so each is tested before it is
 * formatted.
 */
import type { JsonMap } from '../../core/json';
import { records } from '../../erp/records';
import { amount, detailHas, display, first, textOf } from '../../format/format';
import { keysWithValue, labelOf, missing, type Pair } from './detail-keys';

export const DOCUMENT_DATA_KEYS = [
  'vencimento',
  'cliente',
  'fornecedor',
  'pagamento',
  'entregaPrevistaErp',
];
/**
 * DocumentDetail also uses this list as its set of money keys, so whatever is added here is
 * formatted as an amount.
 */
export const DOCUMENT_TOTAL_KEYS = ['baseTributavel', 'iva', 'total', 'totalTransacao', 'retencao'];
export const DOCUMENT_NOTE_KEYS = ['observacoes'];
export const DOCUMENT_TECHNICAL_KEYS = ['origem', 'estadoErp', 'chavedoc'];

/** "FT 2026/142", "/142" or "Documento". */
export function documentTitle(record: JsonMap): string {
  const parts: string[] = [];
  if (detailHas(record, 'tipo')) parts.push(textOf(record.tipo));
  if (detailHas(record, 'serie') || detailHas(record, 'numero')) {
    // One half may be missing; its text is then empty and the slash stays, as in "A/" for a serie
    // without numero.
    parts.push(`${textOf(record.serie)}/${textOf(record.numero)}`);
  }
  return parts.length === 0 ? 'Documento' : parts.join(' ');
}

export function documentChips(record: JsonMap): string[] {
  const chips: string[] = [];
  if (record.anulado === true) chips.push('Anulado');
  // Absent or null means unknown and gives no chip. Any other value except true reads "Em aberto".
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

/**
 * The title is the description, else the reference. A price of 9.9 in EUR gives "9,90 €" and a
 * quantity of 2 with unit UN gives "2 UN"; joined they read "9,90 € × 2 UN". A unit without a
 * quantity is ignored.
 */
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

/**
 * Shown in this order. Description, price, quantity, unit, discount percentage and total are left
 * out because the summary row already has them.
 */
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
  // The rate gets a percent sign after a space, so 23 becomes "23 %".
  const text = LINE_MONEY_KEYS.has(key)
    ? amount(value, currency)
    : key === 'taxaIva'
      ? `${display(value)} %`
      : display(value);
  return { label: labelOf(key), value: text };
}
