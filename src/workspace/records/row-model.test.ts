/*
 * Pins down the texts and layout keys that rowModel derives from raw ERP records, then the period
 * helpers, the source stamp and the date-time reader. Most cases are tables of a name, an input
 * and the expected result, so a new rule usually means a new row. The records are deliberately
 * sparse: fields left out exercise the fallbacks, such as "—" for a missing amount.
 */
import type { JsonMap } from '../../core/json';
import type { Operation } from '../../erp/catalogue';
import { localDateTime, parseDateTime } from '../../format/date-time';
import { stampOf } from '../parts/stamp';
import { periodLabel, periodTotals, rowModel } from './row-model';

/**
 * Drops the line limits and styles, so the table below compares wording and order only.
 */
const texts = (lines: { text: string }[]) => lines.map((l) => l.text);

describe('rowModel', () => {
  // Columns: name, operation, record, subtitle texts, trailing texts. In the purchase case `saldo`
  // 3 wins over `total` 9 because it is looked up first, the empty `data` adds no date, and
  // `anulado` as the text 'true' does not count as cancelled: only the boolean does.
  it.each<[string, Operation, JsonMap, string[], string[]]>([
    [
      'a cancelled sale',
      'vendas.listar',
      {
        tipo: 'FT',
        serie: 'A',
        numero: 12,
        data: '2024-03-05T10:00:00',
        anulado: true,
        total: 12.5,
        moeda: 'EUR',
      },
      ['FT A/12 · 2024-03-05 · Anulado'],
      ['12,50 €'],
    ],
    [
      'a document without serie, number or date',
      'compras.listar',
      { tipo: 'VFA', data: '', anulado: 'true', saldo: 3, total: 9, moeda: 'USD' },
      ['VFA /'],
      ['3 USD'],
    ],
    [
      'a pending balance with only a code',
      'pendentes.listar',
      { FOR_COD: 'F1', totalCaixa: 2 },
      ['F1'],
      ['2'],
    ],
    ['a record of nothing', 'encomendas.listar', {}, ['Sem descrição'], ['—']],
    [
      'an article',
      'artigos.listar',
      { ART_DCR: 'Parafuso', ART_REF: 'P-1', ART_VEN: 10, ART_QNT: 3.5 },
      ['REF. P-1'],
      ['10', '3,50 un.'],
    ],
    ['an article without reference', 'artigos.listar', {}, ['REF. '], ['—', '— un.']],
    [
      'a cash session',
      'caixas.listar',
      {
        caixa: 'CX1',
        sessao: 4,
        estado: 'Aberta',
        dia: '2024-03-05T00:00:00',
        totalCaixa: 100,
        moeda: 'EUR',
      },
      ['Sessão 4 · Aberta'],
      ['2024-03-05', '100 €'],
    ],
    ['a cash session without fields', 'caixas.listar', { dia: '' }, ['Sessão — · '], ['—']],
    [
      'a salesman',
      'vendedores.listar',
      { nome: 'Rui', codigo: ' 3 ', telefone: '', email: 'rui@exemplo.pt' },
      ['Cod.: 3', 'rui@exemplo.pt'],
      [],
    ],
    [
      'a customer with an address',
      'clientes.listar',
      { CLI_NOM: 'Ana', CLI_MOR: ' Rua 1 ', morada: 'x' },
      ['Rua 1'],
      [],
    ],
  ])('%s', (_name, operation, record, subtitle, trailing) => {
    const model = rowModel(operation, record);
    expect(texts(model.subtitle)).toEqual(subtitle);
    expect(texts(model.trailing)).toEqual(trailing);
  });

  // A record without "tipo" takes the other branch of documentRows, which builds a different
  // subtitle and uses the plain style.
  it('styles the trailing amount by whether the record has a "tipo"', () => {
    expect(rowModel('vendas.listar', { tipo: 'FT' }).trailing[0].style).toBe('amount');
    expect(rowModel('vendas.listar', {}).trailing[0].style).toBe('plainAmount');
  });

  // A key that is present but blank still ends the search: with `CLI_COD` '' and `codigo` 'C', the
  // fallback is not read and there is no code line. Only null or an absent key moves on to the
  // next one.
  it.each<[string, Operation, JsonMap, { code?: string; nif?: string } | undefined]>([
    [
      'customer code and tax number',
      'clientes.listar',
      { CLI_COD: 7, CLI_CON: '123' },
      { code: '7', nif: '123' },
    ],
    [
      'supplier generic fallbacks',
      'fornecedores.listar',
      { codigo: 'F', nif: ' 9 ' },
      { code: 'F', nif: '9' },
    ],
    ['a code alone', 'fornecedores.listar', { FOR_COD: 'F2', FOR_CON: ' ' }, { code: 'F2' }],
    ['a blank code and no tax number', 'clientes.listar', { CLI_COD: '  ' }, undefined],
    [
      'the ERP field first, even when blank',
      'clientes.listar',
      { CLI_COD: '', codigo: 'C' },
      undefined,
    ],
  ])('the code line of %s', (_name, operation, record, expected) => {
    // toEqual ignores properties that are undefined, so a model with `nif: undefined` matches an
    // expected object holding only `code`.
    expect(rowModel(operation, record).codeLine).toEqual(expected);
  });

  // The marker needs both an entity operation and a real boolean. False must stay distinct from
  // undefined: the first is an inactive record, the second is no marker at all.
  it.each<[string, Operation, unknown, boolean | undefined]>([
    ['an inactive customer', 'clientes.listar', false, false],
    ['an active salesman', 'vendedores.listar', true, true],
    ['"ativo" as a text', 'clientes.listar', 'false', undefined],
    ['an article', 'artigos.listar', true, undefined],
  ])('the active marker of %s', (_name, operation, ativo, expected) => {
    expect(rowModel(operation, { ativo }).active).toBe(expected);
  });

  // Each pair differs in one view. With an address the first customer's key is row:1:0c and
  // without it row:0:0c; a cash session goes from row:1:2 to row:1:1 when its day is missing. If
  // the keys were equal, the list could reuse a row whose views do not fit the record.
  it.each<[string, Operation, JsonMap, Operation, JsonMap]>([
    [
      'customers with and without an address',
      'clientes.listar',
      { CLI_MOR: 'Rua 1', CLI_COD: 1 },
      'clientes.listar',
      { CLI_COD: 2 },
    ],
    [
      'customers with and without a marker',
      'clientes.listar',
      { ativo: true },
      'clientes.listar',
      {},
    ],
    [
      'customers with and without a code line',
      'clientes.listar',
      { CLI_COD: 1 },
      'clientes.listar',
      {},
    ],
    [
      'a cash session with and without its day',
      'caixas.listar',
      { dia: '2024-03-05' },
      'caixas.listar',
      {},
    ],
  ])('gives %s different layouts', (_name, opA, a, opB, b) => {
    expect(rowModel(opA, a).layout).not.toBe(rowModel(opB, b).layout);
  });

  it('gives rows of the same views the same layout, whatever their texts', () => {
    const a = rowModel('clientes.listar', {
      CLI_NOM: 'Ana',
      CLI_MOR: 'Rua 1',
      CLI_COD: 1,
      ativo: true,
    });
    // This one has a tax number but no code, and `ativo` is false. Both records still yield
    // row:1:0ca, because the key notes that a code line and a marker exist, not what they hold.
    const b = rowModel('fornecedores.listar', {
      FOR_NOM: 'Luz, Lda.',
      FOR_MOR: 'Av. 2',
      FOR_CON: '9',
      ativo: false,
    });
    // The two documents below differ in amount style, "amount" against "plainAmount", yet share
    // row:1:1: styles are not part of the key.
    expect(a.layout).toBe(b.layout);
    expect(rowModel('vendas.listar', { tipo: 'FT' }).layout).toBe(
      rowModel('compras.listar', {}).layout,
    );
  });

  it('draws dated titles smaller and articles with their own icon', () => {
    expect(rowModel('vendas.listar', {})).toMatchObject({
      dated: true,
      icon: 'file-document-outline',
    });
    expect(rowModel('artigos.listar', {})).toMatchObject({
      dated: false,
      icon: 'package-variant-closed',
    });
    expect(rowModel('clientes.listar', { CLI_NOM: 'Ana' }).title).toBe('Ana');
  });
});

describe('periodTotals', () => {
  // Only `completo: false` marks the totals incomplete; when it is missing they count as complete.
  // A list that cannot be read as records becomes an error text instead of an exception, so the
  // rest of the answer can still be shown.
  it.each<[string, unknown, ReturnType<typeof periodTotals>]>([
    ['no period', { dados: [] }, undefined],
    ['a period that is not a map', { periodo: [] }, undefined],
    [
      'incomplete totals',
      { periodo: { completo: false, totaisPorMoeda: [{ moeda: 'EUR' }] } },
      { complete: false, totals: [{ moeda: 'EUR' }] },
    ],
    ['a missing list', { periodo: {} }, { complete: true, totals: [] }],
    [
      'a list of numbers',
      { periodo: { totaisPorMoeda: [1] } },
      { complete: true, totals: { error: 'Resposta inesperada do middleware.' } },
    ],
  ])('%s', (_name, data, expected) => {
    expect(periodTotals(data)).toEqual(expected);
  });
});

describe('periodLabel', () => {
  // Months count from zero in the Date constructor, so (2024, 2, 5) is 5 March.
  it.each<[string, { start: Date; end: Date } | undefined, string]>([
    ['no period', undefined, 'Período'],
    ['one day', { start: new Date(2024, 2, 5), end: new Date(2024, 2, 5) }, '2024-03-05'],
    [
      'a range',
      { start: new Date(2024, 0, 1), end: new Date(2024, 2, 5) },
      '2024-01-01 — 2024-03-05',
    ],
  ])('%s', (_name, range, expected) => {
    expect(periodLabel(range)).toBe(expected);
  });
});

describe('stampOf', () => {
  // Gives a time in the zone of the machine running the tests, so expectations for zoned times
  // hold wherever they run.
  const local = (text: string) => localDateTime(parseDateTime(text) as Date);

  // The history and demo times carry no zone and are read as local, so their expected text can be
  // written out. Seconds and fractions are dropped from it: 09:05:30.250 shows as 09:05. A time
  // that cannot be read leaves the stamp without its last part.
  it.each<[string, JsonMap, string | undefined]>([
    ['a live answer', { source: 'agent', obtainedAt: '2024-03-01T09:05:00Z' }, undefined],
    ['no source', {}, undefined],
    [
      'history with its local time',
      { source: 'history', obtainedAt: '2024-03-01T09:05:00' },
      'Histórico · Agent indisponível · 2024-03-01 09:05',
    ],
    ['history without a time', { source: 'history' }, 'Histórico · Agent indisponível'],
    [
      'history with a time that is no date',
      { source: 'history', obtainedAt: 'ontem' },
      'Histórico · Agent indisponível',
    ],
    [
      'history with a free-form date',
      { source: 'history', obtainedAt: 'March 1, 2024' },
      'Histórico · Agent indisponível',
    ],
    [
      'demo',
      { source: 'demo', obtainedAt: '2024-03-01T09:05:30.250' },
      'Demonstração · dados fictícios · 2024-03-01 09:05',
    ],
  ])('%s', (_name, envelope, expected) => {
    expect(stampOf(envelope)?.text).toBe(expected);
  });

  it('honours the zone of the time', () => {
    const text = stampOf({ source: 'history', obtainedAt: '2024-03-01T09:05:00+01:00' })?.text;
    expect(text).toBe(`Histórico · Agent indisponível · ${local('2024-03-01T08:05:00Z')}`);
    // One hour ahead of UTC, 09:05 is 08:05Z. The next check has no colon in its offset and lies
    // behind UTC: 09:05:00.5 plus 2:30 gives 11:35:00.500Z.
    expect(parseDateTime('2024-03-01T09:05:00+01:00')?.toISOString()).toBe(
      '2024-03-01T08:05:00.000Z',
    );
    expect(parseDateTime('2024-03-01T09:05:00.5-0230')?.toISOString()).toBe(
      '2024-03-01T11:35:00.500Z',
    );
  });

  // In order: month 13, hour 25, a zone without a time, a two-digit year, and nothing.
  it.each(['2024-13-01T00:00', '2024-03-01T25:00', '2024-03-01Z', '24-03-01T10:00', ''])(
    'does not read %p as a date-time',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );
});
