/*
 * Exercises the demonstration source through its public query method and checks the contents,
 * order and number kinds of its answers. The tests share one source whose clock is fixed, so
 * expected dates and document numbers can be written out literally. Most go through a helper that
 * unwraps the envelope into its data and rows, and then compare single columns. Several tests
 * cross-check one operation against another, such as the daily chart against the sales list, so
 * changing one demo figure can break tests of other operations. The ranking sort and the local
 * time formatter are tested directly at the end.
 */
import type { JsonMap } from '../core/json';
import { numberOf, real } from '../core/json-numbers';
import { display } from '../format/format';
import type { Operation, ParametersOf } from './catalogue';
import { operations } from './catalogue';
import { DemoErpSource, localIsoTime, sortDemoRanking } from './demo-source';
import { records } from './records';

// 5 March 2026, 14:07:09.045 local time.
const NOW = new Date(2026, 2, 5, 14, 7, 9, 45);
/**
 * Every relative date below hangs on this clock: today is 2026-03-05, and the chart, the sales and
 * the cash sessions are dated from it.
 */
const demo = new DemoErpSource({ now: () => NOW });

/**
 * The type parameter ties the parameters to the operation, so tests that send values outside the
 * vocabulary have to cast them. The rows come from data.dados; data itself is returned for the
 * paging flag and the period totals.
 */
async function query<O extends Operation>(operation: O, parameters: ParametersOf<O> = {}) {
  const envelope = await demo.query(operation, parameters, 'key');
  const data = envelope.data as JsonMap;
  return { envelope, data, rows: records(data.dados) };
}

/**
 * Takes one column in row order. A row without the key gives undefined, so comparing a column also
 * checks the number of rows and their order.
 */
const field = (rows: JsonMap[], key: string) => rows.map((r) => r[key]);

describe('DemoErpSource', () => {
  it('names itself, allows every operation and reports its Agent as not connected', async () => {
    expect([demo.name, demo.company, demo.isDemo]).toEqual([
      'Demonstração',
      'Dados fictícios locais',
      true,
    ]);
    expect(await demo.profile()).toEqual({ connected: false, operations: [...operations] });
  });

  it('answers in the demo envelope, obtained now in local time without a zone', async () => {
    const { envelope } = await query('vendas.listar');
    // Comparing the key list as an array fixes the order of the keys, which toEqual on the object
    // itself would ignore.
    expect(Object.keys(envelope)).toEqual(['source', 'obtainedAt', 'data']);
    expect(envelope.source).toBe('demo');
    // These are the local parts of NOW. A conversion through UTC would shift the hour on machines
    // in other time zones.
    expect(envelope.obtainedAt).toBe('2026-03-05T14:07:09.045');
    expect(Object.keys(envelope.data as JsonMap)).toEqual(['dados', 'temMais']);
  });

  // There are 35 stores, and more is true only while offset plus limit stays below 35. From 20 by
  // 20 the page is cut to stores 21 to 35; 34 + 1 reaches the end exactly, while 33 + 1 leaves one
  // store.
  it.each([
    [0, 20, 1, 20, true],
    [20, 20, 21, 35, false],
    [30, 5, 31, 35, false],
    [34, 1, 35, 35, false],
    [33, 1, 34, 34, true],
  ])(
    'pages stores from %i by %i: stores %i to %i, more: %s',
    async (deslocamento, limite, first, last, more) => {
      const { rows, data } = await query('resumo.obter', {
        ranking: 'lojas',
        limite,
        deslocamento,
      });
      expect(rows[0].loja).toBe(first);
      expect(rows[rows.length - 1].loja).toBe(last);
      expect(data.temMais).toBe(more);
      expect(data).not.toHaveProperty('proximoDeslocamento');
    },
  );

  it('gives an empty last page past the end', async () => {
    const { rows, data } = await query('resumo.obter', { ranking: 'vendedores', deslocamento: 35 });
    expect(rows).toEqual([]);
    expect(data.temMais).toBe(false);
  });

  it.each([
    ['familias', 'quantidade', { familia: 1, quantidade: 94 }],
    ['familias', 'valor', { familia: 1, valor: 2172.5 }],
    ['artigos', 'quantidade', { referencia: 'ART001', quantidade: 59 }],
    ['unknown', undefined, { referencia: 'ART001', valor: 1778.5 }],
  ])('ranks %s by %s', async (ranking, ordenarPor, head) => {
    // 'unknown' is outside the vocabulary on purpose.
    const parameters = { ranking, ordenarPor, limite: 100 } as ParametersOf<'resumo.obter'>;
    // The limit of 100 exceeds both rankings, so the length check sees them whole: 40 families or
    // 45 articles. An unknown ranking falls back to articles, and without ordenarPor the head is
    // the one with the highest value.
    const { rows } = await query('resumo.obter', parameters);
    expect(rows[0]).toMatchObject(head);
    expect(rows).toHaveLength(ranking === 'familias' ? 40 : 45);
  });

  it('orders the summary articles by value or keeps them by quantity; stores never move', async () => {
    // Only the first two articles trade places between the two orders: CAR030 leads by value and
    // USB001 by quantity.
    const byValue = (await query('resumo.obter', { ordenarPor: 'valor' })).rows[0];
    const byQuantity = (await query('resumo.obter', { ordenarPor: 'quantidade' })).rows[0];
    expect(field(byValue.artigosMaisVendidos as JsonMap[], 'referencia')).toEqual([
      'CAR030',
      'USB001',
      'SUP001',
      'HUB006',
    ]);
    expect(field(byQuantity.artigosMaisVendidos as JsonMap[], 'referencia')).toEqual([
      'USB001',
      'CAR030',
      'SUP001',
      'HUB006',
    ]);
    expect(field(byValue.vendasPorFamilia as JsonMap[], 'familia')).toEqual([10, 20, 30]);
    expect(field(byValue.lojasMaisVendedoras as JsonMap[], 'loja')).toEqual([1, 2, 3, 4, 5]);
  });

  it('builds the summary with its keys in order, seven days ending today and totals that add up', async () => {
    // The period asked for is a single day, yet the chart must still cover seven. Its days cross
    // the end of February, so the date arithmetic has to step from 28 February to 1 March.
    const { rows, data } = await query('resumo.obter', {
      dataInicio: '2026-03-05',
      dataFim: '2026-03-05',
    });
    expect(rows).toHaveLength(1);
    expect(data.temMais).toBe(false);
    const summary = rows[0];
    expect(Object.keys(summary)).toEqual([
      'vendas',
      'vendasPorDia',
      'lojasMaisVendedoras',
      'vendasPorVendedor',
      'vendasPorFamilia',
      'artigosMaisVendidos',
      'pendentesAtuais',
      'encomendasAtuais',
    ]);
    const days = summary.vendasPorDia as JsonMap[];
    expect(field(days, 'dia')).toEqual([
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
    ]);
    // Each bar is 180 above the one before, from 1200 six days ago to 2280 today.
    expect(field(days, 'total')).toEqual([1200, 1380, 1560, 1740, 1920, 2100, 2280]);
    // A value that cannot be read as a number becomes NaN and spoils the whole sum, so the check
    // fails instead of quietly counting it as 0.
    const sum = (list: unknown) =>
      (list as JsonMap[]).reduce((s, r) => s + (numberOf(r.valor) ?? NaN), 0);
    // Stores and salesmen must split the same total, 2845.9. The comparison is approximate because
    // adding decimal fractions in floating point can leave a tiny remainder.
    expect(sum(summary.lojasMaisVendedoras)).toBeCloseTo(2845.9, 9);
    expect(sum(summary.vendasPorVendedor)).toBeCloseTo(2845.9, 9);
  });

  it('uses the same three salesmen in the list and in the summary ranking', async () => {
    // All states are requested because the third salesman is inactive, yet the ranking still names
    // him.
    const list = (await query('vendedores.listar', { estado: 'todos' })).rows;
    const ranking = (await query('resumo.obter')).rows[0].vendasPorVendedor as JsonMap[];
    expect(field(list, 'nome')).toEqual(field(ranking, 'descricao'));
    for (const s of list) {
      // The Unicode classes admit accented letters in names, and they need the u flag to work. The
      // address pattern below allows only plain lower-case letters.
      expect(s.nome).toMatch(/^\p{Lu}\p{Ll}+ \p{Lu}\p{Ll}+$/u);
      expect(s.email).toMatch(/^[a-z.]+@[a-z.-]+$/);
    }
    expect(field(list, 'ativo')).toEqual([true, true, false]);
  });

  // No state means active customers only. An unknown state behaves like 'inativos', not like the
  // absence of a filter.
  it.each([
    [undefined, ['Loja Horizonte', 'Oficina Digital']],
    ['ativos', ['Loja Horizonte', 'Oficina Digital']],
    ['inativos', ['Casa do Escritório']],
    ['outro', ['Casa do Escritório']],
    ['todos', ['Loja Horizonte', 'Oficina Digital', 'Casa do Escritório']],
  ])('filters customers by state %s', async (estado, names) => {
    // 'outro' is outside the vocabulary on purpose.
    const parameters = { estado } as ParametersOf<'clientes.listar'>;
    expect(field((await query('clientes.listar', parameters)).rows, 'CLI_NOM')).toEqual(names);
  });

  // The numeric searches show that a total is matched in a form with a decimal point: '498.0'
  // finds sale 142, whose total is the real 498. The upper-case address shows that case is ignored
  // for accented letters as well.
  it.each<[Operation, string, string, string[]]>([
    ['clientes.listar', 'horizonte', 'CLI_NOM', ['Loja Horizonte']],
    ['clientes.listar', 'RUA DO COMÉRCIO, 3', 'CLI_NOM', ['Casa do Escritório']],
    ['fornecedores.listar', '500123452', 'FOR_NOM', ['Distribuição Ibérica']],
    ['artigos.listar', 'usb-c', 'ART_REF', ['USB001', 'HUB006']],
    ['vendas.listar', '141', 'numero', ['141']],
    ['vendas.listar', '498.0', 'numero', ['142']],
    ['vendas.listar', '548.0', 'numero', ['141']],
    ['vendas.listar', '598', 'numero', ['140']],
    ['caixas.listar', 'caixa 2', 'caixa', ['002']],
    ['clientes.listar', 'nada disto', 'CLI_NOM', []],
  ])(
    'searches %s for %j in any field, ignoring case',
    async (operation, pesquisa, key, expected) => {
      // Asking for every state lets the search reach Casa do Escritório, an inactive customer that
      // the default filter would hide.
      expect(field((await query(operation, { pesquisa, estado: 'todos' })).rows, key)).toEqual(
        expected,
      );
    },
  );

  // Both ends of the period are included. Days run from newest to oldest, but numbers do not
  // simply descend: 140 follows 129 because it opens the list of 3 March, just as 141 opens that
  // of 4 March.
  it.each([
    ['today only', '2026-03-05', '2026-03-05', ['142', '139', '138', '137', '136', '135', '134']],
    [
      'two days ago to yesterday',
      '2026-03-03',
      '2026-03-04',
      ['141', '133', '132', '131', '130', '129', '140', '128', '127', '126', '125', '124'],
    ],
    ['a period without documents', '2025-01-01', '2025-12-31', []],
  ])('keeps the sales of %s', async (_, dataInicio, dataFim, numbers) => {
    const rows = (await query('vendas.listar', { dataInicio, dataFim, limite: 50 })).rows;
    expect(field(rows, 'numero')).toEqual(numbers);
  });

  it('lists, for each day of the chart, the sales that add up to its bar', async () => {
    const days = (await query('resumo.obter')).rows[0].vendasPorDia as JsonMap[];
    let count = 0;
    for (const { dia, total } of days) {
      const sales = (
        await query('vendas.listar', {
          dataInicio: dia as string,
          dataFim: dia as string,
          limite: 50,
        })
      ).rows;
      // Summing whole cents keeps the comparison exact; a bar of 1200 must equal 120000 cents.
      const cents = sales.reduce(
        (sum, sale) => sum + Math.round((numberOf(sale.total) ?? NaN) * 100),
        0,
      );
      expect(cents).toBe((total as number) * 100);
      // every would be true for a day without sales, but such a day has already failed above,
      // since no bar is 0.
      expect(sales.every((sale) => numberOf(sale.total)! > 0 && sale.saldo === sale.total)).toBe(
        true,
      );
      count += sales.length;
    }
    const { vendas } = (await query('resumo.obter')).rows[0];
    // The sales of the seven days together must match the document count in the summary, so adding
    // a demo sale means changing that figure too.
    expect(count).toBe((vendas as JsonMap[])[0].documentos);
  });

  it('keeps the documents the other lists show as the first sale of their day', async () => {
    const all = (await query('vendas.listar', { limite: 50 })).rows;
    const purchases = (await query('compras.listar')).rows;
    // filter keeps the order of the list, so the purchases must show the same totals in the same
    // order as these sales.
    const opening = all.filter((sale) =>
      ['demo-0', 'demo-1', 'demo-2'].includes(sale.chavedoc as string),
    );
    expect(field(opening, 'total')).toEqual(field(purchases, 'total'));
    // A repeated document key would make the set smaller than the list.
    expect(new Set(field(all, 'chavedoc')).size).toBe(all.length);
  });

  it('does not filter cash sessions by period, but then gives the period totals', async () => {
    const plain = await query('caixas.listar', { limite: 200 });
    expect(plain.data).not.toHaveProperty('periodo');
    // The period lies years before any session, which shows that the dates leave the rows alone
    // and only add the periodo block.
    const dated = await query('caixas.listar', {
      limite: 200,
      dataInicio: '2020-01-01',
      dataFim: '2020-01-01',
    });
    expect(field(dated.rows, 'caixa')).toEqual(['001', '002']);
    expect(dated.data.periodo).toEqual({
      completo: true,
      totaisPorMoeda: [{ caixa: '001', moeda: 'EUR', totalCaixa: 420.5 }],
    });
    expect(dated.rows[1]).toMatchObject({ dia: '2026-03-05', totalCaixa: real(841) });
  });

  it('names the supplier on purchases and on supplier orders', async () => {
    // The filled array also fixes the number of purchases at three.
    expect(field((await query('compras.listar')).rows, 'nome')).toEqual(
      Array(3).fill('Tecnologia Atlântico'),
    );
    // The party's name is under the same key for both natures; natureza decides whether it is a
    // supplier or a customer.
    expect((await query('encomendas.listar', { natureza: 'fornecedores' })).rows[0].nome).toBe(
      'Tecnologia Atlântico',
    );
    expect((await query('pendentes.listar', { natureza: 'clientes' })).rows[0].nome).toBe(
      'Loja Horizonte',
    );
  });

  it('always answers one document with one line, whatever key is asked', async () => {
    // The requested key is not looked up: asking for 'anything' still returns demo-0.
    const { rows, data } = await query('documentos.obter', { chavedoc: 'anything' });
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      chavedoc: 'demo-0',
      numero: '142',
      data: '2026-03-05',
      total: real(498),
    });
    expect(records(rows[0].linhas)).toHaveLength(1);
    expect(data.temMais).toBe(false);
  });

  // Reads one entry, the first by default, of a list nested in the first row.
  const at = (rows: JsonMap[], key: string, i = 0) => (rows[0][key] as JsonMap[])[i];
  // The last column is the text after formatting, which reveals the kind of number. A real keeps
  // two decimals, so 841 shows as 841,00, while a plain number such as the daily total shows as
  // 1200. A figure that lost its mark as a real would therefore fail here.
  it.each<[string, Operation, JsonMap, (rows: JsonMap[]) => unknown, string]>([
    ['a sale total', 'vendas.listar', {}, (rows) => rows[0].total, '498,00'],
    [
      'a sale balance',
      'vendas.listar',
      { dataInicio: '2026-03-03', dataFim: '2026-03-03' },
      (rows) => rows[0].saldo,
      '598,00',
    ],
    ['a purchase total', 'compras.listar', {}, (rows) => rows[1].total, '548,00'],
    ['a line price', 'documentos.obter', {}, (rows) => at(rows, 'linhas').precoUnitario, '9,90'],
    ['a line quantity', 'documentos.obter', {}, (rows) => at(rows, 'linhas').quantidade, '2'],
    ['a cash total', 'caixas.listar', {}, (rows) => rows[1].totalCaixa, '841,00'],
    [
      'a payment total',
      'caixas.listar',
      {},
      (rows) => at(rows, 'totaisPorMeioPagamento', 1).total,
      '300,00',
    ],
    ['a session number', 'caixas.listar', {}, (rows) => rows[0].sessao, '1'],
    ['a price', 'artigos.listar', {}, (rows) => rows[0].ART_VEN, '9,90'],
    ['a stock', 'artigos.listar', {}, (rows) => rows[0].ART_QNT, '42'],
    ['a balance', 'resumo.obter', {}, (rows) => at(rows, 'pendentesAtuais').saldo, '18420,00'],
    [
      'a store total',
      'resumo.obter',
      {},
      (rows) => at(rows, 'lojasMaisVendedoras').valor,
      '1100,00',
    ],
    [
      'a salesman total',
      'resumo.obter',
      {},
      (rows) => at(rows, 'vendasPorVendedor').valor,
      '1460,00',
    ],
    ['a daily total', 'resumo.obter', {}, (rows) => at(rows, 'vendasPorDia').total, '1200'],
    ['a document count', 'resumo.obter', {}, (rows) => at(rows, 'vendas').documentos, '38'],
    [
      'an open-order count',
      'resumo.obter',
      {},
      (rows) => at(rows, 'encomendasAtuais').encomendasAbertas,
      '12',
    ],
    ['a ranking value', 'resumo.obter', { ranking: 'lojas' }, (rows) => rows[1].valor, '2917,00'],
    ['a ranking count', 'resumo.obter', { ranking: 'lojas' }, (rows) => rows[1].documentos, '38'],
  ])('gives %s of %s its kind', async (_name, operation, parameters, pick, shown) => {
    expect(display(pick((await query(operation, parameters)).rows))).toBe(shown);
  });

  // The three cases are a fractional offset, a limit sent as text, and a period with a start but
  // no end.
  it.each<[unknown]>([[{ deslocamento: 1.5 }], [{ limite: '20' }], [{ dataInicio: '2026-03-01' }]])(
    'fails plainly on a parameter of the wrong kind: %j',
    async (parameters) => {
      // Sent malformed on purpose: the demonstration checks what it receives.
      const malformed = parameters as ParametersOf<'vendas.listar'>;
      // The catch turns the rejection into a value. If the query succeeded instead, error would
      // hold the envelope and the instance check would fail.
      const error = await demo.query('vendas.listar', malformed, 'k').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // An AppError carries a message meant for users; a malformed call must surface as an
      // ordinary error instead.
      expect(error).not.toHaveProperty('name', 'AppError');
    },
  );
});

describe('sortDemoRanking', () => {
  it('orders by the key, then by the other measure, counting anything else as 0', () => {
    const list = [
      { id: 'a', valor: 10, quantidade: 1 },
      { id: 'b', valor: 10, quantidade: 5 },
      { id: 'c', valor: '99', quantidade: 9 },
      'not a record',
      { id: 'd', valor: 20 },
      { id: 'e', valor: real(15) },
    ];
    // Entries that are not objects are passed through as they are, so their position shows in the
    // result too.
    const ids = (sorted: unknown[]) =>
      sorted.map((r) => (typeof r === 'object' ? (r as JsonMap).id : r));
    // By value, d has 20 and e 15; b and a tie at 10, and b goes first with quantity 5 against 1.
    // The text '99' counts as 0, so c comes after them, ahead of the bare string only through its
    // quantity of 9.
    expect(ids(sortDemoRanking(list, 'valor'))).toEqual(['d', 'e', 'b', 'a', 'c', 'not a record']);
    // By quantity, d and e have none and count as 0, so their values of 20 and 15 settle their
    // order.
    expect(ids(sortDemoRanking(list, 'quantidade'))).toEqual([
      'c',
      'b',
      'a',
      'd',
      'e',
      'not a record',
    ]);
    // The sort must work on a copy: sorting in place would have moved a from the front.
    expect(list[0]).toMatchObject({ id: 'a' });
  });
});

describe('localIsoTime', () => {
  it('pads every part', () => {
    // The month argument counts from 0, so 6 is July. The year 987 tests padding to four digits; a
    // year from 0 to 99 would not do, because the Date constructor maps it to the 1900s.
    expect(localIsoTime(new Date(987, 6, 9, 1, 2, 3, 4))).toBe('0987-07-09T01:02:03.004');
  });
});
