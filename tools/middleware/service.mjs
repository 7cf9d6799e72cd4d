// @ts-check
// The middleware's state and the helpers every endpoint shares: companies and their keys, faults,
// answers with their headers, bodies read with a size limit.
import { randomBytes, randomUUID } from 'node:crypto';
import { buildCompany, COMPANY_SEEDS, isoDay } from './companies.mjs';
import { answer, canonical, OPERATIONS } from './queries.mjs';

/**
 * @import { IncomingMessage, ServerResponse } from 'node:http'
 * @import { Duplex } from 'node:stream'
 * @import { CompanyData, Recipe, Size } from './companies.mjs'
 * @import { Parameters } from './queries.mjs'
 */
/**
 * What setFault takes: `kind` is one of the server's fault kinds.
 * @typedef {{ kind: string, operation?: string, times?: number, delayMs?: number, status?: number,
 *   location?: string }} Fault
 * @typedef {{ tenant?: string, apiKey?: string, limitedApiKey?: string }} CompanyCredentials
 * What the credentials file holds (readCredentials), and what a start may reuse.
 * @typedef {{ url?: string, certificate?: string, adminToken?: string,
 *   companies?: Record<string, CompanyCredentials> }} Credentials
 * @typedef {{ method?: string, path?: string, body?: string,
 *   headers: Record<string, string | string[] | undefined> }} LogEntry
 * @typedef {IncomingMessage & { logEntry?: LogEntry }} Request
 * @typedef {ServerResponse & { corsHeaders?: Record<string, string> }} Response
 * @typedef {{ fingerprint: string, envelope: { source: string, obtainedAt: string, data: unknown } | null }} Remembered
 * @typedef {{ secret: string, name: string, registeredAt: string }} Device
 */
/**
 * One seeded company as the service keeps it.
 * @typedef {object} Company
 * @property {string} key
 * @property {string} name
 * @property {string} software
 * @property {string} tenant
 * @property {boolean} online
 * @property {Recipe} recipe
 * @property {CompanyData | null} data
 * @property {Map<string, { obtainedAt: string, data: unknown }>} history
 * @property {Map<string, Remembered>} idempotency
 * @property {Map<string, Device>} devices
 * @property {Fault | null} fault
 * @property {string} apiKey
 * @property {string | null} limitedApiKey
 */
/**
 * @typedef {{ company: Company, operations: Set<string>, revoked: boolean }} KeyEntry
 * @typedef {ReturnType<typeof createService>} Service
 */

const API_KEY = /^ec_[0-9a-fA-F]{64}$/;
const MAX_BODY = 64 * 1024;
const LIMITED_OPERATIONS = OPERATIONS.filter(
  (op) =>
    !['fornecedores.listar', 'compras.listar', 'caixas.listar', 'documentos.obter'].includes(op),
);

export const newApiKey = () => `ec_${randomBytes(32).toString('hex')}`;
/** @type {(v: unknown) => v is Record<string, unknown>} */
export const isMap = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A refused request: the status, the error code of the body, extra headers. */
export class Refusal extends Error {
  /**
   * @param {number} status
   * @param {string} code
   * @param {Record<string, string>} [headers]
   */
  constructor(status, code, headers = {}) {
    super(code);
    this.status = status;
    this.code = code;
    this.headers = headers;
  }
}

/**
 * The shared state of one running middleware; see startMiddleware for the options.
 * @param {{ credentials: Credentials, now: () => Date, recoveryTtlMs: number,
 *   enrollmentTtlMs: number, sizes?: Record<string, Partial<Size>> }} options
 */
export function createService({ credentials, now, recoveryTtlMs, enrollmentTtlMs, sizes = {} }) {
  const adminToken =
    typeof credentials.adminToken === 'string' && credentials.adminToken.length >= 32
      ? credentials.adminToken
      : randomBytes(32).toString('hex');
  /** @type {Map<string, Company>} */
  const companies = new Map();
  /** @type {Map<string, Company>} */
  const byTenant = new Map();
  /** @type {Map<string, KeyEntry>} */
  const byApiKey = new Map();
  /** @type {Map<string, { code: string, expiresAt: number, used: boolean }>} */
  const recoveries = new Map();
  /** @type {Map<string, number[]>} */
  const recoveryFailures = new Map();
  /** @type {Map<string, { company: Company, expiresAt: number, used: boolean }>} */
  const enrollments = new Map();
  /** @type {LogEntry[]} */
  const requests = [];
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  /** @type {Set<Duplex>} */
  const sockets = new Set();
  /** @type {Fault | null} */
  let globalFault = null;

  for (const [companyKey, seed] of Object.entries(COMPANY_SEEDS)) {
    /** @type {CompanyCredentials} */
    const given = isMap(credentials.companies?.[companyKey])
      ? credentials.companies[companyKey]
      : {};
    const tenant =
      typeof given.tenant === 'string' && given.tenant.trim() ? given.tenant : randomUUID();
    /** @type {Company} */
    const company = {
      key: companyKey,
      name: seed.name,
      software: seed.software,
      tenant,
      online: seed.online,
      // A company grown (or shrunk) by the caller: the same recipe, other counts.
      recipe: isMap(sizes[companyKey])
        ? { ...seed.recipe, size: { ...seed.recipe.size, ...sizes[companyKey] } }
        : seed.recipe,
      data: null,
      history: new Map(),
      idempotency: new Map(),
      devices: new Map(),
      fault: null,
      apiKey: API_KEY.test(given.apiKey ?? '') ? /** @type {string} */ (given.apiKey) : newApiKey(),
      limitedApiKey: null,
    };
    byApiKey.set(company.apiKey, { company, operations: new Set(OPERATIONS), revoked: false });
    if (companyKey === 'normal') {
      const limitedApiKey = API_KEY.test(given.limitedApiKey ?? '')
        ? /** @type {string} */ (given.limitedApiKey)
        : newApiKey();
      company.limitedApiKey = limitedApiKey;
      byApiKey.set(limitedApiKey, {
        company,
        operations: new Set(LIMITED_OPERATIONS),
        revoked: false,
      });
    }
    companies.set(companyKey, company);
    byTenant.set(tenant, company);
  }

  const companyOf = (/** @type {string} */ companyKey) => {
    const company = companies.get(companyKey);
    if (!company)
      throw new Error(`Unknown company ${companyKey}; known: ${[...companies.keys()].join(', ')}`);
    return company;
  };

  // Records are made on first use and again when the day changes, so "today" always has sales.
  const dataOf = (/** @type {Company} */ company) => {
    const today = isoDay(now());
    if (!company.data || company.data.today !== today) {
      company.data = buildCompany(company.recipe, now());
      if (!company.online && company.history.size === 0) seedHistory(company);
    }
    return company.data;
  };

  // What an Agent that went offline a while ago left behind: the first page of every list with
  // the parameters the app sends by default, today's and this month's summary, one document.
  /** @param {Company} company */
  function seedHistory(company) {
    const data = /** @type {CompanyData} */ (company.data);
    const today = data.today;
    const obtainedAt = new Date(now().getTime() - (2 * 60 + 17) * 60 * 1000).toISOString();
    const first = { limite: 20, deslocamento: 0, pesquisa: '' };
    /** @type {[string, Parameters][]} */
    const queries = [
      ['resumo.obter', { dataInicio: today, dataFim: today, ordenarPor: 'valor' }],
      [
        'resumo.obter',
        { dataInicio: `${today.slice(0, 8)}01`, dataFim: today, ordenarPor: 'valor' },
      ],
      ['clientes.listar', { ...first, estado: 'ativos' }],
      ['fornecedores.listar', { ...first, estado: 'ativos' }],
      ['vendedores.listar', { ...first, estado: 'ativos' }],
      ['artigos.listar', first],
      ['vendas.listar', first],
      ['compras.listar', first],
      ['encomendas.listar', { ...first, natureza: 'clientes', estado: 'todos' }],
      ['pendentes.listar', { ...first, natureza: 'clientes' }],
      ['caixas.listar', { ...first, limite: 200, dataInicio: today, dataFim: today }],
    ];
    if (data.sales.length) {
      queries.push([
        'documentos.obter',
        { chavedoc: data.sales[0].doc.chavedoc, limite: 20, deslocamento: 0 },
      ]);
    }
    for (const [operation, parameters] of queries) {
      company.history.set(canonical(operation, parameters), {
        obtainedAt,
        data: answer(data, operation, parameters, today),
      });
    }
  }

  /**
   * @param {Company | null} company
   * @param {string | undefined} operation
   */
  function takeFault(company, operation) {
    for (const holder of [
      { get: () => globalFault, clear: () => (globalFault = null) },
      company && { get: () => company.fault, clear: () => (company.fault = null) },
    ]) {
      if (!holder) continue;
      const fault = holder.get();
      if (!fault) continue;
      if (fault.operation && fault.operation !== operation) continue;
      if (fault.times !== undefined && --fault.times <= 0) holder.clear();
      return fault;
    }
    return null;
  }

  /**
   * @param {number} ms
   * @returns {Promise<void>}
   */
  const sleep = (ms) =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  /**
   * @param {Response} res
   * @param {number} status
   * @param {unknown} body
   * @param {Record<string, string>} [extra]
   * @param {Fault | null} [fault]
   */
  function send(res, status, body, extra = {}, fault = null) {
    if (res.writableEnded || res.destroyed) return;
    /** @type {Record<string, string>} */
    const headers = { 'Cache-Control': 'no-store', ...extra };
    if (body === undefined) {
      res.writeHead(status, headers);
      res.end();
      return;
    }
    let bytes;
    if (fault?.kind === 'latin1' && status === 200) {
      // Characters beyond Latin-1 stay JSON escapes so the text survives the encoding.
      const json = JSON.stringify(body).replace(
        /[\u0100-\uffff]/g,
        (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      );
      bytes = Buffer.from(json, 'latin1');
      headers['Content-Type'] = 'application/json; charset=ISO-8859-1';
    } else {
      bytes = Buffer.from(JSON.stringify(body), 'utf8');
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    }
    headers['Content-Length'] = String(bytes.length);
    if (fault?.kind === 'slow_body') {
      res.writeHead(status, headers);
      const half = Math.floor(bytes.length / 2);
      res.write(bytes.subarray(0, half));
      sleep(fault.delayMs ?? 45_000).then(() => {
        if (!res.destroyed) res.end(bytes.subarray(half));
      });
      return;
    }
    res.writeHead(status, headers);
    res.end(bytes);
  }

  /**
   * @param {Request} req
   * @returns {Promise<{ text: string, value: unknown }>}
   */
  async function readJson(req) {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    for await (const chunk of req) {
      size += chunk.length;
      if (size > MAX_BODY) throw new Refusal(413, 'body_too_large');
      chunks.push(chunk);
    }
    const raw = Buffer.concat(chunks);
    let text;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
      if (req.logEntry) req.logEntry.body = text;
      return { text, value: JSON.parse(text) };
    } catch {
      throw new Refusal(400, 'invalid_json');
    }
  }

  /**
   * @param {Request} req
   * @param {string} [tenant]
   */
  function authenticate(req, tenant) {
    const given = req.headers['x-api-key'];
    const entry = typeof given === 'string' ? byApiKey.get(given) : undefined;
    if (!entry || entry.revoked) throw new Refusal(401, 'invalid_api_key');
    if (tenant !== undefined && entry.company.tenant !== tenant)
      throw new Refusal(403, 'tenant_forbidden');
    return entry;
  }

  /**
   * True when the fault has answered the request itself.
   * @param {Fault | null} fault
   * @param {Response} res
   * @returns {Promise<boolean>}
   */
  async function applyFault(fault, res) {
    switch (fault?.kind) {
      case undefined:
      case 'pending':
      case 'latin1':
      case 'slow_body':
        return false;
      case 'unauthorized':
        throw new Refusal(401, 'invalid_api_key');
      case 'forbidden':
        throw new Refusal(403, 'operation_not_allowed');
      case 'rate_limited':
        throw new Refusal(429, 'rate_limited', { 'Retry-After': '30' });
      case 'maintenance':
        throw new Refusal(503, 'maintenance');
      case 'query_failed':
        throw new Refusal(502, 'query_failed');
      case 'slow':
        await sleep(fault.delayMs ?? 45_000);
        return false;
      case 'redirect':
        res.writeHead(fault.status ?? 302, {
          ...res.corsHeaders,
          Location: fault.location ?? 'https://localhost/elsewhere',
        });
        res.end();
        return true;
      case 'html': {
        const html =
          '<!doctype html><html><head><title>Erro</title></head><body><h1>Bad Gateway</h1></body></html>';
        res.writeHead(fault.status ?? 502, {
          ...res.corsHeaders,
          'Content-Type': 'text/html; charset=utf-8',
        });
        res.end(html);
        return true;
      }
      case 'disconnect':
        res.socket?.destroy();
        return true;
      default:
        return false;
    }
  }

  /**
   * @param {Company} company
   * @param {string} idempotencyKey
   * @param {Remembered} entry
   */
  function remember(company, idempotencyKey, entry) {
    company.idempotency.set(idempotencyKey, entry);
    if (company.idempotency.size > 2000)
      company.idempotency.delete(/** @type {string} */ (company.idempotency.keys().next().value));
  }

  return {
    now,
    recoveryTtlMs,
    enrollmentTtlMs,
    adminToken,
    companies,
    byApiKey,
    recoveries,
    recoveryFailures,
    enrollments,
    requests,
    timers,
    sockets,
    setGlobalFault: (/** @type {Fault | null} */ fault) => {
      globalFault = fault;
    },
    companyOf,
    dataOf,
    takeFault,
    sleep,
    send,
    readJson,
    authenticate,
    applyFault,
    remember,
  };
}
