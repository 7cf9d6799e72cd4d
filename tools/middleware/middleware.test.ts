/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type CompanyKey,
  type MiddlewareProcess,
  startMiddlewareProcess,
  trustingFetch,
} from './harness';

type Json = Record<string, unknown>;

/**
 * One process serves this whole block, so its tests share state such as idempotency keys and Agent
 * status. A test that changes a company has to put it back.
 */
let middleware: MiddlewareProcess;
let trusting: ReturnType<typeof trustingFetch>;

// The order matters: the certificate is only known once the process reports ready, and the fetch
// has to trust exactly that one. The longer timeout leaves room for starting a child process.
beforeAll(async () => {
  middleware = await startMiddlewareProcess();
  trusting = trustingFetch(middleware.ca);
}, 30_000);

// The optional calls cover a failed start, where one or both variables are still undefined. The
// client's connections are released before the process is told to close.
afterAll(async () => {
  await trusting?.close();
  await middleware?.close();
});

/**
 * Sends one JSON request and returns the status instead of throwing, so refusals can be asserted
 * like successes. A body turns the default method from GET into POST, and init.headers comes last,
 * so a test can override the headers set here.
 */
async function request(
  path: string,
  init: { method?: string; body?: unknown; key?: string; headers?: Record<string, string> } = {},
) {
  const response = await trusting.raw(middleware.url + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      ...(init.key ? { 'X-API-Key': init.key } : {}),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first because an answer may have no body, as with the 204 to a preflight, and
  // JSON.parse throws on an empty string. Such an answer becomes an empty map.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: (text ? JSON.parse(text) : {}) as Json,
  };
}

/**
 * Gives each query() call a fresh idempotency key (k1, k2 and so on). With a repeated key, a
 * second, different query would be answered 409 instead of being run.
 */
let keyCounter = 0;
async function query(operation: string, parameters: Json, company: CompanyKey = 'normal') {
  const { tenant, apiKey } = middleware.companies[company];
  const answer = await request(`/api/mobile/tenants/${tenant}/query`, {
    key: apiKey,
    body: { operation, parameters, idempotencyKey: `k${++keyCounter}` },
  });
  // A refused query has no data, so rows falls back to an empty list while data stays undefined.
  // Tests of refusals read status or json.error.
  return {
    ...answer,
    data: answer.json.data as Json,
    rows: ((answer.json.data as Json | undefined)?.dados ?? []) as Json[],
  };
}

/**
 * Builds the date from local parts, since toISOString would give the UTC day, which differs from
 * the local one around midnight. Months count from 0 and are padded: 5 March 2026 gives
 * 2026-03-05.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Rounds to cents to drop binary fraction noise: 0.1 + 0.2 adds up to 0.30000000000000004 and
 * comes back as 0.3. A row without the key makes the result NaN, which fails the comparison.
 */
const sum = (rows: Json[], key: string) =>
  Math.round(rows.reduce((s, r) => s + (r[key] as number), 0) * 100) / 100;

describe('the local middleware', () => {
  it('lets local web origins call it with the two headers, and no other origin', async () => {
    // undici's fetch does not send preflights by itself as a browser does, so the OPTIONS request
    // and its headers are spelled out.
    const preflight = (origin: string) =>
      request('/api/mobile/devices', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-api-key',
        },
      });
    const local = await preflight('http://localhost:8081');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(local.headers.get('access-control-allow-headers')).toBe('Content-Type, X-API-Key');
    const foreign = await preflight('https://elsewhere.example');
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    const { tenant, apiKey } = middleware.companies.normal;
    // The preflight alone is not enough: a browser also hides the actual answer from the page
    // unless that answer names the origin. This origin differs from the first in scheme, host and
    // port, yet still counts as local.
    const answer = await request(`/api/mobile/tenants/${tenant}/profile`, {
      key: apiKey,
      headers: { Origin: 'https://127.0.0.1:8443' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('https://127.0.0.1:8443');
  });

  // What the app asks of the real middleware too: no answer kept in any HTTP cache.
  it.each<[string, () => [string, { key?: string; body?: unknown }], number]>([
    [
      "a company's profile",
      () => [
        `/api/mobile/tenants/${middleware.companies.normal.tenant}/profile`,
        { key: middleware.companies.normal.apiKey },
      ],
      200,
    ],
    [
      'a refused key',
      () => [
        `/api/mobile/tenants/${middleware.companies.normal.tenant}/profile`,
        { key: `ec_${'0'.repeat(64)}` },
      ],
      401,
    ],
    ['an unknown path', () => ['/api/mobile/unknown', {}], 404],
  ])('tells every cache to keep none of its answers: %s', async (_, make, status) => {
    // The table holds functions because it is built while the tests are being collected, before
    // beforeAll has set middleware. Reading the tenant or key there directly would throw.
    const [path, init] = make();
    const answer = await request(path, init);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('keeps its administration behind the admin token', async () => {
    const body = { company: 'normal' };
    // Without an Authorization header the endpoint compares an empty token. The differing length
    // refuses it before timingSafeEqual, which throws on buffers of unequal length.
    expect((await request('/admin/enrollments', { body })).status).toBe(401);
    const granted = await request('/admin/enrollments', {
      body,
      headers: { Authorization: `Bearer ${middleware.adminToken}` },
    });
    // The digits are minted in lower case, although redeeming takes them in upper case only.
    expect(granted.json.qrText).toMatch(/^kovanto:enroll:v1:[0-9a-f]{64}$/);
  });

  it.each([
    ['an unknown key', { key: `ec_${'0'.repeat(64)}` }, 401, 'invalid_api_key'],
    ["another company's tenant", { key: 'large' }, 403, 'tenant_forbidden'],
  ])('refuses %s', async (_, { key }, status, error) => {
    // 'large' in the table is a marker, swapped here for the real key, which does not exist until
    // the process has started. That key is valid but belongs to another company, hence 403 rather
    // than 401.
    const apiKey = key === 'large' ? middleware.companies.large.apiKey : key;
    const answer = await request(
      `/api/mobile/tenants/${middleware.companies.normal.tenant}/profile`,
      { key: apiKey },
    );
    expect(answer).toMatchObject({ status, json: { error } });
  });

  it.each([
    [
      'a fourth key',
      { operation: 'vendas.listar', parameters: {}, idempotencyKey: 'x', extra: 1 },
      'invalid_request',
    ],
    [
      'parameters that are not a map',
      { operation: 'vendas.listar', parameters: [], idempotencyKey: 'x' },
      'invalid_request',
    ],
    [
      'an unknown operation',
      { operation: 'vendas.apagar', parameters: {}, idempotencyKey: 'x' },
      'unknown_operation',
    ],
    [
      'a page size of 0',
      { operation: 'vendas.listar', parameters: { limite: 0 }, idempotencyKey: 'x' },
      'invalid_parameters',
    ],
    [
      'an unknown state',
      { operation: 'clientes.listar', parameters: { estado: 'todas' }, idempotencyKey: 'x' },
      'invalid_parameters',
    ],
    [
      'half a period',
      { operation: 'vendas.listar', parameters: { dataInicio: '2026-01-01' }, idempotencyKey: 'x' },
      'invalid_parameters',
    ],
  ])('refuses a query with %s', async (_, body, error) => {
    const { tenant, apiKey } = middleware.companies.normal;
    // Each body has a single defect, so the error code points to it. The bodies share the key 'x'
    // yet expect 400, not the 409 of a reused key, so a refused query must not get in the way of
    // the next one.
    const answer = await request(`/api/mobile/tenants/${tenant}/query`, { key: apiKey, body });
    expect(answer).toMatchObject({ status: 400, json: { error } });
  });

  it('refuses an idempotency key sent again with another query', async () => {
    const { tenant, apiKey } = middleware.companies.normal;
    // Bypasses query(), whose counter would give each call a new key. Only the operation differs
    // between the two calls, and the first has to succeed for the key to be taken.
    const send = (operation: string) =>
      request(`/api/mobile/tenants/${tenant}/query`, {
        key: apiKey,
        body: { operation, parameters: {}, idempotencyKey: 'same' },
      });
    expect((await send('artigos.listar')).status).toBe(200);
    expect(await send('clientes.listar')).toMatchObject({
      status: 409,
      json: { error: 'idempotency_key_reused' },
    });
  });

  it('filters by state, nature, entity and search', async () => {
    const inactive = await query('clientes.listar', { estado: 'inativos', limite: 500 }, 'large');
    // Needed before the next check, because every() is true for an empty list. Later steps also
    // take their customer code and name from the first of these rows.
    expect(inactive.rows.length).toBeGreaterThan(0);
    expect(inactive.rows.every((r) => r.ativo === false)).toBe(true);

    const open = await query(
      'encomendas.listar',
      { natureza: 'fornecedores', estado: 'abertas', limite: 100 },
      'large',
    );
    expect(open.rows.every((r) => r.concluida === false && typeof r.fornecedor === 'string')).toBe(
      true,
    );

    const customer = String(inactive.rows[0].CLI_COD);
    const sales = await query('vendas.listar', { cliente: customer, limite: 500 }, 'large');
    expect(sales.rows.every((r) => r.cliente === customer)).toBe(true);

    const name = String(inactive.rows[0].CLI_NOM);
    const found = await query(
      'clientes.listar',
      { estado: 'todos', pesquisa: ` ${name.toUpperCase()} ` },
      'large',
    );
    expect(found.rows.map((r) => r.CLI_NOM)).toContain(name);

    // Settled documents (saldo 0) and cancelled ones must be left out. temMais at a page size of
    // 500 means the large company has more than 500 open ones.
    const pending = await query('pendentes.listar', { natureza: 'clientes', limite: 500 }, 'large');
    expect(pending.rows.every((r) => r.saldo !== 0 && r.anulado === false)).toBe(true);
    expect(pending.data.temMais).toBe(true);
  });

  it('keeps the documents of a period and reports the period totals of cash sessions', async () => {
    const day = today();
    // Using the same day as start and end asks for a single day, so both bounds are inclusive. The
    // check compares only the leading date part of data.
    const sales = await query('vendas.listar', { dataInicio: day, dataFim: day, limite: 500 });
    expect(sales.rows.every((r) => String(r.data).startsWith(day))).toBe(true);

    const cash = await query(
      'caixas.listar',
      { limite: 200, deslocamento: 0, pesquisa: '', dataInicio: day, dataFim: day },
      'large',
    );
    expect(cash.rows).toHaveLength(200);
    // The next offset is the current one plus the rows returned: 0 + 200 = 200, which the second
    // query then uses.
    expect(cash.data).toMatchObject({ temMais: true, proximoDeslocamento: 200 });
    const rest = await query(
      'caixas.listar',
      { limite: 200, deslocamento: 200, dataInicio: day, dataFim: day },
      'large',
    );
    const sessions = [...cash.rows, ...rest.rows];
    const periodo = cash.data.periodo as { completo: boolean; totaisPorMoeda: Json[] };
    expect(periodo.totaisPorMoeda).toEqual([expect.objectContaining({ moeda: 'EUR' })]);
    // The first page's totals cover the whole period, so they are compared with the sessions of
    // both pages. This holds for up to 400 sessions in the day. One decimal of precision allows a
    // difference below 0.05.
    expect(periodo.totaisPorMoeda[0].totalCaixa).toBeCloseTo(sum(sessions, 'totalCaixa'), 1);
    // An amount without a currency cannot be added to a currency's total, so a single one is
    // enough to make the period incomplete. The expectation follows from the rows, so it holds
    // whether or not the data has such amounts.
    const uncurrencied = sessions.some((s) =>
      (s.totaisCaixaPorMoeda as Json[]).some((t) => t.moeda === undefined),
    );
    expect(periodo.completo).toBe(!uncurrencied);
  });

  it('sums the summary from its documents and orders its rankings as asked', async () => {
    const day = today();
    // The first day of the current month: 2026-03-15 gives 2026-03-01. On the first itself the
    // period is that one day. Zero-padded dates compare correctly as strings.
    const from = `${day.slice(0, 8)}01` < day ? `${day.slice(0, 8)}01` : day;
    const parameters = { dataInicio: from, dataFim: day, ordenarPor: 'quantidade' };
    const [summary] = (await query('resumo.obter', parameters, 'large')).rows;
    const [vendas] = summary.vendas as Json[];
    // With a ranking named, the rows are that ranking's entries instead of the one summary row.
    // The stores' values have to add up to the summary's sales total.
    const stores = await query(
      'resumo.obter',
      { ...parameters, ranking: 'lojas', limite: 500 },
      'large',
    );
    expect(sum(stores.rows, 'valor')).toBeCloseTo(vendas.total as number, 1);
    // The expected order is a sorted copy, as sort() works in place and would otherwise reorder
    // the list under test. Comparing quantities alone lets families with equal quantities come in
    // either order.
    const families = summary.vendasPorFamilia as Json[];
    expect(families.map((f) => f.quantidade)).toEqual(
      [...families.map((f) => f.quantidade as number)].sort((a, b) => b - a),
    );
    // Early in the month the period is shorter than a week, yet at least seven days are expected,
    // so the daily series may reach back before dataInicio.
    expect((summary.vendasPorDia as Json[]).length).toBeGreaterThanOrEqual(7);
    expect(summary.pendentesAtuais).toEqual([
      expect.objectContaining({ natureza: 'clientes', moeda: 'EUR' }),
      expect.objectContaining({ natureza: 'fornecedores', moeda: 'EUR' }),
    ]);
  });

  it("pages a document's lines, repeating its head on every page", async () => {
    const [first] = (await query('vendas.listar', { limite: 1 })).rows;
    const pages: Json[] = [];
    // With one line per page the offset counts lines: a document of three lines takes offsets 0, 1
    // and 2. A refused answer has no data, so reading temMais throws and the loop cannot run on.
    for (let offset = 0; ; offset++) {
      const page = await query('documentos.obter', {
        chavedoc: first.chavedoc,
        limite: 1,
        deslocamento: offset,
      });
      pages.push(page.rows[0]);
      if (!page.data.temMais) break;
    }
    expect(
      pages.every((p) => p.chavedoc === first.chavedoc && (p.linhas as Json[]).length === 1),
    ).toBe(true);
    // As many distinct line numbers as pages means no line came twice.
    expect(new Set(pages.map((p) => (p.linhas as Json[])[0].linha)).size).toBe(pages.length);
    expect((await query('documentos.obter', { chavedoc: 'none' })).rows).toEqual([]);
  });

  it('takes enrollment tokens in upper case only, and stops recovery guesses after five', async () => {
    const qr = await middleware.mintEnrollment('normal');
    const digits = qr.slice('kovanto:enroll:v1:'.length);
    // The lower-case attempt has to come first. It matches no stored token and so uses nothing up,
    // whereas a successful redemption marks the token as used.
    expect(
      (await request('/api/mobile/enrollments/redeem', { body: { token: digits } })).json.error,
    ).toBe('invalid_enrollment');
    expect(
      (await request('/api/mobile/enrollments/redeem', { body: { token: digits.toUpperCase() } }))
        .status,
    ).toBe(200);

    const id = 'b0000000-0000-4000-a000-000000000002';
    const code = await middleware.mintRecoveryCode(id);
    for (let i = 0; i < 5; i++) {
      expect(
        (await request('/api/mobile/recovery', { body: { id, secret: 's', code: 'WRONG-CODE' } }))
          .status,
      ).toBe(400);
    }
    // The sixth attempt carries the right code, so the 429 shows that the limit holds even against
    // a correct guess.
    expect(
      (await request('/api/mobile/recovery', { body: { id, secret: 's', code } })).status,
    ).toBe(429);
  });

  it('serves a history answer for a query it answered before its Agent went down', async () => {
    const parameters = { limite: 20, deslocamento: 0, pesquisa: 'cabo' };
    // Has to run while the Agent is online, since this answer is what the history serves later.
    const live = await query('artigos.listar', parameters);
    await middleware.setAgentOnline('normal', false);
    try {
      const stored = await query('artigos.listar', parameters);
      // query() sends a new idempotency key each time, so the stored answer is found by operation
      // and parameters, not by key. Apart from source it equals the live one.
      expect(stored.json).toEqual({ ...live.json, source: 'history' });
      expect((await query('artigos.listar', { ...parameters, pesquisa: 'outro' })).json.error).toBe(
        'agent_unavailable_no_history',
      );
      expect(
        (
          await request(`/api/mobile/tenants/${middleware.companies.normal.tenant}/profile`, {
            key: middleware.companies.normal.apiKey,
          })
        ).json.connected,
      ).toBe(false);
    } finally {
      // Runs even when an expectation fails, because other tests query the same company in the
      // same process.
      await middleware.setAgentOnline('normal', true);
    }
  });
});

describe('the local middleware serving the web app from its own origin', () => {
  let site: MiddlewareProcess;
  let siteFetch: ReturnType<typeof trustingFetch>;
  let folder: string;

  // The web folder is complete before the service starts. outside.txt lies next to the served
  // folder, not in it, as the target for the paths that try to climb out.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'kovanto-web-'));
    mkdirSync(join(folder, 'app', '_expo'), { recursive: true });
    writeFileSync(join(folder, 'app', 'index.html'), '<!doctype html><title>KOVANTO</title>');
    writeFileSync(join(folder, 'app', '_expo', 'index.js'), 'globalThis.started = true;');
    writeFileSync(join(folder, 'outside.txt'), 'not part of the app');
    site = await startMiddlewareProcess({ webRoot: join(folder, 'app') });
    siteFetch = trustingFetch(site.ca);
  }, 30_000);

  // The folder goes last: close() waits for the process to exit, so nothing is serving from it any
  // more.
  afterAll(async () => {
    await siteFetch?.close();
    await site?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const get = async (
    path: string,
    init: { method?: string; headers?: Record<string, string> } = {},
  ) => {
    const response = await siteFetch.raw(site.url + path, init);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      cache: response.headers.get('cache-control'),
      text: await response.text(),
    };
  };

  // The slashes are encoded as %2f because the client's URL parser would resolve a plain ../
  // before sending. Decoded, the second such path climbs from app/_expo two levels up to
  // outside.txt. An unknown route gets the index page so that the app can handle it, a missing
  // asset gets 404, and a malformed percent sequence gets 400.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>KOVANTO</title>'],
    [
      '/a/route/of/the/app',
      200,
      'text/html; charset=utf-8',
      '<!doctype html><title>KOVANTO</title>',
    ],
    ['/_expo/index.js', 200, 'text/javascript; charset=utf-8', 'globalThis.started = true;'],
    ['/_expo/missing.js', 404, 'text/plain; charset=utf-8', ''],
    ['/..%2foutside.txt', 404, 'text/plain; charset=utf-8', ''],
    ['/_expo/..%2f..%2foutside.txt', 404, 'text/plain; charset=utf-8', ''],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', ''],
    ['/favicon.ico', 204, 'text/plain; charset=utf-8', ''],
  ])('answers GET %s with %i', async (path, status, type, text) => {
    expect(await get(path)).toEqual({ status, type, cache: 'no-store', text });
  });

  it('sends the web server\u2019s security headers, the app talking to its own origin only', async () => {
    const response = await siteFetch.raw(`${site.url}/`);
    // The semicolon is part of the check: it shows that no further source follows 'self'.
    expect(response.headers.get('content-security-policy')).toContain("connect-src 'self';");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    // Reading the body to its end frees the connection. Closing the dispatcher in afterAll waits
    // for unfinished requests.
    await response.text();
  });

  it('keeps the API and the administration on the same origin, with no CORS needed', async () => {
    const { tenant, apiKey } = site.companies.normal;
    const profile = await siteFetch.raw(`${site.url}/api/mobile/tenants/${tenant}/profile`, {
      headers: { 'Content-Type': 'application/json', 'X-API-Key': apiKey },
    });
    expect(profile.status).toBe(200);
    expect(await profile.json()).toMatchObject({ name: 'Aurora Informática, Lda.' });
    // Unknown API paths must not fall back to the index page as unknown app routes do, and
    // administration still asks for its token here.
    expect((await get('/api/mobile/unknown')).status).toBe(404);
    expect((await get('/admin/devices', { method: 'POST' })).status).toBe(401);
    const head = await get('/', { method: 'HEAD' });
    expect(head).toMatchObject({ status: 200, text: '' });
  });
});
