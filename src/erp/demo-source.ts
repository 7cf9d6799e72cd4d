import { isJsonMap, type JsonMap } from '../core/json';
import { numberOf, real } from '../core/json-numbers';
import { isoDay } from '../format/days';
import {
  type Operation,
  operations,
  operationTraits,
  type ParametersOf,
  type RankingKind,
  rankingKinds,
  rankingOf,
  type RankingOrder,
  rankings,
  rankingTraits,
} from './catalogue';
import { textForm } from './records';
import type { Envelope, ErpSource } from './source';

/** Parameters as the middleware receives them: any value may come, each is checked where read. */
type Received = Readonly<JsonMap>;
type Day = (k: number) => string;

/** What the demonstration answers to one operation, before search, filters and paging. */
type DemoList = {
  readonly rows: (parameters: Received, day: Day) => JsonMap[];
  /** A period given keeps only the records whose "data" falls in it. */
  readonly byDate: boolean;
  /** A period given adds its totals beside the records. */
  readonly periodTotals: boolean;
};

/**
 * Used to step back whole days from the current instant.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const EUR = 'EUR';

/** The three fictitious salesmen, the same in the salesmen list and in the summary's ranking. */
export const DEMO_SALESMEN = [
  { nome: 'Marta Figueiredo', email: 'marta.figueiredo@loja-demo.example' },
  { nome: 'Tiago Sequeira', email: 'tiago.sequeira@loja-demo.example' },
  { nome: 'Joana Pimentel', email: 'joana.pimentel@loja-demo.example' },
] as const;

export interface DemoOptions {
  name?: string;
  company?: string;
  /** the clock; the local date-time at the start of each query */
  now?: () => Date;
}

/**
 * The demonstration company: fixed fictitious data and a few formulas on the current date,
 * filtered and paged with the same parameters as the middleware. No network, no state.
 */
export class DemoErpSource implements ErpSource {
  readonly isDemo = true;
  readonly id = 'demo';
  readonly name: string;
  readonly company: string;
  /**
   * Injectable so that dates can be fixed; everything that varies with time goes through it.
   */
  private readonly now: () => Date;

  constructor(options: DemoOptions = {}) {
    this.name = options.name ?? 'Demonstração';
    this.company = options.company ?? 'Dados fictícios locais';
    this.now = options.now ?? (() => new Date());
  }

  profile(): Promise<JsonMap> {
    // The operations are copied, so a caller that changes the answer does not change the
    // catalogue's own list.
    return Promise.resolve({ connected: false, operations: [...operations] });
  }

  /**
   * The idempotency key is ignored: repeating a key computes the answer again.
   */
  query<O extends Operation>(
    operation: O,
    parameters: ParametersOf<O>,
    _idempotencyKey: string,
  ): Promise<Envelope> {
    // A malformed parameter rejects, as the middleware's refusal would, instead of throwing.
    return new Promise((resolve) => resolve(this.answer(operation, parameters)));
  }

  private answer(operation: Operation, parameters: Received): Envelope {
    const now = this.now();
    const day = (k: number) => isoDay(new Date(now.getTime() - k * DAY_MS));
    const demo: DemoList = DEMO_LISTS[operation];
    let list = demo.rows(parameters, day);

    const search = textForm(parameters.pesquisa ?? '').toLowerCase();
    list = list.filter((record) =>
      Object.values(record).some((value) => textForm(value).toLowerCase().includes(search)),
    );

    if (operationTraits[operation].entity) {
      const state = parameters.estado == null ? 'ativos' : textForm(parameters.estado);
      if (state !== 'todos') list = list.filter((record) => record.ativo === (state === 'ativos'));
    }

    if (parameters.dataInicio != null && demo.byDate) {
      const from = textForm(parameters.dataInicio);
      const to = parameters.dataFim;
      if (typeof to !== 'string')
        throw new Error('dataFim must be a text when dataInicio is given');
      list = list.filter((record) => {
        if (!('data' in record)) return true;
        const date = textForm(record.data);
        return date >= from && date <= to;
      });
    }

    const offset = integerParameter(parameters, 'deslocamento', 0);
    const size = integerParameter(parameters, 'limite', 20);
    const data: JsonMap = {
      dados: list.slice(offset, offset + size),
      temMais: offset + size < list.length,
    };
    if (demo.periodTotals && parameters.dataInicio != null) {
      data.periodo = {
        completo: true,
        totaisPorMoeda: [{ caixa: '001', moeda: EUR, totalCaixa: real(420.5) }],
      };
    }
    return { source: 'demo', obtainedAt: localIsoTime(now), data };
  }
}

/**
 * Largest first under key ("valor" or "quantidade"), ties broken by the other measure, largest
 * first. A record that is not an object, or a measure that is not a number, counts as 0.
 */
export function sortDemoRanking<T>(list: readonly T[], key: RankingOrder): T[] {
  const other: RankingOrder = key === 'valor' ? 'quantidade' : 'valor';
  // The fallback to 0 keeps NaN out of the subtraction below, which would otherwise give the sort
  // an inconsistent order.
  const measure = (record: T, name: RankingOrder): number => {
    const value = numberOf(isJsonMap(record) ? record[name] : undefined);
    return value !== undefined && Number.isFinite(value) ? value : 0;
  };
  // Sorts a copy. A difference of 0 is falsy, so the second measure is consulted only on a tie;
  // records equal in both keep their original order.
  return [...list].sort(
    (a, b) => measure(b, key) - measure(a, key) || measure(b, other) - measure(a, other),
  );
}

/** Local date and time without a zone designator, to the millisecond. */
export function localIsoTime(date: Date): string {
  // Two digits unless told otherwise; 45 milliseconds become 045.
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${isoDay(date)}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}` +
    `.${p(date.getMilliseconds(), 3)}`
  );
}

/**
 * Null and undefined give the fallback, and 0 is accepted as a real value. There is no upper
 * limit.
 */
function integerParameter(parameters: Received, name: string, fallback: number): number {
  const value = parameters[name];
  if (value == null) return fallback;
  // The type test comes first, so the text '20' is refused and not converted; isInteger also
  // refuses NaN and infinity.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number`);
  }
  return value;
}

/** The order of a query: by quantity when it says so, by value otherwise. */
function orderOf(parameters: Received): RankingOrder {
  return textForm(parameters.ordenarPor) === 'quantidade' ? 'quantidade' : 'valor';
}

/** A full ranking, or the summary with its orderable rankings in the asked order. */
function summaryRows(parameters: Received, day: Day): JsonMap[] {
  const key = orderOf(parameters);
  if (parameters.ranking != null) {
    const text = textForm(parameters.ranking);
    // Any other name answers as the items' ranking.
    const list = DEMO_RANKINGS[rankingOf(text) ?? 'artigos']();
    return rankingTraits(text)?.orderable === true ? sortDemoRanking(list, key) : list;
  }
  const record = summary(day);
  for (const kind of rankingKinds) {
    const name = rankings[kind].answerKey;
    const value = record[name];
    if (rankings[kind].orderable && Array.isArray(value))
      record[name] = sortDemoRanking(value, key);
  }
  return [record];
}

const documents =
  (supplier: (parameters: Received) => boolean) => (parameters: Received, day: Day) =>
    [0, 1, 2].map((i) => document(i, supplier(parameters), day));

const byNature = (parameters: Received) => textForm(parameters.natureza) === 'fornecedores';

const DEMO_LISTS = {
  'resumo.obter': { rows: summaryRows, byDate: false, periodTotals: false },
  'clientes.listar': {
    rows: () => entities('CLI', ['Loja Horizonte', 'Oficina Digital', 'Casa do Escritório']),
    byDate: true,
    periodTotals: false,
  },
  'fornecedores.listar': {
    rows: () =>
      entities('FOR', ['Tecnologia Atlântico', 'Distribuição Ibérica', 'Fornecedor Central']),
    byDate: true,
    periodTotals: false,
  },
  'vendedores.listar': {
    rows: () =>
      DEMO_SALESMEN.map((s, i) => ({
        codigo: String(i + 1),
        nome: s.nome,
        telefone: ['912 345 678', '913 456 789', '214 567 890'][i],
        email: s.email,
        ativo: i < 2,
      })),
    byDate: true,
    periodTotals: false,
  },
  'artigos.listar': { rows: articles, byDate: true, periodTotals: false },
  'vendas.listar': { rows: (_parameters, day) => sales(day), byDate: true, periodTotals: false },
  'compras.listar': { rows: documents(() => true), byDate: true, periodTotals: false },
  'encomendas.listar': { rows: documents(byNature), byDate: true, periodTotals: false },
  'pendentes.listar': { rows: documents(byNature), byDate: true, periodTotals: false },
  'caixas.listar': {
    rows: (_parameters, day) => [1, 2].map((i) => cashSession(i, day(0))),
    byDate: false,
    periodTotals: true,
  },
  'documentos.obter': {
    rows: (parameters, day) => [
      {
        ...document(0, byNature(parameters), day),
        linhas: [
          {
            referencia: 'USB001',
            descricao: 'Cabo USB-C 1 m',
            quantidade: 2,
            precoUnitario: real(9.9),
            total: real(19.8),
          },
        ],
      },
    ],
    byDate: true,
    periodTotals: false,
  },
} satisfies Record<Operation, DemoList>;

/** The chart's total of day k (0 is today): 2280 today, 180 less each day before. */
function dailyTotal(k: number): number {
  return 1200 + 180 * (6 - k);
}

/** How many sales each of the chart's days holds, today first: 38 in all, the summary's count. */
const SALES_PER_DAY = [7, 6, 6, 5, 5, 5, 4] as const;
/** Shares of a day's remaining total among its other sales, so that amounts differ. */
const SHARES = [23, 17, 14, 11, 9, 7] as const;

/**
 * The sales of the chart's seven days, newest first: each day's documents add up to that day's
 * bar, so that a day opened from the chart lists what makes its bar. Day k opens with the
 * documents every other list shows (k < 3); the others split the rest of its total in cents.
 */
function sales(day: Day): JsonMap[] {
  const list: JsonMap[] = [];
  let next = 3;
  SALES_PER_DAY.forEach((count, k) => {
    const opening = k < 3 ? [document(k, false, day)] : [];
    list.push(...opening);
    const others = count - opening.length;
    const taken = opening.reduce((sum, d) => sum + Math.round((numberOf(d.total) ?? 0) * 100), 0);
    const rest = dailyTotal(k) * 100 - taken;
    const shares = Array.from({ length: others }, (_, j) => SHARES[(j + k) % SHARES.length]);
    const weight = shares.reduce((a, b) => a + b, 0);
    let left = rest;
    shares.forEach((share, j) => {
      const cents = j === others - 1 ? left : Math.round((rest * share) / weight) - 3 * j - k;
      left -= cents;
      const i = next++;
      const total = real(cents / 100);
      list.push({
        chavedoc: `demo-${i}`,
        tipo: 'FT',
        serie: '2026',
        numero: String(142 - i),
        nome: 'Loja Horizonte',
        data: day(k),
        total,
        saldo: total,
        moeda: EUR,
        anulado: false,
      });
    });
  });
  return list;
}

function summary(day: Day): JsonMap {
  const ranked = (key: string, rows: [number, string, number, number][]) =>
    rows.map(([code, descricao, valor, documentos]) => ({
      [key]: code,
      descricao,
      valor: real(valor),
      documentos,
      moeda: EUR,
    }));
  const sold = (key: string, rows: [number | string, string, number, number][]) =>
    rows.map(([code, descricao, quantidade, valor]) => ({
      [key]: code,
      descricao,
      quantidade,
      valor: real(valor),
      moeda: EUR,
    }));
  return {
    vendas: [
      {
        moeda: EUR,
        total: real(2845.9),
        totalAnterior: real(2531.94),
        variacaoPercentagem: real(12.4),
        documentos: 38,
        documentosAnteriores: 34,
      },
    ],
    vendasPorDia: [0, 1, 2, 3, 4, 5, 6].map((i) => ({
      dia: day(6 - i),
      moeda: EUR,
      total: dailyTotal(6 - i),
    })),
    lojasMaisVendedoras: ranked('loja', [
      [1, 'Loja Centro', 1100, 14],
      [2, 'Loja Porto', 780, 10],
      [3, 'Loja Norte', 500, 8],
      [4, 'Loja Sul', 320, 5],
      [5, 'Loja Online', 145.9, 3],
    ]),
    vendasPorVendedor: ranked('vendedor', [
      [1, DEMO_SALESMEN[0].nome, 1460, 18],
      [2, DEMO_SALESMEN[1].nome, 980, 11],
      [3, DEMO_SALESMEN[2].nome, 405.9, 6],
    ]),
    vendasPorFamilia: sold('familia', [
      [10, 'Acessórios > Cabos', 68, 745.6],
      [20, 'Energia > Carregadores', 31, 672.4],
      [30, 'Informática > Suportes', 19, 568.1],
    ]),
    artigosMaisVendidos: sold('referencia', [
      ['USB001', 'Cabo USB-C 1 m', 42, 415.8],
      ['CAR030', 'Carregador 30 W', 18, 448.2],
      ['SUP001', 'Suporte de portátil', 12, 358.8],
      ['HUB006', 'Hub USB-C 6 em 1', 7, 349.3],
    ]),
    pendentesAtuais: [
      { natureza: 'clientes', moeda: EUR, saldo: real(18420) },
      { natureza: 'fornecedores', moeda: EUR, saldo: real(-9680) },
    ],
    encomendasAtuais: [
      { natureza: 'clientes', encomendasAbertas: 12 },
      { natureza: 'fornecedores', encomendasAbertas: 3 },
    ],
  };
}

const rows = (count: number, make: (i: number) => JsonMap) =>
  Array.from({ length: count }, (_, k) => make(k + 1));

const DEMO_RANKINGS = {
  lojas: () =>
    rows(35, (i) => ({
      loja: i,
      descricao: `Loja ${i}`,
      valor: real(3000 - 41.5 * i),
      documentos: 40 - i,
      moeda: EUR,
    })),
  vendedores: () =>
    rows(35, (i) => ({
      vendedor: i,
      descricao: `Vendedor ${i}`,
      valor: real(2500 - 32.5 * i),
      documentos: 38 - i,
      moeda: EUR,
    })),
  familias: () =>
    rows(40, (i) => ({
      familia: i,
      descricao: `Família de artigos ${i}`,
      quantidade: 95 - i,
      valor: real(2200 - 27.5 * i),
      moeda: EUR,
    })),
  artigos: () =>
    rows(45, (i) => ({
      referencia: `ART${String(i).padStart(3, '0')}`,
      descricao: `Artigo vendido ${i}`,
      quantidade: 60 - i,
      valor: real(1800 - 21.5 * i),
      moeda: EUR,
    })),
} satisfies Record<RankingKind, () => JsonMap[]>;

/**
 * Only the first article has the full set of fields; the other two carry four, so whoever reads
 * them must cope with absent ones.
 */
function articles(): JsonMap[] {
  return [
    {
      ART_REF: 'USB001',
      ART_DCR: 'Cabo USB-C 1 m',
      ART_VEN: real(9.9),
      ART_SIVA: real(8.05),
      ART_QNT: 42,
      FAM_DCR: 'Cabos',
      ART_FAM: 'CAB',
      artfor: 'FOR001',
      ART_CBP: '5601234567890',
      ART_UNI: 'UN',
      ART_IVA: 'IVA23',
      IVA_TAX: 23,
      QntPendCli: 6,
      QntPendFor: 20,
      PRC2CIVA: real(8.9),
      PRC2SIVA: real(7.24),
      art_obs: 'Disponível em preto e branco.',
    },
    { ART_REF: 'CAR030', ART_DCR: 'Carregador 30 W', ART_VEN: real(24.9), ART_QNT: 18 },
    { ART_REF: 'HUB006', ART_DCR: 'Hub USB-C 6 em 1', ART_VEN: real(49.9), ART_QNT: 7 },
  ];
}

/**
 * The prefix gives customers and suppliers their own field names, such as CLI_NOM and FOR_NOM.
 * Codes come from the position in names, and the third entry is the inactive one, so reordering
 * the names changes who is active.
 */
function entities(prefix: 'CLI' | 'FOR', names: string[]): JsonMap[] {
  return names.map((name, k) => {
    const i = k + 1;
    return {
      [`${prefix}_COD`]: `00${i}`,
      [`${prefix}_NOM`]: name,
      [`${prefix}_CON`]: `50012345${i}`,
      [`${prefix}_MOR`]: `Rua do Comércio, ${i}`,
      ativo: i !== 3,
    };
  });
}

/**
 * The amounts scale with i and stay consistent: 120.5 * i in cash plus 300 * i by card gives 420.5
 * * i, and 3 + 5 movements give 8.
 */
function cashSession(i: number, today: string): JsonMap {
  return {
    caixa: `00${i}`,
    descricao: `Caixa ${i}`,
    sessao: 1,
    dia: today,
    estado: 'aberta',
    totalCaixa: real(420.5 * i),
    moeda: EUR,
    totaisCaixaPorMoeda: [{ moeda: EUR, totalCaixa: real(420.5 * i), movimentos: 8 }],
    totaisPorMeioPagamento: [
      { descricao: 'Numerário', moeda: EUR, total: real(120.5 * i), movimentos: 3 },
      { descricao: 'Multibanco', moeda: EUR, total: real(300 * i), movimentos: 5 },
    ],
    vendasDisponiveis: false,
  };
}

function document(i: number, supplier: boolean, day: Day): JsonMap {
  const total = real(498 + 50 * i);
  return {
    chavedoc: `demo-${i}`,
    tipo: 'FT',
    serie: '2026',
    numero: String(142 - i),
    nome: supplier ? 'Tecnologia Atlântico' : 'Loja Horizonte',
    data: day(i),
    total,
    saldo: total,
    moeda: EUR,
    anulado: false,
  };
}
