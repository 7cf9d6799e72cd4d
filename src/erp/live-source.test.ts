/*
 * Runs the live source and its client against a middleware process started for the tests, checking
 * both the answers and the Portuguese messages that failures carry. One process, one fetch built
 * with its CA and one client are shared by the tests, created in that order and closed in reverse.
 * The tests take tenants and keys from the running process, and may set a fault on a company to
 * force a given failure. Faults live in the process, not in the test, so they are cleared after
 * each one.
 */
import { testProfile } from '../../test/profiles';
/** @jest-environment node */
import {
  type CompanyKey,
  type Fault,
  type MiddlewareProcess,
  startMiddlewareProcess,
  trustingFetch,
} from '../../tools/middleware/harness';
import { AppError } from '../core/errors';
import type { JsonMap } from '../core/json';
import { type Profile } from '../core/profile';
import { Api, DEVICES_PATH, RECOVERY_PATH } from './api';
import { allowedOperations, operations } from './catalogue';
import { LiveErpSource } from './live-source';
import { records } from './records';

// The texts users see, written out: a changed constant must not pass unnoticed.
const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';
const TIMED_OUT = 'O servidor demorou a responder. Tente novamente.';

/**
 * Assigned in beforeAll, so usable only inside tests and hooks; code that runs while the tests are
 * being declared, such as an it.each table, would find them undefined.
 */
let middleware: MiddlewareProcess;
let trusting: ReturnType<typeof trustingFetch>;
let api: Api;

beforeAll(async () => {
  middleware = await startMiddlewareProcess();
  trusting = trustingFetch(middleware.ca);
  api = new Api({ baseUrl: middleware.url, fetch: trusting.fetch });
}, 30_000);

// Jest runs this even when beforeAll failed half-way, hence the optional calls: what was not yet
// created is skipped and the start-up error stays the one to look at.
afterAll(async () => {
  api?.close();
  await trusting?.close();
  await middleware?.close();
});

// A fault set without "times", such as "pending" or those of the table below, would otherwise
// still be in force for the next test.
afterEach(async () => {
  await middleware.setFault('normal', null);
  await middleware.setFault('*', null);
});

/**
 * The default key is read at each call, after the process has started; passing another key keeps
 * the company and tenant but changes what the middleware permits.
 */
function profileOf(company: CompanyKey, apiKey = middleware.companies[company].apiKey): Profile {
  const c = middleware.companies[company];
  return testProfile({
    id: `id-${company}`,
    name: `Perfil ${company}`,
    tenant: c.tenant,
    apiKey,
    company: c.name,
    software: c.software,
  });
}

const source = (company: CompanyKey, apiKey?: string) =>
  new LiveErpSource(profileOf(company, apiKey), api);

/**
 * Turns a fulfilled promise into undefined, so that a call which unexpectedly succeeds fails the
 * instance check instead of passing unnoticed.
 */
async function messageOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppError);
  return (error as AppError).message;
}

describe('LiveErpSource against the local middleware', () => {
  it("reports the company, its Agent and the key's operations", async () => {
    const answer = await source('normal').profile();
    expect(answer).toMatchObject({
      name: 'Aurora Informática, Lda.',
      software: 'Gestão Comercial 9',
      connected: true,
    });
    // Compared as arrays, so the order must match the catalogue's too, not just the members.
    expect([...allowedOperations(answer)]).toEqual([...operations]);

    // The restriction is checked on both sides: the profile leaves the operation out, and the
    // middleware refuses it when it is asked for all the same.
    const limited = source('normal', middleware.companies.normal.limitedApiKey);
    const allowed = allowedOperations(await limited.profile());
    expect(allowed.has('compras.listar')).toBe(false);
    expect(await messageOf(limited.query('compras.listar', {}, 'k-limited'))).toBe(
      'Sem permissão para esta empresa ou consulta.',
    );
  });

  it('posts exactly the three keys, compact, with the key and the encoded tenant', async () => {
    // Drops what earlier tests sent, so that the first recorded request is the one made here.
    await middleware.clearRequests();
    const parameters = { limite: 20, deslocamento: 0, pesquisa: '' };
    const envelope = await source('normal').query('vendas.listar', parameters, 'key-three');
    expect(envelope.source).toBe('agent');
    const [request] = await middleware.requests();
    const { tenant, apiKey } = middleware.companies.normal;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/api/mobile/tenants/${encodeURIComponent(tenant)}/query`);
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      'x-api-key': apiKey,
    });
    // Compared as text, not as parsed JSON: an added key, another key order or a single space
    // would fail.
    expect(request.body).toBe(
      '{"operation":"vendas.listar","parameters":{"limite":20,"deslocamento":0,"pesquisa":""},"idempotencyKey":"key-three"}',
    );
  });

  it('gets 202 first and the result when the same key is sent again', async () => {
    await middleware.setFault('normal', { kind: 'pending' });
    const normal = source('normal');
    const pending =
      'A consulta continua em execução. Tente novamente para consultar o mesmo pedido.';
    // A 202 reaches the caller as an error with its own message, not as an empty envelope.
    expect(await messageOf(normal.query('clientes.listar', { estado: 'todos' }, 'key-202'))).toBe(
      pending,
    );
    const envelope = await normal.query('clientes.listar', { estado: 'todos' }, 'key-202');
    expect(records((envelope.data as JsonMap).dados)).toHaveLength(20);
    // The answer is kept for the key: asked again, it is the same answer.
    expect(await normal.query('clientes.listar', { estado: 'todos' }, 'key-202')).toEqual(envelope);
    // The fault is still set, so a new key starts a new wait even though operation and parameters
    // are the same: the wait belongs to the key.
    expect(await messageOf(normal.query('clientes.listar', { estado: 'todos' }, 'key-202b'))).toBe(
      pending,
    );
  });

  it('pages a large company with "temMais" and "proximoDeslocamento"', async () => {
    const large = source('large');
    // Each offset gets its own idempotency key, because a repeated key brings back the answer
    // already kept for it.
    const page = async (deslocamento: number) =>
      (
        await large.query(
          'clientes.listar',
          { limite: 20, deslocamento, pesquisa: '', estado: 'todos' },
          `k-${deslocamento}`,
        )
      ).data as JsonMap;
    const first = await page(0);
    const late = await page(1580);
    expect(records(first.dados)).toHaveLength(20);
    expect(first).toMatchObject({ temMais: true, proximoDeslocamento: 20 });
    expect(records(late.dados)).toHaveLength(20);
    // The page from 1580 is full, yet it is the last: 1580 + 20 = 1600 is where the list ends. The
    // next offset is given even then, so "temMais" is what tells a reader to stop.
    expect(late).toMatchObject({ temMais: false, proximoDeslocamento: 1600 });
  });

  it('answers from history while the Agent is down, and says so when nothing is stored', async () => {
    const offline = source('offline');
    expect(await offline.profile()).toMatchObject({ connected: false });
    const firstPage = await offline.query(
      'clientes.listar',
      { limite: 20, deslocamento: 0, pesquisa: '', estado: 'ativos' },
      'h1',
    );
    expect(firstPage.source).toBe('history');
    // The stored answer must be over an hour old. An unreadable date fails as well, since NaN is
    // not less than anything.
    expect(Date.parse(String(firstPage.obtainedAt))).toBeLessThan(Date.now() - 60 * 60 * 1000);
    // Only the offset differs from the query above, which shows that a stored page does not stand
    // in for another one.
    expect(
      await messageOf(
        offline.query(
          'clientes.listar',
          { limite: 20, deslocamento: 20, pesquisa: '', estado: 'ativos' },
          'h2',
        ),
      ),
    ).toBe('Agent indisponível. Não existe uma resposta anterior para esta consulta.');
  });

  // Each row gives the title, the fault and the expected message. The "forbidden" fault names the
  // operation that the test body queries, so the two must change together.
  it.each<[string, Fault, string]>([
    ['a revoked key', { kind: 'unauthorized' }, 'API key inválida ou revogada.'],
    [
      'a refused query',
      { kind: 'forbidden', operation: 'artigos.listar' },
      'Sem permissão para esta empresa ou consulta.',
    ],
    [
      'too many requests',
      { kind: 'rate_limited' },
      'Demasiadas tentativas. Aguarde e volte a tentar.',
    ],
    ['maintenance', { kind: 'maintenance' }, 'Plataforma em manutenção.'],
    ['a failing ERP', { kind: 'query_failed' }, 'O ERP não conseguiu executar a consulta.'],
    ['a redirect', { kind: 'redirect' }, 'Não foi possível concluir o pedido (302).'],
    ['an HTML page', { kind: 'html' }, UNEXPECTED_ANSWER],
  ])('shows %s with its message', async (_, fault, message) => {
    await middleware.setFault('normal', fault);
    expect(
      await messageOf(source('normal').query('artigos.listar', {}, `fault-${fault.kind}`)),
    ).toBe(message);
  });

  it('reads a Latin-1 answer and gives up on a slow one at its own limit', async () => {
    await middleware.setFault('normal', { kind: 'latin1', times: 1 });
    const latin = await source('normal').profile();
    expect(latin.name).toBe('Aurora Informática, Lda.');

    // The delay of 2000 ms is ten times the limit of 200 ms, so the client gives up first. A
    // separate client carries the short limit, leaving the shared one unchanged.
    await middleware.setFault('normal', { kind: 'slow', delayMs: 2_000, times: 1 });
    const hasty = new Api({ baseUrl: middleware.url, fetch: trusting.fetch, timeoutMs: 200 });
    expect(
      await messageOf(
        new LiveErpSource(profileOf('normal'), hasty).query('artigos.listar', {}, 'slow'),
      ),
    ).toBe(TIMED_OUT);
  });
});

describe('device registration, recovery and enrollment against the local middleware', () => {
  it('registers a device, then accepts its recovery code once', async () => {
    const device = { id: 'a2f1c0de-0000-4000-a000-000000000001', secret: 'device-secret' };
    await api.call(DEVICES_PATH, { ...device, name: 'KOVANTO · a2f1c0de' }, profileOf('normal'));
    expect(await middleware.devices('normal')).toEqual([
      expect.objectContaining({ id: device.id, name: 'KOVANTO · a2f1c0de' }),
    ]);

    const code = await middleware.mintRecoveryCode(device.id);
    const invalid = 'Código inválido, expirado ou já utilizado.';
    // A wrong secret is refused without spending the code: the next call succeeds with that same
    // code.
    expect(await messageOf(api.call(RECOVERY_PATH, { ...device, secret: 'other', code }))).toBe(
      invalid,
    );
    await expect(api.call(RECOVERY_PATH, { ...device, code })).resolves.toEqual({
      recovered: true,
    });
    expect(await messageOf(api.call(RECOVERY_PATH, { ...device, code }))).toBe(invalid);
  });

  it('redeems an enrollment token once, giving a key that works', async () => {
    const qr = await middleware.mintEnrollment('large');
    // Takes the bare token out of the QR text and sends it in upper case, so redeeming must accept
    // that form.
    const token = qr.replace('kovanto:enroll:v1:', '').toUpperCase();
    const answer = await api.redeemEnrollment(token);
    const someKey: unknown = expect.stringMatching(/^ec_[a-f0-9]{64}$/);
    expect(answer).toEqual({
      tenant: middleware.companies.large.tenant,
      apiKey: someKey,
      name: 'Distribuidora Grande Escala, S.A.',
    });
    expect(await messageOf(api.redeemEnrollment(token))).toBe(
      'QR inválido, expirado ou já utilizado. Gere outro nas credenciais.',
    );
    // Uses the key just issued in place of the company's usual one, so a connected profile proves
    // that the new key is accepted.
    await expect(source('large', String(answer.apiKey)).profile()).resolves.toMatchObject({
      connected: true,
    });
  });
});
