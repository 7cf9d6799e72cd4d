// @ts-check
// The Agent's side of the query protocol: one catalogue operation over one company's records,
// with search, state, nature, entity, period, ranking order and paging.
import { addDays, money, yearBefore } from './companies.mjs';

/**
 * @import { CompanyData, Sale, Purchase, Entry, CashSession } from './companies.mjs'
 * @typedef {Record<string, unknown>} Parameters
 * @typedef {{ from: string, to: string }} Period
 */
/**
 * @template T
 * @typedef {{ dados: T[], temMais: boolean, proximoDeslocamento: number }} Page
 */

export const OPERATIONS = [
  'resumo.obter',
  'clientes.listar',
  'fornecedores.listar',
  'vendedores.listar',
  'artigos.listar',
  'vendas.listar',
  'compras.listar',
  'encomendas.listar',
  'pendentes.listar',
  'caixas.listar',
  'documentos.obter',
];

/** A query the middleware refuses before it reaches the Agent (status 400). */
export class InvalidQuery extends Error {
  /**
   * @param {string} code
   * @param {string} message
   */
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_PAGE = 500;

const text = (/** @type {unknown} */ value) =>
  typeof value === 'string' ? value : value == null ? '' : JSON.stringify(value);

/** @param {string} message */
function invalid(message) {
  return new InvalidQuery('invalid_parameters', message);
}

/**
 * @param {Parameters} parameters
 * @param {string} name
 * @param {number} fallback
 * @param {number} min
 * @param {number} max
 */
function integer(parameters, name, fallback, min, max) {
  const value = parameters[name];
  if (value == null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw invalid(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

/**
 * @template {string} V
 * @template {V | null} F
 * @param {Parameters} parameters
 * @param {string} name
 * @param {readonly V[]} values
 * @param {F} fallback
 * @returns {V | F}
 */
function oneOf(parameters, name, values, fallback) {
  const value = /** @type {V} */ (parameters[name]);
  if (value == null) return fallback;
  if (!values.includes(value)) throw invalid(`${name} must be one of ${values.join(', ')}`);
  return value;
}

/**
 * @param {Parameters} parameters
 * @param {string} name
 */
function code(parameters, name) {
  const value = parameters[name];
  if (value == null || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number')
    throw invalid(`${name} must be a code`);
  return String(value);
}

/**
 * @param {Parameters} parameters
 * @returns {Period | null}
 */
function period(parameters) {
  const from = parameters.dataInicio;
  const to = parameters.dataFim;
  if (from == null && to == null) return null;
  if (typeof from !== 'string' || typeof to !== 'string' || !DAY.test(from) || !DAY.test(to)) {
    throw invalid('dataInicio and dataFim must both be year-month-day days');
  }
  return { from, to };
}

// Lower-case text of a record's plain values, made once per record.
/** @type {WeakMap<object, string>} */
const searchTexts = new WeakMap();
/** @param {object} record */
function searchText(record) {
  let t = searchTexts.get(record);
  if (t === undefined) {
    t = Object.values(record)
      .filter((v) => v === null || typeof v !== 'object')
      .map((v) => text(v).toLowerCase())
      .join('\u0001');
    searchTexts.set(record, t);
  }
  return t;
}

/**
 * @template {object} T
 * @param {T[]} list
 * @param {Parameters} parameters
 */
function search(list, parameters) {
  const value = parameters.pesquisa;
  if (value != null && typeof value !== 'string') throw invalid('pesquisa must be a text');
  const s = (value ?? '').trim().toLowerCase();
  return s === '' ? list : list.filter((record) => searchText(record).includes(s));
}

/**
 * @template T
 * @param {T[]} list
 * @param {Parameters} parameters
 * @param {number} size
 * @returns {Page<T>}
 */
function page(list, parameters, size) {
  const limit = integer(parameters, 'limite', size, 1, MAX_PAGE);
  const offset = integer(parameters, 'deslocamento', 0, 0, Number.MAX_SAFE_INTEGER);
  const dados = list.slice(offset, offset + limit);
  const temMais = offset + dados.length < list.length;
  return { dados, temMais, proximoDeslocamento: offset + dados.length };
}

const within = (/** @type {string} */ day, /** @type {Period} */ p) => day >= p.from && day <= p.to;

/**
 * The "data" payload of a query; throws InvalidQuery for parameters the ERP cannot take.
 * @param {CompanyData} company
 * @param {string} operation
 * @param {Parameters} parameters
 * @param {string} today
 */
export function answer(company, operation, parameters, today) {
  switch (operation) {
    case 'resumo.obter':
      return summaryOrRanking(company, parameters, today);
    case 'clientes.listar':
    case 'fornecedores.listar':
    case 'vendedores.listar': {
      const list = {
        'clientes.listar': company.customers,
        'fornecedores.listar': company.suppliers,
        'vendedores.listar': company.salesmen,
      }[/** @type {'clientes.listar' | 'fornecedores.listar' | 'vendedores.listar'} */ (operation)];
      const state = oneOf(parameters, 'estado', ['ativos', 'inativos', 'todos'], 'ativos');
      const kept = state === 'todos' ? list : list.filter((r) => r.ativo === (state === 'ativos'));
      return page(search(kept, parameters), parameters, 20);
    }
    case 'artigos.listar':
      return page(search(company.articles, parameters), parameters, 20);
    case 'vendas.listar':
    case 'compras.listar': {
      const sales = operation === 'vendas.listar';
      const entity = code(parameters, sales ? 'cliente' : 'fornecedor');
      const p = period(parameters);
      /** @type {Entry['doc'][]} */
      let list = (sales ? company.sales : company.purchases).map((d) => d.doc);
      if (entity !== null) list = list.filter((d) => (sales ? d.cliente : d.fornecedor) === entity);
      if (p) list = list.filter((d) => within(d.data.slice(0, 10), p));
      return page(search(list, parameters), parameters, 20);
    }
    case 'encomendas.listar': {
      const nature = oneOf(parameters, 'natureza', ['clientes', 'fornecedores'], 'clientes');
      const state = oneOf(parameters, 'estado', ['todos', 'abertas', 'concluidas'], 'todos');
      const entity = code(parameters, 'entidade');
      const p = period(parameters);
      let list = company.orders.filter((o) => o.natureza === nature).map((o) => o.doc);
      if (state !== 'todos') list = list.filter((d) => d.concluida === (state === 'concluidas'));
      if (entity !== null)
        list = list.filter((d) => (nature === 'clientes' ? d.cliente : d.fornecedor) === entity);
      if (p) list = list.filter((d) => within(d.data.slice(0, 10), p));
      return page(search(list, parameters), parameters, 20);
    }
    case 'pendentes.listar': {
      const nature = oneOf(parameters, 'natureza', ['clientes', 'fornecedores'], 'clientes');
      const entity = code(parameters, 'entidade');
      const p = period(parameters);
      const customers = nature === 'clientes';
      /** @type {Entry['doc'][]} */
      let list = (customers ? company.sales : company.purchases)
        .map((d) => d.doc)
        .filter((d) => d.saldo !== 0 && !d.anulado);
      if (entity !== null)
        list = list.filter((d) => (customers ? d.cliente : d.fornecedor) === entity);
      if (p) list = list.filter((d) => within(d.data.slice(0, 10), p));
      return page(search(list, parameters), parameters, 20);
    }
    case 'caixas.listar': {
      const p = period(parameters);
      const list = search(
        p ? company.cashSessions.filter((s) => within(s.dia, p)) : company.cashSessions,
        parameters,
      );
      /** @type {Page<CashSession> & { periodo?: ReturnType<typeof periodTotals> }} */
      const result = page(list, parameters, 200);
      if (p) result.periodo = periodTotals(list);
      return result;
    }
    case 'documentos.obter':
      return document(company, parameters);
    default:
      throw new InvalidQuery('unknown_operation', `unknown operation ${operation}`);
  }
}

/** @param {CashSession[]} sessions */
function periodTotals(sessions) {
  /** @type {Map<string, { moeda: string, totalCaixa: number, movimentos: number }>} */
  const byCurrency = new Map();
  let complete = true;
  for (const session of sessions) {
    for (const entry of session.totaisCaixaPorMoeda) {
      if (typeof entry.moeda !== 'string') {
        complete = false;
        continue;
      }
      const t = byCurrency.get(entry.moeda) ?? { moeda: entry.moeda, totalCaixa: 0, movimentos: 0 };
      t.totalCaixa = money(t.totalCaixa + entry.totalCaixa);
      t.movimentos += entry.movimentos;
      byCurrency.set(entry.moeda, t);
    }
  }
  return { completo: complete, totaisPorMoeda: [...byCurrency.values()] };
}

/**
 * @param {CompanyData} company
 * @param {Parameters} parameters
 */
function document(company, parameters) {
  const key = parameters.chavedoc;
  if (typeof key !== 'string' || key === '') throw invalid('chavedoc must be a text');
  const full = company.documents.get(key);
  if (!full) return { dados: [], temMais: false };
  // The lines come page by page; the document's other fields come with every page.
  const { linhas, ...head } = full;
  const lines = page(linhas, parameters, 20);
  return {
    dados: [{ ...head, linhas: lines.dados }],
    temMais: lines.temMais,
    proximoDeslocamento: lines.proximoDeslocamento,
  };
}

// Sales of a period, walking the documents of each day.
/**
 * @param {CompanyData} company
 * @param {Period} p
 */
function salesIn(company, p) {
  if (!company.salesByDay) {
    company.salesByDay = new Map();
    for (const s of company.sales) {
      const day = s.doc.data.slice(0, 10);
      const list = company.salesByDay.get(day) ?? [];
      list.push(s);
      company.salesByDay.set(day, list);
    }
  }
  const byDay = company.salesByDay;
  /** @type {Sale[]} */
  const out = [];
  for (let day = p.from, n = 0; day <= p.to && n < 3700; day = addDays(day, 1), n++) {
    for (const s of byDay.get(day) ?? []) if (!s.doc.anulado) out.push(s);
  }
  return out;
}

/**
 * @typedef {{ valor: number, quantidade?: number }} Ranked
 * @typedef {{ loja: number, descricao: string, valor: number, documentos: number, moeda: string }} StoreRow
 * @typedef {{ vendedor: number, descricao: string, valor: number, documentos: number, moeda: string }} SalesmanRow
 * @typedef {{ familia: string, descricao: string, quantidade: number, valor: number, moeda: string }} FamilyRow
 * @typedef {{ referencia: string, descricao: string, quantidade: number, valor: number, moeda: string }} ArticleRow
 */

/**
 * @param {CompanyData} company
 * @param {Sale[]} sales
 */
function rankings(company, sales) {
  /** @type {Map<number, StoreRow>} */
  const stores = new Map();
  /** @type {Map<string, SalesmanRow>} */
  const salesmen = new Map();
  /** @type {Map<string, FamilyRow>} */
  const families = new Map();
  /** @type {Map<string, ArticleRow>} */
  const articles = new Map();
  const names = (company.salesmanNames ??= new Map(
    company.salesmen.map((s) => [s.codigo, s.nome]),
  ));
  /**
   * @template K
   * @template {Ranked} R
   * @param {Map<K, R>} map
   * @param {K} key
   * @param {() => R} make
   * @param {number} valor
   * @param {(r: R) => void} extra
   */
  const add = (map, key, make, valor, extra) => {
    const r = map.get(key) ?? make();
    r.valor = money(r.valor + valor);
    extra(r);
    map.set(key, r);
  };
  for (const { doc, full } of sales) {
    const store = company.stores[doc.loja - 1];
    add(
      stores,
      doc.loja,
      () => ({
        loja: doc.loja,
        descricao: store.descricao,
        valor: 0,
        documentos: 0,
        moeda: doc.moeda,
      }),
      doc.total,
      (r) => r.documentos++,
    );
    if (doc.vendedor) {
      const seller = names.get(doc.vendedor) ?? `Vendedor ${doc.vendedor}`;
      add(
        salesmen,
        doc.vendedor,
        () => ({
          vendedor: Number(doc.vendedor),
          descricao: seller,
          valor: 0,
          documentos: 0,
          moeda: doc.moeda,
        }),
        doc.total,
        (r) => r.documentos++,
      );
    }
    const sign = doc.total < 0 ? -1 : 1;
    for (const line of full.linhas) {
      // Every line is of one of the company's articles.
      const family = /** @type {string} */ (company.articleFamily.get(line.referencia));
      add(
        families,
        family,
        () => ({
          familia: family,
          descricao: company.familyNames.get(family) ?? family,
          quantidade: 0,
          valor: 0,
          moeda: doc.moeda,
        }),
        sign * line.total,
        (r) => (r.quantidade = money(r.quantidade + sign * line.quantidade)),
      );
      add(
        articles,
        line.referencia,
        () => ({
          referencia: line.referencia,
          descricao: line.descricao,
          quantidade: 0,
          valor: 0,
          moeda: doc.moeda,
        }),
        sign * line.total,
        (r) => (r.quantidade = money(r.quantidade + sign * line.quantidade)),
      );
    }
  }
  return {
    lojas: [...stores.values()],
    vendedores: [...salesmen.values()],
    familias: [...families.values()],
    artigos: [...articles.values()],
  };
}

/**
 * @template {'valor' | 'quantidade'} K
 * @template {Ranked & Record<K, number>} R
 * @param {R[]} list
 * @param {K} key
 */
function ordered(list, key) {
  const other = key === 'valor' ? 'quantidade' : 'valor';
  return [...list].sort((a, b) => b[key] - a[key] || (b[other] ?? 0) - (a[other] ?? 0));
}

/**
 * @param {CompanyData} company
 * @param {Parameters} parameters
 * @param {string} today
 */
function summaryOrRanking(company, parameters, today) {
  const p = period(parameters) ?? { from: today, to: today };
  const order = oneOf(parameters, 'ordenarPor', ['valor', 'quantidade'], 'valor');
  const kind = oneOf(parameters, 'ranking', ['lojas', 'vendedores', 'familias', 'artigos'], null);
  const current = salesIn(company, p);
  const ranked = rankings(company, current);
  if (kind !== null) {
    /** @type {(StoreRow | SalesmanRow | FamilyRow | ArticleRow)[]} */
    const list =
      kind === 'familias' || kind === 'artigos'
        ? ordered(/** @type {(FamilyRow | ArticleRow)[]} */ (ranked[kind]), order)
        : ordered(/** @type {(StoreRow | SalesmanRow)[]} */ (ranked[kind]), 'valor');
    return page(search(list, parameters), parameters, 20);
  }
  const previous = salesIn(company, { from: yearBefore(p.from), to: yearBefore(p.to) });
  const sum = (/** @type {Sale[]} */ list) => money(list.reduce((s, x) => s + x.doc.total, 0));
  const count = (/** @type {Sale[]} */ list) => list.filter((x) => x.doc.total >= 0).length;
  const vendas = [];
  if (current.length || previous.length) {
    const total = sum(current);
    const before = sum(previous);
    vendas.push({
      moeda: 'EUR',
      total,
      totalAnterior: before,
      variacaoPercentagem: before > 0 ? Math.round(((total - before) / before) * 1000) / 10 : null,
      documentos: count(current),
      documentosAnteriores: count(previous),
    });
  }
  // At least a week of bars, ending on the last day of the period.
  const first = p.from > addDays(p.to, -6) ? addDays(p.to, -6) : p.from;
  const perDay = [];
  /** @type {Map<string, number>} */
  const bars = new Map();
  for (const s of salesIn(company, { from: first, to: p.to })) {
    const day = s.doc.data.slice(0, 10);
    bars.set(day, money((bars.get(day) ?? 0) + s.doc.total));
  }
  for (let day = first, n = 0; day <= p.to && n < 366; day = addDays(day, 1), n++) {
    perDay.push({ dia: day, moeda: 'EUR', total: bars.get(day) ?? 0 });
  }
  const open = (/** @type {(Sale | Purchase)[]} */ docs) =>
    money(docs.reduce((s, d) => s + (d.doc.anulado ? 0 : d.doc.saldo), 0));
  return {
    dados: [
      {
        vendas,
        vendasPorDia: perDay,
        lojasMaisVendedoras: ordered(ranked.lojas, 'valor').slice(0, 5),
        vendasPorVendedor: ordered(ranked.vendedores, 'valor').slice(0, 5),
        vendasPorFamilia: ordered(ranked.familias, order).slice(0, 5),
        artigosMaisVendidos: ordered(ranked.artigos, order).slice(0, 5),
        pendentesAtuais: [
          { natureza: 'clientes', moeda: 'EUR', saldo: open(company.sales) },
          { natureza: 'fornecedores', moeda: 'EUR', saldo: -open(company.purchases) },
        ],
        encomendasAtuais: ['clientes', 'fornecedores'].map((natureza) => ({
          natureza,
          encomendasAbertas: company.orders.filter(
            (o) => o.natureza === natureza && !o.doc.concluida && !o.doc.anulado,
          ).length,
        })),
      },
    ],
    temMais: false,
  };
}

/**
 * Parameters in a fixed key order, so that the same query always has the same history key.
 * @param {string} operation
 * @param {Parameters} parameters
 */
export function canonical(operation, parameters) {
  const sorted = Object.keys(parameters)
    .sort()
    .map((k) => [k, parameters[k]]);
  return JSON.stringify([operation, sorted]);
}

export { text };
