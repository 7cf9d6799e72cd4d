/*
 * Checks the pure functions behind the document screens without rendering anything: titles, chips,
 * reading of lines, summaries and secondary fields. The last table also covers sectionValue, which
 * formats the fields of a section card. Expected texts are spelled out in full, so a change of
 * wording or number format fails here.
 */
import type { JsonMap } from '../../core/json';
import { sectionValue } from './detail-keys';
import {
  documentChips,
  documentLines,
  documentTitle,
  lineSecondaryKeys,
  lineSecondaryPair,
  lineSummary,
} from './document-model';

// The texts users see, written out: a changed constant must not pass unnoticed.
const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';

describe('documents', () => {
  // Either half of the number is enough to bring in the slash, and the absent half stays empty. A
  // blank text counts as no value, just as null does.
  it.each([
    [{ tipo: 'FT', serie: '2026', numero: 142 }, 'FT 2026/142'],
    [{ numero: 142 }, '/142'],
    [{ serie: 'A' }, 'A/'],
    [{ tipo: 'NC' }, 'NC'],
    [{ tipo: ' ', serie: null }, 'Documento'],
    [{}, 'Documento'],
  ])('%j is titled %s', (record, title) => {
    expect(documentTitle(record)).toBe(title);
  });

  // The flags must be real booleans: the text "true" gives no "Anulado" chip. False differs
  // between the two, as anulado false is silent while concluida false reads "Em aberto".
  it.each([
    [{ concluida: false }, ['Em aberto']],
    [{ concluida: true, anulado: true }, ['Anulado', 'Concluída']],
    [{ anulado: false }, []],
    [{ anulado: 'true', concluida: null }, []],
  ])('%j carries the chips %j', (record, chips) => {
    expect(documentChips(record)).toEqual(chips);
  });

  it('reads lines, a missing list being empty', () => {
    expect(documentLines({})).toEqual([]);
    expect(documentLines({ linhas: null })).toEqual([]);
    expect(documentLines({ linhas: [{ descricao: 'A' }] })).toEqual([{ descricao: 'A' }]);
  });

  // A valid first item does not rescue the list: the 3 after it makes the whole read throw.
  it.each([
    ['a text', 'x'],
    ['a list holding a number', [{ descricao: 'A' }, 3]],
    ['a map', { a: 1 }],
  ])('rejects lines that are %s', (_, linhas) => {
    expect(() => documentLines({ linhas })).toThrow(UNEXPECTED_ANSWER);
  });

  // The multiplication sign appears when both parts exist. A blank unit adds nothing, not even a
  // trailing space, and a price without currency is printed bare.
  it.each([
    [
      'price and quantity',
      { precoUnitario: 9.9, quantidade: 2, unidade: 'UN' },
      'EUR',
      '9,90 € × 2 UN',
    ],
    ['quantity without unit', { quantidade: 2, unidade: ' ' }, 'EUR', '2'],
    ['price without currency', { precoUnitario: 5 }, undefined, '5'],
    ['neither', { descricao: 'A' }, 'EUR', '—'],
  ])('sums up %s', (_, line, currency, text) => {
    expect(lineSummary(line, currency).priceQuantity).toBe(text);
  });

  it('sums up the title, discount and total of a line', () => {
    expect(
      lineSummary({ referencia: 'USB001', descontoPercentagem: 10, total: 19.8 }, 'EUR'),
    ).toEqual({
      title: 'USB001',
      priceQuantity: '—',
      discount: 'Desc. 10%',
      total: '19,80 €',
    });
    // An empty description falls through to the reference, which is absent too, so the placeholder
    // is used. Discount and total stay undefined instead of becoming texts.
    expect(lineSummary({ descricao: '' }, 'EUR')).toMatchObject({
      title: 'Sem descrição',
      discount: undefined,
      total: undefined,
    });
  });

  // Holds taxaIva before iva and an empty armazem on purpose of the next table: the result follows
  // the order of the key list, not of the record, and drops the empty field.
  const line: JsonMap = {
    descricao: 'Cabo',
    referencia: 'USB001',
    quantidadeSatisfeitaErp: 1,
    taxaIva: 23,
    iva: 4.55,
    chavelin: 'L1',
    armazem: '',
  };

  it.each([
    [true, ['referencia', 'quantidadeSatisfeitaErp', 'iva', 'taxaIva', 'chavelin']],
    [false, ['referencia', 'iva', 'taxaIva', 'chavelin']],
  ])('lists the secondary keys of a line (order: %s)', (isOrder, keys) => {
    expect(lineSecondaryKeys(line, isOrder)).toEqual(keys);
  });

  // Passing true shows that being an order does not by itself add a key; the satisfied quantity
  // needs a value as well.
  it('reports a line with only a description and total as having no secondary keys', () => {
    expect(lineSecondaryKeys({ descricao: 'A', total: 3 }, true)).toEqual([]);
  });

  // An amount loses its sign when the currency is unknown but keeps two decimals, while the rate
  // ignores the currency altogether.
  it.each([
    ['iva', 'EUR', { label: 'IVA', value: '4,55 €' }],
    ['iva', undefined, { label: 'IVA', value: '4,55' }],
    ['taxaIva', 'EUR', { label: 'Taxa de IVA', value: '23 %' }],
    ['chavelin', 'EUR', { label: 'Chave da linha', value: 'L1' }],
  ])('shows %s with currency %s', (key, currency, pair) => {
    expect(lineSecondaryPair(line, key, currency)).toEqual(pair);
  });

  it.each([
    ['total', { total: 12.5, moeda: 'EUR' }, '12,50 €'],
    ['total', { total: 12.5 }, '12,50'],
    ['total', { total: 12.5, moeda: 'USD' }, '12,50 USD'],
    ['taxaIva', { taxaIva: 23, moeda: 'EUR' }, '23 %'],
    ['vencimento', { vencimento: '2026-03-01T00:00:00', moeda: 'EUR' }, '2026-03-01'],
  ])('a section shows %s of %j as %s', (key, record, text) => {
    // Only total is named as a money key, so the currency in the other records leaves their rate
    // and date untouched.
    expect(sectionValue(record, key, new Set(['total']))).toBe(text);
  });
});
