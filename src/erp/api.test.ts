/** @jest-environment node */
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { makeLoopbackCertificate, trustingFetch } from '../../tools/middleware/harness';
import { AppError, UNEXPECTED_ANSWER } from '../core/errors';
import { Profile } from '../core/profile';
import {
  Api,
  BAD_BASE_ADDRESS,
  TIMED_OUT,
  UNREACHABLE,
  type FetchAnswer,
  type FetchFunction,
} from './api';

// One scripted answer, played either by a fake fetch or by a real HTTPS server on loopback.
interface Script {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** never answer */
  hang?: boolean;
  /** send the head and half the body, then nothing */
  stall?: boolean;
  /** send the head and half the body, then drop the connection */
  drop?: boolean;
}

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: string;
}

interface Transport {
  name: string;
  play(script: Script): void;
  api(options?: { timeoutMs?: number; baseUrl?: string }): Api;
  seen(): Seen[];
  /** a base address on which nothing answers */
  deadBase(): Promise<string>;
}

const bytesOf = (body: Script['body']) =>
  body === undefined
    ? new Uint8Array(0)
    : typeof body === 'string'
      ? new TextEncoder().encode(body)
      : body;

function fakeTransport(): Transport {
  let script: Script = {};
  let seen: Seen[] = [];
  const fetchFn: FetchFunction = async (url, init) => {
    seen.push({
      method: init.method,
      path: url.replace(/^https:\/\/[^/]+/, ''),
      headers: Object.fromEntries(
        Object.entries(init.headers).map(([k, v]) => [k.toLowerCase(), v]),
      ),
      body: init.body ?? '',
    });
    if (url.startsWith('https://dead.invalid')) throw new TypeError('Network request failed');
    if (script.hang) return new Promise<never>(() => undefined);
    const bytes = bytesOf(script.body);
    const headers = new Map(
      Object.entries(script.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const answer: FetchAnswer = {
      status: script.status ?? 200,
      type: 'basic',
      headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
      arrayBuffer: () => {
        if (script.stall) return new Promise<never>(() => undefined);
        if (script.drop) return Promise.reject(new TypeError('terminated'));
        return Promise.resolve(bytes.slice().buffer);
      },
    };
    return answer;
  };
  return {
    name: 'a fake fetch',
    play: (s) => {
      script = s;
      seen = [];
    },
    api: (options = {}) =>
      new Api({ baseUrl: 'https://middleware.test', fetch: fetchFn, ...options }),
    seen: () => seen,
    deadBase: async () => 'https://dead.invalid',
  };
}

function httpsTransport(): Transport & { start(): Promise<void>; stop(): Promise<void> } {
  const { key, cert } = makeLoopbackCertificate();
  const trusting = trustingFetch(cert);
  const sockets = new Set<Socket>();
  let script: Script = {};
  let seen: Seen[] = [];
  const server = https.createServer({ key, cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers as Record<string, string | undefined>,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (script.hang) return;
      const bytes = bytesOf(script.body);
      res.writeHead(script.status ?? 200, {
        ...script.headers,
        'Content-Length': String(bytes.length),
      });
      if (script.stall || script.drop) {
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
        if (script.drop) setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      res.end(bytes);
    });
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const fetchFn = trusting.fetch;
  let base = '';
  return {
    name: 'a real HTTPS server',
    start: () =>
      new Promise<void>((resolve) =>
        server.listen(0, '127.0.0.1', () => {
          base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
          resolve();
        }),
      ),
    stop: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
      await trusting.close();
    },
    play: (s) => {
      script = s;
      seen = [];
    },
    api: (options = {}) => new Api({ baseUrl: base, fetch: fetchFn, ...options }),
    seen: () => seen,
    deadBase: async () => {
      const probe = https.createServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      const { port } = probe.address() as AddressInfo;
      await new Promise((resolve) => probe.close(resolve));
      return `https://127.0.0.1:${port}`;
    },
  };
}

const json = { 'Content-Type': 'application/json' };
const profile = new Profile('p1', 'Loja', 'tenant a/b c', `ec_${'a'.repeat(64)}`, '', '');
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

async function messageOfCall(promise: Promise<unknown>): Promise<string> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(AppError);
  return (error as AppError).message;
}

const https_ = httpsTransport();
beforeAll(() => https_.start());
afterAll(() => https_.stop());

describe.each([fakeTransport(), https_])('Api over $name', (transport) => {
  it.each<[string, Script, string]>([
    [
      '401 with an "error" code',
      { status: 401, headers: json, body: '{"error":"maintenance"}' },
      'API key inválida ou revogada.',
    ],
    ['401 with an empty body', { status: 401 }, 'API key inválida ou revogada.'],
    [
      '403',
      { status: 403, headers: json, body: '{"error":"query_failed"}' },
      'Sem permissão para esta empresa ou consulta.',
    ],
    [
      '202',
      { status: 202, headers: json, body: '{}' },
      'A consulta continua em execução. Tente novamente para consultar o mesmo pedido.',
    ],
    ['429', { status: 429 }, 'Demasiadas tentativas. Aguarde e volte a tentar.'],
    [
      'agent without history',
      { status: 503, headers: json, body: '{"error":"agent_unavailable_no_history"}' },
      'Agent indisponível. Não existe uma resposta anterior para esta consulta.',
    ],
    [
      'maintenance on 500',
      { status: 500, headers: json, body: '{"error":"maintenance"}' },
      'Plataforma em manutenção.',
    ],
    [
      'query_failed',
      { status: 502, headers: json, body: '{"error":"query_failed"}' },
      'O ERP não conseguiu executar a consulta.',
    ],
    [
      'invalid_recovery',
      { status: 400, headers: json, body: '{"error":"invalid_recovery"}' },
      'Código inválido, expirado ou já utilizado.',
    ],
    [
      'invalid_enrollment',
      { status: 400, headers: json, body: '{"error":"invalid_enrollment"}' },
      'QR inválido, expirado ou já utilizado. Gere outro nas credenciais.',
    ],
    [
      'an unknown code',
      { status: 500, headers: json, body: '{"error":"boom"}' },
      'Não foi possível concluir o pedido (500).',
    ],
    [
      'a code that is not a text',
      { status: 404, headers: json, body: '{"error":7}' },
      'Não foi possível concluir o pedido (404).',
    ],
    [
      'a JSON array with 200',
      { status: 200, headers: json, body: '[{"a":1}]' },
      'Não foi possível concluir o pedido (200).',
    ],
    [
      'a JSON text with 200',
      { status: 200, headers: json, body: '"ok"' },
      'Não foi possível concluir o pedido (200).',
    ],
    [
      'a 302, not followed',
      { status: 302, headers: { Location: '/elsewhere' } },
      'Não foi possível concluir o pedido (302).',
    ],
    [
      'HTML on 401',
      { status: 401, headers: { 'Content-Type': 'text/html' }, body: '<html>no</html>' },
      UNEXPECTED_ANSWER,
    ],
    [
      'a body that is not JSON on 500',
      { status: 500, headers: json, body: 'Internal error' },
      UNEXPECTED_ANSWER,
    ],
  ])('%s', async (_, script, message) => {
    transport.play(script);
    expect(await messageOfCall(transport.api().call('/api/x', { a: 1 }))).toBe(message);
    // Never followed: the server saw one request only.
    expect(transport.seen()).toHaveLength(1);
  });

  it('returns a 200 object, whatever its "error" says, and an empty 200 body as an empty object', async () => {
    transport.play({ status: 200, headers: json, body: '{"error":"maintenance","n":1}' });
    await expect(transport.api().call('/x')).resolves.toEqual({ error: 'maintenance', n: 1 });
    transport.play({ status: 200, headers: json });
    await expect(transport.api().call('/x')).resolves.toEqual({});
  });

  it.each<[string, Record<string, string>, Uint8Array, string]>([
    ['application/json means UTF-8', json, new TextEncoder().encode('{"v":"ação €"}'), 'ação €'],
    ['a missing header means ISO-8859-1', {}, latin1('{"v":"ação"}'), 'ação'],
    [
      'text/plain means ISO-8859-1',
      { 'Content-Type': 'text/plain' },
      new TextEncoder().encode('{"v":"é"}'),
      'Ã©',
    ],
    [
      'ISO-8859-1 maps 0x80 to U+0080, not to €',
      { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      latin1('{"v":"\x80"}'),
      '\u0080',
    ],
    [
      'a quoted alias of ISO-8859-1',
      { 'Content-Type': 'application/json;charset="latin1"' },
      latin1('{"v":"ç"}'),
      'ç',
    ],
    [
      'an unknown charset means ISO-8859-1',
      { 'Content-Type': 'application/json; charset=windows-1252' },
      latin1('{"v":"\x80"}'),
      '\u0080',
    ],
    [
      'US-ASCII',
      { 'Content-Type': 'application/json; charset=US-ASCII' },
      latin1('{"v":"ok"}'),
      'ok',
    ],
    [
      'names in any case',
      { 'Content-Type': 'Application/JSON; Charset=UTF-8' },
      new TextEncoder().encode('{"v":"ú"}'),
      'ú',
    ],
  ])('decodes by charset: %s', async (_, headers, body, value) => {
    transport.play({ status: 200, headers, body });
    await expect(transport.api().call('/x')).resolves.toEqual({ v: value });
  });

  it.each<[string, Record<string, string>, Uint8Array]>([
    ['an invalid UTF-8 byte', json, Uint8Array.from([0x7b, 0x7d, 0xff])],
    [
      'a truncated UTF-8 sequence',
      { 'Content-Type': 'application/json; charset=utf-8' },
      Uint8Array.from([0x22, 0xc3, 0x22]),
    ],
    [
      'a byte above 0x7F in US-ASCII',
      { 'Content-Type': 'application/json; charset=us-ascii' },
      latin1('{"v":"é"}'),
    ],
    [
      'a charset parameter without a value',
      { 'Content-Type': 'application/json; charset' },
      latin1('{}'),
    ],
    ['a media type without a subtype', { 'Content-Type': 'json' }, latin1('{}')],
    [
      'an unterminated quoted value',
      { 'Content-Type': 'application/json; charset="utf-8' },
      latin1('{}'),
    ],
  ])('refuses %s', async (_, headers, body) => {
    transport.play({ status: 200, headers, body });
    expect(await messageOfCall(transport.api().call('/x'))).toBe(UNEXPECTED_ANSWER);
  });

  it('sends GET with the JSON content type, the API key and no body; the tenant is one segment', async () => {
    transport.play({ status: 200, headers: json, body: '{}' });
    await transport.api().profile(profile);
    const [request] = transport.seen();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/mobile/tenants/tenant%20a%2Fb%20c/profile');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-api-key']).toBe(profile.apiKey);
    expect(request.body).toBe('');
  });

  it('sends POST as compact UTF-8 JSON in key order, without a key when there is no profile', async () => {
    transport.play({ status: 200, headers: json, body: '{"tenant":"t"}' });
    await transport.api().redeemEnrollment('AB12');
    const [redeem] = transport.seen();
    expect(redeem).toMatchObject({
      method: 'POST',
      path: '/api/mobile/enrollments/redeem',
      body: '{"token":"AB12"}',
    });
    expect(redeem.headers['content-type']).toBe('application/json');
    expect(redeem.headers['x-api-key']).toBeUndefined();

    transport.play({ status: 200, headers: json, body: '{}' });
    await transport
      .api()
      .call('/api/mobile/devices', { id: 'd', secret: 's', name: 'KOVANTO · ção' }, profile);
    const [device] = transport.seen();
    expect(device.body).toBe('{"id":"d","secret":"s","name":"KOVANTO · ção"}');
    expect(device.headers['x-api-key']).toBe(profile.apiKey);
  });

  it('times out when no answer comes, and when the body stops halfway', async () => {
    transport.play({ hang: true });
    expect(await messageOfCall(transport.api({ timeoutMs: 150 }).call('/x'))).toBe(TIMED_OUT);
    transport.play({ status: 200, headers: json, body: '{"a":"0123456789"}', stall: true });
    expect(await messageOfCall(transport.api({ timeoutMs: 150 }).call('/x'))).toBe(TIMED_OUT);
  });

  it('reports a refused or broken connection as unreachable', async () => {
    const dead = transport.api({ baseUrl: await transport.deadBase() });
    expect(await messageOfCall(dead.call('/x'))).toBe(UNREACHABLE);
    transport.play({ status: 200, headers: json, body: '{"a":"0123456789abcdef"}', drop: true });
    expect(await messageOfCall(transport.api().call('/x'))).toBe(UNREACHABLE);
  });
});

describe('Api on its own', () => {
  const answer = (over: Partial<FetchAnswer>): FetchAnswer => ({
    status: 200,
    headers: { get: () => null },
    arrayBuffer: async () => new ArrayBuffer(0),
    ...over,
  });

  it.each([
    'http://middleware.test',
    'ftp://middleware.test',
    'https://',
    'https://:8443',
    'https://user@middleware.test',
    'https://user:secret@middleware.test',
    'https://middleware.test?x=1',
    'https://middleware.test/?',
    'https://middleware.test#top',
    'https://middleware.test/path#',
    'https:middleware.test',
    '//middleware.test',
    'middleware.test',
    'https://middle ware.test',
    ' https://middleware.test',
    '',
  ])('refuses the base address %j', (baseUrl) => {
    expect(() => new Api({ baseUrl })).toThrow(new AppError(BAD_BASE_ADDRESS));
  });

  it.each([
    ['HTTPS://Middleware.test:8443', 'https://Middleware.test:8443/api/x'],
    ['https://middleware.test/base/path', 'https://middleware.test/api/x'],
    ['https://[::1]:8443', 'https://[::1]:8443/api/x'],
    ['https://127.0.0.1', 'https://127.0.0.1/api/x'],
  ])('accepts %s and replaces its path', async (baseUrl, expected) => {
    const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () =>
      answer({}),
    );
    await new Api({ baseUrl, fetch: fetchFn }).call('/api/x');
    expect(fetchFn.mock.calls[0][0]).toBe(expected);
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ method: 'GET', redirect: 'manual' });
  });

  it('uses the configured middleware address by default', () => {
    expect(() => new Api()).not.toThrow();
  });

  it("shows a browser's unreadable redirect with the status the browser reports, 0", async () => {
    const arrayBuffer = jest.fn(async () => new ArrayBuffer(0));
    const api = new Api({
      baseUrl: 'https://middleware.test',
      fetch: async () => answer({ status: 0, type: 'opaqueredirect', arrayBuffer }),
    });
    expect(await messageOfCall(api.call('/x'))).toBe('Não foi possível concluir o pedido (0).');
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  it('keeps one limit for the whole exchange even when fetch ignores its signal', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const api = new Api({
        baseUrl: 'https://middleware.test',
        fetch: (_url, init) => {
          signal = init.signal;
          return new Promise<never>(() => undefined);
        },
      });
      const outcome = failure(api.call('/x'));
      await jest.advanceTimersByTimeAsync(39_999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual(new AppError(TIMED_OUT));
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('abandons running requests on close and refuses new ones', async () => {
    const api = new Api({
      baseUrl: 'https://middleware.test',
      fetch: (_url, init) =>
        new Promise<never>((_, reject) =>
          init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    });
    const running = failure(api.call('/x'));
    api.close();
    const error = await running;
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AppError);
    await expect(api.call('/x')).rejects.not.toBeInstanceOf(AppError);
  });

  it('lets a failure that is not about the exchange reach the caller unchanged', async () => {
    const api = new Api({ baseUrl: 'https://middleware.test', fetch: async () => answer({}) });
    await expect(api.call('/x', { n: BigInt(1) })).rejects.toThrow(TypeError);
  });
});
