/*
 * Checks the pure functions that turn a decoded ERP record into the texts, key lists and links of
 * the detail pages. Cases run from opening a row, through entities, documents and cash sessions,
 * to articles, and call the functions directly without rendering. Two rules recur: a blank or null
 * field counts as having no value, and a list holding something other than maps throws. Literals
 * passed through `decoded` check that numbers keep the form they were written in, so 7 and 7.0 can
 * give different results.
 */
import { decoded, NUMBER_PAIRS } from '../../../test/number-kinds';
import type { JsonMap } from '../../core/json';
import type { Operation } from '../../erp/catalogue';
import { display } from '../../format/format';
import {
  allowedDetail,
  currencyTotals,
  documentChips,
  documentKey,
  documentLines,
  documentTitle,
  entityKind,
  entityLinks,
  entityModel,
  inventoryKeys,
  lineSecondaryKeys,
  lineSecondaryPair,
  lineSummary,
  paymentPairs,
  priceLines,
  priceValue,
  PRODUCT_FIXED_KEYS,
  productFieldValue,
  productOtherKeys,
  productSituation,
  recordBody,
  sectionValue,
  showsLinks,
  stockUnit,
} from './detail-model';

// The texts users see, written out: a changed constant must not pass unnoticed.
const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';

/**
 * Builds just the `allowed` set, since the functions under test take `Pick<DetailContext,
 * 'allowed'>` and need nothing else from the context.
 */
const allowing = (...operations: string[]) => ({ allowed: new Set(operations) });

describe('opening a row', () => {
  // Two conditions must hold: the key is a string and the document operation is allowed. The
  // number 42 is refused rather than converted, so such a row opens its own page.
  it.each([
    ['a text key, documents allowed', { chavedoc: 'FT-1' }, ['documentos.obter'], 'FT-1'],
    ['a text key, documents not allowed', { chavedoc: 'FT-1' }, ['vendas.listar'], undefined],
    ['a numeric key', { chavedoc: 42 }, ['documentos.obter'], undefined],
    ['no key', { tipo: 'FT' }, ['documentos.obter'], undefined],
  ])('%s', (_, record, operations, expected) => {
    expect(documentKey(allowing(...operations), record)).toBe(expected);
  });

  it('allows the document page only with "documentos.obter"', () => {
    expect(allowedDetail(allowing('documentos.obter'))).toBe(true);
    expect(allowedDetail(allowing('vendas.listar'))).toBe(false);
  });

  // Body and links are independent traits: salesmen use the entity page without links, while sales
  // have links on the "other" page. One cannot be derived from the other.
  it.each<[Operation, string, boolean]>([
    ['artigos.listar', 'product', false],
    ['clientes.listar', 'entity', true],
    ['fornecedores.listar', 'entity', true],
    ['vendedores.listar', 'entity', false],
    ['caixas.listar', 'cash', false],
    ['vendas.listar', 'other', true],
    ['pendentes.listar', 'other', true],
  ])('%s opens the %s page (links: %s)', (operation, body, links) => {
    expect(recordBody(operation)).toBe(body);
    expect(showsLinks(operation)).toBe(links);
  });
});

describe('entityLinks', () => {
  const all = allowing('vendas.listar', 'compras.listar', 'encomendas.listar', 'pendentes.listar');

  // The numeric code 7 becomes the text '7' because the list parameters hold text. Orders are
  // absent as they are not permitted, and the remaining links keep the order of the candidates in
  // `entityLinks`.
  it('links a customer to its permitted lists with its code as text', () => {
    const links = entityLinks(allowing('vendas.listar', 'pendentes.listar'), {
      CLI_COD: 7,
      CLI_NOM: 'Loja',
    });
    expect(links).toEqual([
      { operation: 'vendas.listar', label: 'Vendas', initial: { cliente: '7' } },
      {
        operation: 'pendentes.listar',
        label: 'Pendentes',
        initial: { entidade: '7', natureza: 'clientes' },
      },
    ]);
  });

  // A non-null FOR_COD wins when both codes are present: it selects purchases instead of sales,
  // and 'fornecedores' as the `natureza` of the other two lists.
  it('links a supplier to purchases, orders and balances', () => {
    expect(entityLinks(all, { FOR_COD: 'F1', CLI_COD: 'C1' })).toEqual([
      { operation: 'compras.listar', label: 'Compras', initial: { fornecedor: 'F1' } },
      {
        operation: 'encomendas.listar',
        label: 'Encomendas',
        initial: { entidade: 'F1', natureza: 'fornecedores' },
      },
      {
        operation: 'pendentes.listar',
        label: 'Pendentes',
        initial: { entidade: 'F1', natureza: 'fornecedores' },
      },
    ]);
  });

  // The code must reach the filter exactly as written. A plain JavaScript number would turn 7.0
  // into 7 and lose the last digits of the twenty-digit code, so the list would be filtered by
  // another code.
  it.each([
    ['7', '7'],
    ['7.0', '7.0'],
    ['7.5', '7.5'],
    ['12345678901234567890', '12345678901234567890'],
    ['"007"', '007'],
  ])('passes a code written %s on as %s', (literal, code) => {
    // With every operation permitted, a customer's first two links are sales and orders, so
    // destructuring by position is enough here.
    const [sales, orders] = entityLinks(all, { CLI_COD: decoded(literal) });
    expect(sales.initial).toEqual({ cliente: code });
    expect(orders.initial).toEqual({ entidade: code, natureza: 'clientes' });
  });

  // Links need a non-null FOR_COD or CLI_COD. Unlike `entityModel`, `entityLinks` never falls back
  // to `codigo`, so the first record gets no links although its page would show the code 9.
  it.each([
    ['a supplier without code', { FOR_NOM: 'Fornecedor', codigo: '9' }],
    ['a salesman', { codigo: '1', nome: 'Ana Silva', telefone: '912' }],
    ['a customer with a null code', { CLI_COD: null, CLI_NOM: 'Loja' }],
  ])('gives %s no links', (_, record) => {
    expect(entityLinks(all, record)).toEqual([]);
  });
});

describe('entity view', () => {
  // The kind depends on which keys exist, not on their values, so a null FOR_COD still makes a
  // supplier. Supplier keys are tested first and win over customer keys.
  it.each([
    [{ FOR_COD: null }, 'supplier'],
    [{ FOR_NOM: 'X', CLI_COD: '1' }, 'supplier'],
    [{ CLI_NOM: 'Loja' }, 'customer'],
    [{ CLI_COD: '1' }, 'customer'],
    [{ codigo: '1', nome: 'Ana' }, 'generic'],
  ])('%j is a %s', (record, kind) => {
    expect(entityKind(record)).toBe(kind);
  });

  it('takes "codigo" as the code of a supplier without one', () => {
    const entity = entityModel({ FOR_NOM: 'Fornecedor', codigo: '9', nif: '500' });
    expect(entity).toMatchObject({
      kind: 'supplier',
      name: 'Fornecedor',
      code: '9',
      taxNumber: '500',
    });
  });

  it.each([
    ['equal to the name', 'Loja Horizonte', undefined],
    ['different from the name', 'Horizonte Lda', 'Horizonte Lda'],
    ['blank', '  ', undefined],
  ])('shows a trade name %s only when it differs', (_, trade, expected) => {
    expect(entityModel({ CLI_NOM: 'Loja Horizonte', CLI_NCO: trade }).tradeName).toBe(expected);
  });

  // Each pair gives two number literals and whether they count as the same value. A differing
  // trade name is shown through `display`, so the expectation formats it the same way.
  it.each(NUMBER_PAIRS)('a name %s with a trade name %s: the same %p', (name, trade, same) => {
    const entity = entityModel({ CLI_NOM: decoded(name), CLI_NCO: decoded(trade) });
    expect(entity.tradeName).toBe(same ? undefined : display(decoded(trade)));
  });

  // A boolean `ativo` sets the badge and suppresses the situation chip. Any other `ativo`, such as
  // 'S', leaves the chip to CLI_SIT, where 0 still counts because only null and undefined are
  // missing.
  it.each([
    ['"ativo" true without situation', { CLI_NOM: 'L', ativo: true }, true, undefined],
    ['no "ativo" with situation 1', { CLI_NOM: 'L', CLI_SIT: 1 }, undefined, 'Situação ERP: 1'],
    ['a text "ativo"', { CLI_NOM: 'L', ativo: 'S', CLI_SIT: 0 }, undefined, 'Situação ERP: 0'],
    ['neither', { CLI_NOM: 'L' }, undefined, undefined],
  ])('marks %s', (_, record, active, situation) => {
    const entity = entityModel(record);
    expect(entity.active).toBe(active);
    expect(entity.situation).toBe(situation);
  });

  // The street is taken out of the address keys and shown alone, and the empty CLI_PAI is dropped.
  // Of the leftovers only `saldo` is technical: `id` is nested, `semRotulo` has no label and
  // `descricao` is blank.
  it('derives the customer blocks', () => {
    const entity = entityModel({
      CLI_COD: '001',
      CLI_NOM: 'Loja',
      CLI_MOR: 'Rua 1',
      CDP_COD: '1000-001',
      CLI_PAI: '',
      CLI_TEL: '21',
      CLI_EML: 'a@b.pt',
      PLAFOND: 500,
      CLI_OBS: 'Nota',
      saldo: 12,
      id: { nested: true },
      semRotulo: 'x',
      descricao: ' ',
    });
    expect(entity).toMatchObject({
      code: '001',
      street: 'Rua 1',
      addressKeys: ['CDP_COD'],
      contactKeys: ['CLI_TEL', 'CLI_EML'],
      hasNotes: true,
      technicalKeys: ['saldo'],
    });
    // Commercial keys are not filtered one by one: a single value, here PLAFOND, brings in the
    // whole customer list, empty fields included. Hence a containment check instead of an exact
    // list.
    expect(entity.commercialKeys).toContain('PLAFOND');
  });

  // A generic record has its own contact keys and no address or commercial block. Its tax number
  // is undefined whatever the record holds.
  it('reads a salesman with the generic keys', () => {
    const entity = entityModel({
      codigo: '1',
      nome: 'Ana Silva',
      telefone: '912',
      email: 'a@b.pt',
      ativo: false,
    });
    expect(entity).toMatchObject({
      kind: 'generic',
      name: 'Ana Silva',
      code: '1',
      taxNumber: undefined,
      active: false,
      street: undefined,
      addressKeys: [],
      contactKeys: ['telefone', 'email'],
      commercialKeys: [],
      technicalKeys: [],
    });
  });
});

describe('documents', () => {
  // The slash appears as soon as either series or number has a value, so one alone gives 'A/' or
  // '/142'. A blank `tipo` adds no part, and no parts at all give 'Documento'.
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

  // The two flags are read differently: `anulado` must be exactly true, so the text 'true' gives
  // no chip, while any non-null `concluida` gives one, with false reading 'Em aberto'. The
  // cancelled chip comes first.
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

  // One bad entry rejects the whole list, so a document is never shown with some of its lines
  // silently left out.
  it.each([
    ['a text', 'x'],
    ['a list holding a number', [{ descricao: 'A' }, 3]],
    ['a map', { a: 1 }],
  ])('rejects lines that are %s', (_, linhas) => {
    expect(() => documentLines({ linhas })).toThrow(UNEXPECTED_ANSWER);
  });

  // Price and quantity are joined by ' × ' only when both exist. A blank unit must not leave a
  // trailing space after the quantity.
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

  // Without price and quantity the summary still holds a dash, whereas an absent discount or total
  // is undefined.
  it('sums up the title, discount and total of a line', () => {
    expect(
      lineSummary({ referencia: 'USB001', descontoPercentagem: 10, total: 19.8 }, 'EUR'),
    ).toEqual({
      title: 'USB001',
      priceQuantity: '—',
      discount: 'Desc. 10%',
      total: '19,80 €',
    });
    expect(lineSummary({ descricao: '' }, 'EUR')).toMatchObject({
      title: 'Sem descrição',
      discount: undefined,
      total: undefined,
    });
  });

  // Shared by the next tests, which only read it. `taxaIva` stands before `iva` and `armazem` is
  // empty on purpose, to exercise ordering and filtering.
  const line: JsonMap = {
    descricao: 'Cabo',
    referencia: 'USB001',
    quantidadeSatisfeitaErp: 1,
    taxaIva: 23,
    iva: 4.55,
    chavelin: 'L1',
    armazem: '',
  };

  // The order comes from the fixed key list, not from the line, so `iva` precedes `taxaIva`. The
  // empty `armazem` is left out, and the satisfied quantity appears for orders only.
  it.each([
    [true, ['referencia', 'quantidadeSatisfeitaErp', 'iva', 'taxaIva', 'chavelin']],
    [false, ['referencia', 'iva', 'taxaIva', 'chavelin']],
  ])('lists the secondary keys of a line (order: %s)', (isOrder, keys) => {
    expect(lineSecondaryKeys(line, isOrder)).toEqual(keys);
  });

  it('reports a line with only a description and total as having no secondary keys', () => {
    expect(lineSecondaryKeys({ descricao: 'A', total: 3 }, true)).toEqual([]);
  });

  // The currency reaches money keys only; the VAT rate keeps its percent sign even when a currency
  // is passed.
  it.each([
    ['iva', 'EUR', { label: 'IVA', value: '4,55 €' }],
    ['iva', undefined, { label: 'IVA', value: '4,55' }],
    ['taxaIva', 'EUR', { label: 'Taxa de IVA', value: '23 %' }],
    ['chavelin', 'EUR', { label: 'Chave da linha', value: 'L1' }],
  ])('shows %s with currency %s', (key, currency, pair) => {
    expect(lineSecondaryPair(line, key, currency)).toEqual(pair);
  });

  // The caller's set decides which keys are money. The rate and the due date therefore ignore
  // `moeda`, and the midnight time is cut from the date.
  it.each([
    ['total', { total: 12.5, moeda: 'EUR' }, '12,50 €'],
    ['total', { total: 12.5 }, '12,50'],
    ['total', { total: 12.5, moeda: 'USD' }, '12,50 USD'],
    ['taxaIva', { taxaIva: 23, moeda: 'EUR' }, '23 %'],
    ['vencimento', { vencimento: '2026-03-01T00:00:00', moeda: 'EUR' }, '2026-03-01'],
  ])('a section shows %s of %j as %s', (key, record, text) => {
    expect(sectionValue(record, key, new Set(['total']))).toBe(text);
  });
});

describe('cash sessions', () => {
  // An entry's own currency wins over the session's, so the second line shows USD within a EUR
  // session. Its empty description falls through to `meioPagamento`.
  it('pairs each payment means with its total and currency', () => {
    const record = {
      moeda: 'EUR',
      totaisPorMeioPagamento: [
        { descricao: 'Numerário', total: 120.5 },
        { descricao: '', meioPagamento: 'MB', total: 300, moeda: 'USD' },
        { total: 1 },
      ],
    };
    expect(paymentPairs(record)).toEqual([
      { label: 'Numerário', value: '120,50 €' },
      { label: 'MB', value: '300 USD' },
      { label: 'Sem descrição', value: '1 €' },
    ]);
    expect(paymentPairs({ totaisPorMeioPagamento: [{ nome: 'Cheque', total: 5 }] })).toEqual([
      { label: 'Cheque', value: '5' },
    ]);
  });

  it.each([[undefined], [[]], ['x']])('shows no payment block for %j', (entries) => {
    expect(paymentPairs({ totaisPorMeioPagamento: entries })).toEqual([]);
  });

  it('rejects payment and currency totals that are not maps', () => {
    expect(() => paymentPairs({ totaisPorMeioPagamento: ['x'] })).toThrow(UNEXPECTED_ANSWER);
    expect(() => currencyTotals({ totaisCaixaPorMoeda: [{ moeda: 'EUR' }, null] })).toThrow(
      UNEXPECTED_ANSWER,
    );
  });

  // Undefined means the record has no such list, which differs from `paymentPairs`, where the same
  // situation gives an empty list.
  it('reads the currency totals only when they are a list', () => {
    expect(currencyTotals({ totaisCaixaPorMoeda: [{ moeda: 'EUR' }] })).toEqual([{ moeda: 'EUR' }]);
    expect(currencyTotals({ totaisCaixaPorMoeda: 'x' })).toBeUndefined();
    expect(currencyTotals({})).toBeUndefined();
  });
});

describe('articles', () => {
  // 21 named fields plus 10 price keys, two for each of five lines. Adding or removing one changes
  // which fields `productOtherKeys` lists.
  it('fixes 31 keys', () => {
    expect(PRODUCT_FIXED_KEYS.size).toBe(31);
  });

  it.each([
    [0, 'Ativo'],
    ['0', 'Ativo'],
    ['00', 'Inativo'],
    ['1', 'Inativo'],
    ['N', 'Inativo'],
    [undefined, undefined],
    ['  ', undefined],
  ])('situation %j reads %s', (value, chip) => {
    expect(productSituation({ ART_SIT: value })).toBe(chip);
  });

  // The comparison is on text, not on numeric value: only a situation written exactly 0 is active,
  // so 0.0 and 0e0 are inactive though they equal zero.
  it.each([
    ['0', 'Ativo'],
    ['"0"', 'Ativo'],
    ['0.0', 'Inativo'],
    ['0.00', 'Inativo'],
    ['-0.0', 'Inativo'],
    ['0e0', 'Inativo'],
    ['0.5', 'Inativo'],
    ['1', 'Inativo'],
    ['12345678901234567890', 'Inativo'],
  ])('situation written %s reads %s', (literal, chip) => {
    expect(productSituation({ ART_SIT: decoded(literal) })).toBe(chip);
  });

  // Store stock is listed only when it has a value and differs from the general stock. The text
  // '12' and the number 12 count as different, so that row keeps the key.
  it.each([
    [12, 12, ['QntPendCli', 'QntPendFor', 'artloc']],
    [12, 15, ['ART_STKLOJA', 'QntPendCli', 'QntPendFor', 'artloc']],
    ['12', 12, ['ART_STKLOJA', 'QntPendCli', 'QntPendFor', 'artloc']],
    [undefined, 12, ['QntPendCli', 'QntPendFor', 'artloc']],
  ])('store stock %j with stock %j gives %j', (store, stock, keys) => {
    expect(inventoryKeys({ ART_STKLOJA: store, ART_QNT: stock })).toEqual(keys);
  });

  it.each(NUMBER_PAIRS)('store stock %s with stock %s: left out %p', (store, stock, same) => {
    const keys = inventoryKeys({ ART_STKLOJA: decoded(store), ART_QNT: decoded(stock) });
    expect(keys.includes('ART_STKLOJA')).toBe(!same);
  });

  // The number is converted only to test its sign; the text comes from the original value, so
  // twenty digits survive intact. A price shown as a dash must also leave its line out of
  // `priceLines`.
  it.each([
    ['5', '5'],
    ['5.0', '5,00'],
    ['0.0', '—'],
    ['-1.0', '—'],
    ['0.5', '0,50'],
    ['12345678901234567890', '12345678901234567890'],
  ])('a price written %s shows %s', (literal, shown) => {
    const record = { PRC1CIVA: decoded(literal) };
    expect(priceValue(record, 'PRC1CIVA')).toBe(shown);
    expect(priceLines(record)).toEqual(shown === '—' ? [] : [1]);
  });

  it('keeps the price lines holding a positive price', () => {
    const record = {
      PRC1CIVA: 10.5,
      PRC2CIVA: '0',
      PRC3CIVA: 'abc',
      PRC3SIVA: 5,
      PRC4SIVA: ' 2.5 ',
      PRC5CIVA: -3,
      PRC5SIVA: '',
    };
    expect(priceLines(record)).toEqual([1, 3, 4]);
    expect([priceValue(record, 'PRC3CIVA'), priceValue(record, 'PRC3SIVA')]).toEqual(['—', '5']);
    expect(priceValue(record, 'PRC1SIVA')).toBe('—');
    // A decimal comma does not match the number pattern and neither does a boolean, while '1e2'
    // does and counts as 100.
    expect(priceLines({ PRC1CIVA: '1,5', PRC2SIVA: true, PRC3CIVA: '1e2' })).toEqual([3]);
  });

  it.each([
    [{ UNI_STK: 'CX', ART_UNI: 'UN' }, 'CX'],
    [{ UNI_STK: '', ART_UNI: 'UN' }, 'UN'],
    [{}, undefined],
  ])('stock unit of %j is %s', (record, unit) => {
    expect(stockUnit(record)).toBe(unit);
  });

  // Four keys drop out before sorting: ART_DCR and PRC1CIVA are fixed, `semRotulo` has no label
  // and `imagem` is empty. A locale-aware sort would put "Código" ahead of "Cor por defeito" and
  // fail here.
  it('sorts the other keys by label in code-unit order', () => {
    const record = {
      DSC1: 5,
      ART_COD: 'A1',
      cordef: 'Azul',
      artcxa: 6,
      ART_DCR: 'Cabo',
      PRC1CIVA: 3,
      semRotulo: 'x',
      imagem: '',
    };
    // "Caixa" < "Cor por defeito" < "Código" < "Desconto 1": the accent sorts after "r".
    expect(productOtherKeys(record)).toEqual(['artcxa', 'cordef', 'ART_COD', 'DSC1']);
  });

  it('writes the VAT rate with a percent sign', () => {
    expect(productFieldValue({ IVA_TAX: 23 }, 'IVA_TAX')).toBe('23 %');
    expect(productFieldValue({ ART_SIVA: 8.05 }, 'ART_SIVA')).toBe('8,05');
  });
});
