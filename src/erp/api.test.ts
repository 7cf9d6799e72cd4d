/** @jest-environment node */
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import tls from 'node:tls';
import { bodyOf, longBody, scriptedAnswer } from '../../test/fetch-answer';
import { MemoryStore } from '../../test/memory-store';
import { testProfile } from '../../test/profiles';
import { makeLoopbackCertificate, trustingFetch } from '../../tools/middleware/harness';
import { AppError } from '../core/errors';
import type { JsonMap } from '../core/json';
import { DeviceStore } from '../core/store';
import { Vault } from '../core/vault';
import { display } from '../format/format';
import * as answerReader from './answer-reader';
import { Api, type FetchFunction } from './api';
import { LiveErpSource } from './live-source';

// The texts users see, written out: a changed constant must not pass unnoticed.
const UNSENDABLE = 'Não foi possível concluir o pedido.';
const BAD_BASE_ADDRESS = 'O endereço do middleware deve usar HTTPS.';
const TIMED_OUT = 'O servidor demorou a responder. Tente novamente.';
const UNREACHABLE = 'Não foi possível contactar o middleware. Verifique a ligação à Internet.';
const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';
const REDIRECTED = 'Não foi possível concluir o pedido (redirecionamento).';
const MIB = 1024 * 1024;

// A real HTTPS server on loopback plays one scripted answer per test; the client reaches it
// through undici's fetch, trusting that server's certificate only.
interface Script {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** never answer */
  hang?: boolean;
  /** send the head and half the body, then the rest after this many ms (never when Infinity) */
  restAfterMs?: number;
  /** send the head and half the body, then drop the connection */
  drop?: boolean;
  /** a 200 JSON head without a length, then a JSON object of 64 MiB in pieces */
  long?: boolean;
}

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

const bytesOf = (body: Script['body']) =>
  body === undefined
    ? new Uint8Array(0)
    : typeof body === 'string'
      ? new TextEncoder().encode(body)
      : body;

/** Where a followed redirect would land: it always answers 200 with an object. */
const ELSEWHERE = '/elsewhere';

const { key, cert } = makeLoopbackCertificate();
const trusting = trustingFetch(cert);
// Trusts another certificate than the server's.
const distrusting = trustingFetch(makeLoopbackCertificate().cert);
const sockets = new Set<Socket>();
const timers = new Set<ReturnType<typeof setTimeout>>();
let script: Script = {};
let seen: Seen[] = [];
/** Bytes written of the last long answer, and whether the client hung up before its end. */
let long = { written: 0, closed: false };
let base = '';

const server = https.createServer({ key, cert }, (req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    seen.push({
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    });
    if (req.url === ELSEWHERE) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"followed":true}');
      return;
    }
    if (script.hang) return;
    if (script.long) {
      long = { written: 0, closed: false };
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":"');
      const piece = Buffer.alloc(MIB, 'x');
      const pump = () => {
        while (!res.destroyed && long.written < 64 * MIB) {
          long.written += piece.length;
          if (!res.write(piece)) return;
        }
        if (!res.destroyed) res.end('"}');
      };
      res.on('drain', pump);
      res.on('close', () => (long.closed = !res.writableFinished));
      pump();
      return;
    }
    const bytes = bytesOf(script.body);
    res.writeHead(script.status ?? 200, {
      ...script.headers,
      'Content-Length': String(bytes.length),
    });
    const half = Math.floor(bytes.length / 2);
    if (script.drop) {
      res.write(bytes.subarray(0, half));
      const t = setTimeout(() => req.socket.destroy(), 20);
      timers.add(t);
    } else if (script.restAfterMs !== undefined) {
      res.write(bytes.subarray(0, half));
      if (Number.isFinite(script.restAfterMs)) {
        const t = setTimeout(() => res.end(bytes.subarray(half)), script.restAfterMs);
        timers.add(t);
      }
    } else {
      res.end(bytes);
    }
  });
});

// Speaks TLS with the trusted certificate, but no HTTP.
const notHttp = tls.createServer({ key, cert }, (socket) => {
  socket.on('error', () => undefined);
  socket.end('SSH-2.0-not-a-web-server\r\n\r\n');
});

for (const s of [server, notHttp]) {
  s.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
}

const listen = (s: https.Server | tls.Server) =>
  new Promise<string>((resolve) =>
    s.listen(0, '127.0.0.1', () =>
      resolve(`https://127.0.0.1:${(s.address() as AddressInfo).port}`),
    ),
  );

let notHttpBase = '';
let deadBase = '';
beforeAll(async () => {
  base = await listen(server);
  notHttpBase = await listen(notHttp);
  const probe = https.createServer();
  deadBase = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  for (const t of timers) clearTimeout(t);
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => notHttp.close(resolve));
  await trusting.close();
  await distrusting.close();
});

/** Resolves once the server has read n requests, however long a busy machine takes. */
async function received(n: number): Promise<void> {
  while (seen.length < n) await new Promise((resolve) => setImmediate(resolve));
}

function play(s: Script) {
  script = s;
  seen = [];
}

const api = (options: { timeoutMs?: number; baseUrl?: string; fetch?: FetchFunction } = {}) =>
  new Api({ baseUrl: base, fetch: trusting.fetch, ...options });

const json = { 'Content-Type': 'application/json' };
const profile = testProfile({
  id: 'p1',
  name: 'Loja',
  tenant: 'tenant a/b c',
  apiKey: `ec_${'a'.repeat(64)}`,
  company: '',
  software: '',
});
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

async function until(condition: () => boolean, timeoutMs = 2_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function messageOfCall(promise: Promise<unknown>): Promise<string> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(AppError);
  return (error as AppError).message;
}

describe('Api against a real HTTPS server on loopback', () => {
  describe('the status table, in its order', () => {
    it.each<[string, Script, string]>([
      [
        '401 with an "error" code',
        { status: 401, headers: json, body: '{"error":"maintenance"}' },
        'API key inválida ou revogada.',
      ],
      ['401 with an empty body', { status: 401 }, 'API key inválida ou revogada.'],
      [
        '403 with an "error" code',
        { status: 403, headers: json, body: '{"error":"query_failed"}' },
        'Sem permissão para esta empresa ou consulta.',
      ],
      [
        '202 with an "error" code',
        { status: 202, headers: json, body: '{"error":"agent_unavailable_no_history"}' },
        'A consulta continua em execução. Tente novamente para consultar o mesmo pedido.',
      ],
      [
        '429 with an "error" code',
        { status: 429, headers: json, body: '{"error":"maintenance"}' },
        'Demasiadas tentativas. Aguarde e volte a tentar.',
      ],
      [
        '429 with an empty body',
        { status: 429 },
        'Demasiadas tentativas. Aguarde e volte a tentar.',
      ],
      [
        'agent_unavailable_no_history on 503',
        { status: 503, headers: json, body: '{"error":"agent_unavailable_no_history"}' },
        'Agent indisponível. Não existe uma resposta anterior para esta consulta.',
      ],
      [
        'maintenance on 500',
        { status: 500, headers: json, body: '{"error":"maintenance"}' },
        'Plataforma em manutenção.',
      ],
      [
        'query_failed on 502',
        { status: 502, headers: json, body: '{"error":"query_failed"}' },
        'O ERP não conseguiu executar a consulta.',
      ],
      [
        'invalid_recovery on 400',
        { status: 400, headers: json, body: '{"error":"invalid_recovery"}' },
        'Código inválido, expirado ou já utilizado.',
      ],
      [
        'invalid_enrollment on 400',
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
        'a code inside an array',
        { status: 503, headers: json, body: '[{"error":"maintenance"}]' },
        'Não foi possível concluir o pedido (503).',
      ],
      ['an empty 500', { status: 500 }, 'Não foi possível concluir o pedido (500).'],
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
        'JSON null with 200',
        { status: 200, headers: json, body: 'null' },
        'Não foi possível concluir o pedido (200).',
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
      [
        'HTML on 200',
        { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<!doctype html>' },
        UNEXPECTED_ANSWER,
      ],
    ])('%s', async (_, s, message) => {
      play(s);
      expect(await messageOfCall(api().call('/api/x', { a: 1 }))).toBe(message);
      expect(seen).toHaveLength(1);
    });

    it('returns a 200 object, whatever its "error" says, and an empty 200 body as an empty object', async () => {
      play({ status: 200, headers: json, body: '{"error":"maintenance","n":1}' });
      await expect(api().call('/x')).resolves.toEqual({ error: 'maintenance', n: 1 });
      play({ status: 200, headers: json });
      await expect(api().call('/x')).resolves.toEqual({});
      play({ status: 200 });
      await expect(api().call('/x')).resolves.toEqual({});
    });

    it.each([301, 302, 303, 307, 308])(
      'does not follow a %i to a place that would answer 200',
      async (status) => {
        play({ status, headers: { Location: `${base}${ELSEWHERE}` } });
        expect(await messageOfCall(api().call('/x', { a: 1 }))).toBe(
          `Não foi possível concluir o pedido (${status}).`,
        );
        expect(seen.map((r) => r.path)).toEqual(['/x']);
      },
    );
  });

  describe('decoding by charset', () => {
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
        'an unknown charset means ISO-8859-1',
        { 'Content-Type': 'application/json; charset=windows-1252' },
        latin1('{"v":"\x80"}'),
        '\u0080',
      ],
      [
        'names in any case',
        { 'Content-Type': 'Application/JSON; Charset=UTF-8' },
        new TextEncoder().encode('{"v":"ú"}'),
        'ú',
      ],
      [
        'the first charset parameter wins',
        { 'Content-Type': 'application/json; charset=utf-8; charset=latin1' },
        new TextEncoder().encode('{"v":"ú"}'),
        'ú',
      ],
    ])('%s', async (_, headers, body, value) => {
      play({ status: 200, headers, body });
      await expect(api().call('/x')).resolves.toEqual({ v: value });
    });

    it('keeps the kind of each number after decoding the charset', async () => {
      play({ status: 200, headers: {}, body: latin1('{"v":"é","total":150.0,"n":7}') });
      const answer = await api().call('/x');
      expect([display(answer.v), display(answer.total), display(answer.n)]).toEqual([
        'é',
        '150,00',
        '7',
      ]);
    });

    it.each(['utf-8', 'UTF8', '"utf-8"', 'csUTF8'])('reads charset=%s as UTF-8', async (name) => {
      play({
        status: 200,
        headers: { 'Content-Type': `application/json; charset=${name}` },
        body: new TextEncoder().encode('{"v":"ç€"}'),
      });
      await expect(api().call('/x')).resolves.toEqual({ v: 'ç€' });
    });

    // 0x80 is U+0080 in ISO-8859-1, not the € of windows-1252 that browsers would read.
    it.each([
      'ISO-8859-1',
      'iso_8859-1',
      // A name with ":" is not a token: it must be quoted.
      '"ISO_8859-1:1987"',
      'iso-ir-100',
      'latin1',
      '"Latin1"',
      'l1',
      'IBM819',
      'cp819',
      'csISOLatin1',
    ])('reads charset=%s as ISO-8859-1', async (name) => {
      play({
        status: 200,
        headers: { 'Content-Type': `application/json; charset=${name}` },
        body: latin1('{"v":"çÿ\x80"}'),
      });
      await expect(api().call('/x')).resolves.toEqual({ v: 'çÿ\u0080' });
    });

    it.each([
      'US-ASCII',
      'ascii',
      'us',
      'iso-ir-6',
      'ANSI_X3.4-1968',
      'ansi_x3.4-1986',
      '"ISO_646.irv:1991"',
      'ISO646-US',
      'IBM367',
      'cp367',
      'csASCII',
    ])('reads charset=%s as US-ASCII, refusing bytes above 0x7F', async (name) => {
      const headers = { 'Content-Type': `application/json; charset=${name}` };
      play({ status: 200, headers, body: latin1('{"v":"ok~"}') });
      await expect(api().call('/x')).resolves.toEqual({ v: 'ok~' });
      play({ status: 200, headers, body: latin1('{"v":"é"}') });
      expect(await messageOfCall(api().call('/x'))).toBe(UNEXPECTED_ANSWER);
    });

    it.each<[string, Record<string, string>, Uint8Array, number]>([
      ['an invalid UTF-8 byte', json, Uint8Array.from([0x7b, 0x7d, 0xff]), 200],
      [
        'a truncated UTF-8 sequence',
        { 'Content-Type': 'application/json; charset=utf-8' },
        Uint8Array.from([0x22, 0xc3, 0x22]),
        200,
      ],
      ['a UTF-8 encoded surrogate', json, Uint8Array.from([0x22, 0xed, 0xa0, 0x80, 0x22]), 200],
      ['an overlong UTF-8 form', json, Uint8Array.from([0x22, 0xc0, 0xaf, 0x22]), 200],
      ['an invalid UTF-8 byte on 401', json, Uint8Array.from([0x7b, 0xff, 0x7d]), 401],
      [
        'a charset parameter without a value',
        { 'Content-Type': 'application/json; charset' },
        latin1('{}'),
        200,
      ],
      ['a media type without a subtype', { 'Content-Type': 'json' }, latin1('{}'), 200],
      [
        'an unterminated quoted value',
        { 'Content-Type': 'application/json; charset="utf-8' },
        latin1('{}'),
        200,
      ],
    ])('refuses %s', async (_, headers, body, status) => {
      play({ status, headers, body });
      expect(await messageOfCall(api().call('/x'))).toBe(UNEXPECTED_ANSWER);
    });
  });

  describe('the request', () => {
    /** Header names the HTTP client sends on its own, on a GET without headers. */
    async function ownHeaderNames(): Promise<Set<string>> {
      play({ status: 200, headers: json, body: '{}' });
      await trusting.raw(`${base}/baseline`, { method: 'GET' });
      return new Set(Object.keys(seen[0].headers));
    }
    const addedTo = (own: Set<string>, request: Seen) =>
      Object.keys(request.headers)
        .filter((name) => !own.has(name))
        .sort();

    // A fetch that honours `cache: 'no-store'` (a browser's, Node's) says so to every cache on the
    // way with the standard's two headers.
    const NO_STORE = ['cache-control', 'pragma'];

    it('sends GET with the JSON content type, the API key, no-store and nothing else of its own', async () => {
      const own = await ownHeaderNames();
      play({ status: 200, headers: json, body: '{}' });
      await api().profile(profile);
      const [request] = seen;
      expect(request.method).toBe('GET');
      expect(addedTo(own, request)).toEqual([...NO_STORE, 'content-type', 'x-api-key'].sort());
      expect(request.headers['cache-control']).toBe('no-cache');
      expect(request.headers.pragma).toBe('no-cache');
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers['x-api-key']).toBe(profile.apiKey);
      expect(request.body).toBe('');
    });

    it('sends POST as compact UTF-8 JSON in key order, without a key when there is no profile', async () => {
      const own = await ownHeaderNames();
      play({ status: 200, headers: json, body: '{"tenant":"t"}' });
      await api().redeemEnrollment('AB12');
      const [redeem] = seen;
      expect(redeem).toMatchObject({
        method: 'POST',
        path: '/api/mobile/enrollments/redeem',
        body: '{"token":"AB12"}',
      });
      expect(addedTo(own, redeem)).toEqual([...NO_STORE, 'content-length', 'content-type'].sort());
      expect(redeem.headers['content-type']).toBe('application/json');

      play({ status: 200, headers: json, body: '{}' });
      await api().call(
        '/api/mobile/devices',
        { id: 'd', secret: 's', name: 'KOVANTO · ção' },
        profile,
      );
      const [device] = seen;
      expect(addedTo(own, device)).toEqual(
        [...NO_STORE, 'content-length', 'content-type', 'x-api-key'].sort(),
      );
      expect(device.headers['x-api-key']).toBe(profile.apiKey);
      expect(device.body).toBe('{"id":"d","secret":"s","name":"KOVANTO · ção"}');
      expect(device.headers['content-length']).toBe(
        String(new TextEncoder().encode(device.body).length),
      );
    });

    it.each([
      ['tenant a/b c', 'tenant%20a%2Fb%20c'],
      ['ação', 'a%C3%A7%C3%A3o'],
      ['?#%&=+;,:@$', '%3F%23%25%26%3D%2B%3B%2C%3A%40%24'],
      ["Az09-_.!~*'()", "Az09-_.!~*'()"],
      ['3f2b8c1e-7d4a-4b9e-a1c2-5e6f7a8b9c0d', '3f2b8c1e-7d4a-4b9e-a1c2-5e6f7a8b9c0d'],
    ])('sends the tenant %j as the one path segment %s', async (tenant, segment) => {
      play({ status: 200, headers: json, body: '{}' });
      await api().profile(profile.with({ tenant }));
      expect(seen[0].path).toBe(`/api/mobile/tenants/${segment}/profile`);
    });

    it.each(['.', '..', '...'])(
      'refuses a stored profile with the tenant %j, sending nothing anywhere',
      async (tenant) => {
        const memory = new MemoryStore();
        memory.entries.set('kovanto.profiles', JSON.stringify([{ ...profile.toJson(), tenant }]));
        const [stored] = await new Vault(new DeviceStore(memory)).profiles();
        play({ status: 200, headers: json, body: '{}' });
        const client = api();
        expect(await messageOfCall(client.profile(stored))).toBe(UNSENDABLE);
        const query = new LiveErpSource(stored, client).query('vendas.listar', {}, 'k');
        expect(await messageOfCall(query)).toBe(UNSENDABLE);
        expect(seen).toEqual([]);
      },
    );

    it('replaces the path of the base address and takes its scheme in any case', async () => {
      play({ status: 200, headers: json, body: '{"ok":true}' });
      const upper = base.replace('https://', 'HTTPS://');
      await expect(api({ baseUrl: `${upper}/base/path` }).call('/api/x')).resolves.toEqual({
        ok: true,
      });
      expect(seen[0].path).toBe('/api/x');
    });
  });

  describe('the size of an answer', () => {
    /** A JSON object of exactly `n` bytes. */
    const objectOf = (n: number) => `{"a":"${'x'.repeat(n - 8)}"}`;

    it('reads an answer of exactly 8 MiB and refuses one byte more', async () => {
      play({ headers: json, body: objectOf(8 * MIB) });
      const answer = await api().call('/x');
      expect(String(answer.a)).toHaveLength(8 * MIB - 8);
      play({ headers: json, body: objectOf(8 * MIB + 1) });
      expect(await messageOfCall(api().call('/x'))).toBe(UNEXPECTED_ANSWER);
    });

    it('stops reading a 64 MiB answer soon after 8 MiB and hangs up on it', async () => {
      play({ long: true });
      expect(await messageOfCall(api().call('/x'))).toBe(UNEXPECTED_ANSWER);
      await until(() => long.closed);
      // What sat in the sockets' buffers when the client hung up, not the whole of it.
      expect(long.written).toBeLessThan(32 * MIB);
    });
  });

  describe('the failure table', () => {
    it.each<[string, Script, number]>([
      ['no answer at all', { hang: true }, 150],
      [
        'a body that stops halfway',
        { headers: json, body: '{"a":"0123456789"}', restAfterMs: Infinity },
        150,
      ],
      // The head comes within the limit, the rest after it: one limit for both.
      [
        'a head in time and the rest too late',
        { headers: json, body: '{"a":"0123456789"}', restAfterMs: 400 },
        250,
      ],
    ])('times out on %s', async (_, s, timeoutMs) => {
      play(s);
      expect(await messageOfCall(api({ timeoutMs }).call('/x'))).toBe(TIMED_OUT);
    });

    it('gets a slow answer that is complete within the limit', async () => {
      play({ headers: json, body: '{"a":"0123456789"}', restAfterMs: 50 });
      await expect(api({ timeoutMs: 5_000 }).call('/x')).resolves.toEqual({ a: '0123456789' });
    });

    it.each<[string, () => Api]>([
      ['a port where nothing listens', () => api({ baseUrl: deadBase })],
      ['a server that speaks no HTTP', () => api({ baseUrl: notHttpBase })],
      ['a certificate the platform does not trust', () => api({ fetch: distrusting.fetch })],
    ])('reports %s as unreachable', async (_, make) => {
      play({ status: 200, headers: json, body: '{}' });
      expect(await messageOfCall(make().call('/x'))).toBe(UNREACHABLE);
    });

    it('reports a connection dropped halfway through the body as unreachable', async () => {
      play({ status: 200, headers: json, body: '{"a":"0123456789abcdef"}', drop: true });
      expect(await messageOfCall(api().call('/x'))).toBe(UNREACHABLE);
    });

    it('lets a failure that is not about the exchange reach the caller unchanged', async () => {
      await expect(api().call('/x', { n: BigInt(1) })).rejects.toThrow(TypeError);
    });
  });

  it('abandons running requests on close and refuses new ones', async () => {
    play({ hang: true });
    const client = api();
    const running = failure(client.call('/x'));
    await received(1);
    client.close();
    const error = await running;
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AppError);
    await expect(client.call('/x')).rejects.not.toBeInstanceOf(AppError);
  });
});

describe('Api base address', () => {
  it.each([
    'http://middleware.test',
    'HTTP://127.0.0.1:8443',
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
    'https://middleware.test:80x',
    'https://middleware.test:-1',
    'https://middle\u0001ware.test',
    'https://middle\u007fware.test',
    '',
  ])('refuses %j at construction', (baseUrl) => {
    expect(() => new Api({ baseUrl, fetch: trusting.fetch })).toThrow(
      new AppError(BAD_BASE_ADDRESS),
    );
  });

  it('refuses the loopback server itself under "http", with user-info, a query or a fragment', () => {
    const { host } = new URL(base);
    for (const baseUrl of [`http://${host}`, `https://u@${host}`, `${base}?a=1`, `${base}#x`]) {
      expect(() => api({ baseUrl })).toThrow(new AppError(BAD_BASE_ADDRESS));
    }
  });

  it('uses the configured middleware address by default', () => {
    expect(() => new Api()).not.toThrow();
  });
});

// What no server on loopback can show: host forms this machine cannot serve, the browser's
// unreadable redirect, and the 40-second default limit under fake timers.
describe('Api with a scripted fetch', () => {
  const scripted = (fetch: FetchFunction) => new Api({ baseUrl: 'https://middleware.test', fetch });

  it.each([
    ['HTTPS://Middleware.test:8443', 'https://Middleware.test:8443/api/x'],
    ['https://middleware.test/base/path', 'https://middleware.test/api/x'],
    ['https://[::1]:8443', 'https://[::1]:8443/api/x'],
  ])('accepts %s and replaces its path', async (baseUrl, expected) => {
    const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () =>
      scriptedAnswer(),
    );
    await new Api({ baseUrl, fetch: fetchFn }).call('/api/x');
    expect(fetchFn.mock.calls[0][0]).toBe(expected);
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ method: 'GET', redirect: 'manual' });
  });

  // No answer, nor a request with its key, may land in an HTTP disk cache.
  it.each<[string, JsonMap | undefined, string]>([
    ['a GET', undefined, 'GET'],
    ['a POST', { token: 'T' }, 'POST'],
  ])('asks every cache to keep neither %s nor its answer', async (_, body, method) => {
    const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () =>
      scriptedAnswer(),
    );
    await scripted(fetchFn).call('/api/x', body);
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ method, cache: 'no-store' });
  });

  it('reads an answer without a body as an empty object', async () => {
    await expect(scripted(async () => scriptedAnswer({ body: null })).call('/x')).resolves.toEqual(
      {},
    );
  });

  // A browser page sees a redirect only as "opaqueredirect" with status 0; expo/fetch on
  // iOS/Android hands over the real 3xx answer.
  it.each<[string, { status: number; type?: string }, string]>([
    ["a browser's unreadable redirect", { status: 0, type: 'opaqueredirect' }, REDIRECTED],
    ['an answer with status 0', { status: 0, type: 'basic' }, REDIRECTED],
    [
      'a redirect as iOS/Android see it',
      { status: 302 },
      'Não foi possível concluir o pedido (302).',
    ],
  ])('shows %s', async (_, over, message) => {
    const body = bodyOf(new Uint8Array(0));
    const client = scripted(async () => scriptedAnswer({ ...over, body: body.stream }));
    expect(await messageOfCall(client.call('/x'))).toBe(message);
  });

  // What a browser really hands over for a redirect: no body at all.
  it("shows a browser's unreadable redirect without a body as a redirect", async () => {
    const client = scripted(async () =>
      scriptedAnswer({ status: 0, type: 'opaqueredirect', body: null }),
    );
    expect(await messageOfCall(client.call('/x'))).toBe(REDIRECTED);
  });

  // On the web the reader is a file of its own, fetched with the first request.
  it('reports a failed load of the answer reader as unreachable', async () => {
    const load = jest
      .spyOn(answerReader, 'loadAnswerReader')
      .mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    try {
      const client = scripted(async () =>
        scriptedAnswer({ contentType: 'application/json', body: new TextEncoder().encode('{}') }),
      );
      expect(await messageOfCall(client.call('/x'))).toBe(UNREACHABLE);
    } finally {
      load.mockRestore();
    }
  });

  it('cuts off a long body handed over piece by piece, as expo/fetch does', async () => {
    const body = longBody(64);
    let signal: AbortSignal | undefined;
    const client = scripted(async (_url, init) => {
      signal = init.signal;
      return scriptedAnswer({ contentType: 'application/json', body: body.stream });
    });
    expect(await messageOfCall(client.call('/x'))).toBe(UNEXPECTED_ANSWER);
    expect(body.cancelled).toBe(true);
    expect(signal?.aborted).toBe(true);
    expect(body.pieces).toBeLessThanOrEqual(10);
  });

  it.each<[string, () => Promise<never> | ReturnType<FetchFunction>]>([
    [
      'an answer',
      async () =>
        scriptedAnswer({ contentType: 'application/json', body: new TextEncoder().encode('{}') }),
    ],
    ['a refusal', async () => scriptedAnswer({ status: 503 })],
    ['a failed connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('leaves no timer running after %s', async (_, reply) => {
    jest.useFakeTimers();
    try {
      await scripted(reply)
        .call('/x')
        .catch(() => undefined);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps one 40-second limit for the whole exchange even when fetch ignores its signal', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const client = new Api({
        baseUrl: 'https://middleware.test',
        fetch: (_url, init) => {
          signal = init.signal;
          return new Promise<never>(() => undefined);
        },
      });
      const outcome = failure(client.call('/x'));
      await jest.advanceTimersByTimeAsync(39_999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual(new AppError(TIMED_OUT));
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
