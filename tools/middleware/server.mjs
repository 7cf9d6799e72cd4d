// A local stand-in for the central middleware, for development and tests: real HTTPS on loopback,
// the five mobile endpoints, device registration, one-time recovery codes and enrollment tokens,
// and seeded companies whose queries are answered by a simulated Agent.
//
//   node tools/middleware/server.mjs [--port 8443] [--host localhost] [--fresh]
//
// Credentials are random (or reused from the work folder's credentials.json) and are written to
// that file, never to the console.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import https from 'node:https';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureCertificate } from './certificate.mjs';
import { buildCompany, COMPANY_SEEDS, isoDay } from './companies.mjs';
import { answer, canonical, InvalidQuery, OPERATIONS } from './queries.mjs';
import { serveWebFile } from '../static-server.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const WORK_DIR = join(HERE, '.work');

const LOOPBACK = new Map([
  ['localhost', ['127.0.0.1', '::1']],
  ['127.0.0.1', ['127.0.0.1']],
  ['::1', ['::1']],
]);
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const API_KEY = /^ec_[0-9a-fA-F]{64}$/;
const ENROLL_PREFIX = 'kovanto:enroll:v1:';
const MAX_BODY = 64 * 1024;
const LIMITED_OPERATIONS = OPERATIONS.filter(
  (op) =>
    !['fornecedores.listar', 'compras.listar', 'caixas.listar', 'documentos.obter'].includes(op),
);
const RECOVERY_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const FAULT_KINDS = new Set([
  'unauthorized',
  'forbidden',
  'pending',
  'rate_limited',
  'maintenance',
  'query_failed',
  'slow',
  'slow_body',
  'redirect',
  'html',
  'latin1',
  'disconnect',
]);

const newApiKey = () => `ec_${randomBytes(32).toString('hex')}`;
const isMap = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

function recoveryCode() {
  const bytes = randomBytes(8);
  const chars = [...bytes].map((b) => RECOVERY_ALPHABET[b % RECOVERY_ALPHABET.length]);
  return `${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`;
}

class Refusal extends Error {
  constructor(status, code, headers = {}) {
    super(code);
    this.status = status;
    this.code = code;
    this.headers = headers;
  }
}

/**
 * Starts the service. Options: port (0 = any free one), host ("localhost", "127.0.0.1" or "::1"),
 * workDir (certificate), credentials ({ adminToken, companies: { key: { tenant, apiKey,
 * limitedApiKey } } } to reuse), now (clock), recoveryTtlMs, enrollmentTtlMs, allowedOrigins,
 * webRoot (an exported web app to serve from this origin; also settable later with serveWebApp).
 */
export async function startMiddleware(options = {}) {
  const {
    port = 0,
    host = 'localhost',
    workDir = WORK_DIR,
    credentials = {},
    now = () => new Date(),
    recoveryTtlMs = 10 * 60 * 1000,
    enrollmentTtlMs = 10 * 60 * 1000,
    allowedOrigins = [],
  } = options;
  let webRoot = options.webRoot ?? null;
  const addresses = LOOPBACK.get(host);
  if (!addresses)
    throw new Error('The local middleware listens on loopback only (localhost, 127.0.0.1 or ::1).');
  const { key, cert, certFile } = await ensureCertificate(workDir);

  const adminToken =
    typeof credentials.adminToken === 'string' && credentials.adminToken.length >= 32
      ? credentials.adminToken
      : randomBytes(32).toString('hex');
  const companies = new Map();
  const byTenant = new Map();
  const byApiKey = new Map();
  const recoveries = new Map();
  const recoveryFailures = new Map();
  const enrollments = new Map();
  const requests = [];
  const timers = new Set();
  const sockets = new Set();
  let globalFault = null;

  for (const [companyKey, seed] of Object.entries(COMPANY_SEEDS)) {
    const given = isMap(credentials.companies?.[companyKey])
      ? credentials.companies[companyKey]
      : {};
    const tenant =
      typeof given.tenant === 'string' && given.tenant.trim() ? given.tenant : randomUUID();
    const company = {
      key: companyKey,
      name: seed.name,
      software: seed.software,
      tenant,
      online: seed.online,
      recipe: seed.recipe,
      data: null,
      history: new Map(),
      idempotency: new Map(),
      devices: new Map(),
      fault: null,
      apiKey: API_KEY.test(given.apiKey ?? '') ? given.apiKey : newApiKey(),
      limitedApiKey: null,
    };
    byApiKey.set(company.apiKey, { company, operations: new Set(OPERATIONS), revoked: false });
    if (companyKey === 'normal') {
      company.limitedApiKey = API_KEY.test(given.limitedApiKey ?? '')
        ? given.limitedApiKey
        : newApiKey();
      byApiKey.set(company.limitedApiKey, {
        company,
        operations: new Set(LIMITED_OPERATIONS),
        revoked: false,
      });
    }
    companies.set(companyKey, company);
    byTenant.set(tenant, company);
  }

  const companyOf = (companyKey) => {
    const company = companies.get(companyKey);
    if (!company)
      throw new Error(`Unknown company ${companyKey}; known: ${[...companies.keys()].join(', ')}`);
    return company;
  };

  // Records are made on first use and again when the day changes, so "today" always has sales.
  const dataOf = (company) => {
    const today = isoDay(now());
    if (!company.data || company.data.today !== today) {
      company.data = buildCompany(company.recipe, now());
      if (!company.online && company.history.size === 0) seedHistory(company);
    }
    return company.data;
  };

  // What an Agent that went offline a while ago left behind: the first page of every list with
  // the parameters the app sends by default, today's and this month's summary, one document.
  function seedHistory(company) {
    const data = company.data;
    const today = data.today;
    const obtainedAt = new Date(now().getTime() - (2 * 60 + 17) * 60 * 1000).toISOString();
    const first = { limite: 20, deslocamento: 0, pesquisa: '' };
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

  function takeFault(company, operation) {
    for (const holder of [
      { get: () => globalFault, clear: () => (globalFault = null) },
      company && { get: () => company.fault, clear: () => (company.fault = null) },
    ]) {
      const fault = holder?.get();
      if (!fault) continue;
      if (fault.operation && fault.operation !== operation) continue;
      if (fault.times !== undefined && --fault.times <= 0) holder.clear();
      return fault;
    }
    return null;
  }

  const sleep = (ms) =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function corsHeaders(origin) {
    if (
      typeof origin !== 'string' ||
      !(LOCAL_ORIGIN.test(origin) || allowedOrigins.includes(origin))
    )
      return {};
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }

  function send(res, status, body, extra = {}, fault = null) {
    if (res.writableEnded || res.destroyed) return;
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

  async function readJson(req) {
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

  function authenticate(req, tenant) {
    const given = req.headers['x-api-key'];
    const entry = typeof given === 'string' ? byApiKey.get(given) : undefined;
    if (!entry || entry.revoked) throw new Refusal(401, 'invalid_api_key');
    if (tenant !== undefined && entry.company.tenant !== tenant)
      throw new Refusal(403, 'tenant_forbidden');
    return entry;
  }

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

  async function profileEndpoint(req, res, tenant) {
    const entry = authenticate(req, tenant);
    const fault = takeFault(entry.company, undefined);
    if (await applyFault(fault, res)) return;
    const c = entry.company;
    send(
      res,
      200,
      {
        tenant: c.tenant,
        name: c.name,
        software: c.software,
        connected: c.online,
        operations: OPERATIONS.filter((op) => entry.operations.has(op)),
      },
      { ...res.corsHeaders, 'Content-Type': 'application/json' },
      fault,
    );
  }

  async function queryEndpoint(req, res, tenant) {
    const entry = authenticate(req, tenant);
    const { value: body } = await readJson(req);
    const keys = isMap(body) ? Object.keys(body).sort().join(',') : '';
    if (
      keys !== 'idempotencyKey,operation,parameters' ||
      typeof body.operation !== 'string' ||
      !isMap(body.parameters) ||
      typeof body.idempotencyKey !== 'string' ||
      body.idempotencyKey === '' ||
      body.idempotencyKey.length > 200
    ) {
      throw new Refusal(400, 'invalid_request');
    }
    const { operation, parameters, idempotencyKey } = body;
    if (!OPERATIONS.includes(operation)) throw new Refusal(400, 'unknown_operation');
    if (!entry.operations.has(operation)) throw new Refusal(403, 'operation_not_allowed');
    const company = entry.company;
    const fault = takeFault(company, operation);
    if (await applyFault(fault, res)) return;

    const fingerprint = canonical(operation, parameters);
    const earlier = company.idempotency.get(idempotencyKey);
    if (earlier && earlier.fingerprint !== fingerprint)
      throw new Refusal(409, 'idempotency_key_reused');
    if (earlier?.envelope) return send(res, 200, earlier.envelope, res.corsHeaders, fault);
    if (!earlier && fault?.kind === 'pending') {
      remember(company, idempotencyKey, { fingerprint, envelope: null });
      return send(res, 202, { status: 'running', idempotencyKey }, res.corsHeaders);
    }

    const data = dataOf(company);
    if (!company.online) {
      const stored = company.history.get(fingerprint);
      if (!stored) throw new Refusal(503, 'agent_unavailable_no_history');
      return send(
        res,
        200,
        { source: 'history', obtainedAt: stored.obtainedAt, data: stored.data },
        res.corsHeaders,
        fault,
      );
    }
    let payload;
    try {
      payload = answer(data, operation, parameters, isoDay(now()));
    } catch (error) {
      if (error instanceof InvalidQuery) throw new Refusal(400, error.code);
      throw error;
    }
    const envelope = { source: 'agent', obtainedAt: now().toISOString(), data: payload };
    company.history.set(fingerprint, { obtainedAt: envelope.obtainedAt, data: payload });
    if (company.history.size > 5000) company.history.delete(company.history.keys().next().value);
    remember(company, idempotencyKey, { fingerprint, envelope });
    send(res, 200, envelope, res.corsHeaders, fault);
  }

  function remember(company, idempotencyKey, entry) {
    company.idempotency.set(idempotencyKey, entry);
    if (company.idempotency.size > 2000)
      company.idempotency.delete(company.idempotency.keys().next().value);
  }

  async function devicesEndpoint(req, res) {
    const entry = authenticate(req);
    const fault = takeFault(entry.company, undefined);
    if (await applyFault(fault, res)) return;
    const { value: body } = await readJson(req);
    const valid = (v, max) => typeof v === 'string' && v.length > 0 && v.length <= max;
    if (
      !isMap(body) ||
      !valid(body.id, 200) ||
      !valid(body.secret, 500) ||
      !valid(body.name, 200)
    ) {
      throw new Refusal(400, 'invalid_device');
    }
    entry.company.devices.set(body.id, {
      secret: body.secret,
      name: body.name,
      registeredAt: now().toISOString(),
    });
    send(res, 200, { id: body.id, registered: true }, res.corsHeaders);
  }

  async function recoveryEndpoint(req, res) {
    const fault = takeFault(null, undefined);
    if (await applyFault(fault, res)) return;
    const { value: body } = await readJson(req);
    if (
      !isMap(body) ||
      typeof body.id !== 'string' ||
      typeof body.secret !== 'string' ||
      typeof body.code !== 'string'
    ) {
      throw new Refusal(400, 'invalid_recovery');
    }
    const t = now().getTime();
    const failures = (recoveryFailures.get(body.id) ?? []).filter((at) => t - at < recoveryTtlMs);
    if (failures.length >= 5) throw new Refusal(429, 'too_many_attempts', { 'Retry-After': '600' });
    const issued = recoveries.get(body.id);
    const registrations = [...companies.values()]
      .map((c) => c.devices.get(body.id))
      .filter(Boolean);
    const secretOk =
      registrations.length === 0 || registrations.some((d) => d.secret === body.secret);
    if (
      !issued ||
      issued.used ||
      t >= issued.expiresAt ||
      issued.code !== body.code.trim().toUpperCase() ||
      !secretOk
    ) {
      failures.push(t);
      recoveryFailures.set(body.id, failures);
      throw new Refusal(400, 'invalid_recovery');
    }
    issued.used = true;
    recoveryFailures.delete(body.id);
    send(res, 200, { recovered: true }, res.corsHeaders);
  }

  async function redeemEndpoint(req, res) {
    const fault = takeFault(null, undefined);
    if (await applyFault(fault, res)) return;
    const { value: body } = await readJson(req);
    const token = isMap(body) && typeof body.token === 'string' ? body.token : '';
    // The app sends the 64 digits in upper case; that is the only form accepted.
    const issued = enrollments.get(token);
    if (!issued || issued.used || now().getTime() >= issued.expiresAt)
      throw new Refusal(400, 'invalid_enrollment');
    issued.used = true;
    const company = issued.company;
    const apiKey = newApiKey();
    byApiKey.set(apiKey, { company, operations: new Set(OPERATIONS), revoked: false });
    send(res, 200, { tenant: company.tenant, apiKey, name: company.name }, res.corsHeaders);
  }

  // Loopback administration for tests and the admin command; never offered to web pages.
  async function adminEndpoint(req, res, path) {
    const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    const a = Buffer.from(given);
    const b = Buffer.from(adminToken);
    if (a.length !== b.length || !timingSafeEqual(a, b))
      throw new Refusal(401, 'invalid_admin_token');
    if (req.method !== 'POST') throw new Refusal(405, 'method_not_allowed');
    const { value: body } = await readJson(req);
    if (!isMap(body)) throw new Refusal(400, 'invalid_request');
    const reply = (value) => send(res, 200, value);
    try {
      switch (path) {
        case '/admin/recovery-codes':
          return reply({ code: api.mintRecoveryCode(String(body.deviceId ?? '')) });
        case '/admin/enrollments':
          return reply({ qrText: api.mintEnrollment(String(body.company ?? '')) });
        case '/admin/faults':
          api.setFault(String(body.company ?? ''), body.fault ?? null);
          return reply({ ok: true });
        case '/admin/agents':
          api.setAgentOnline(String(body.company ?? ''), body.online === true);
          return reply({ ok: true });
        case '/admin/devices':
          return reply({ devices: api.devices(String(body.company ?? '')) });
        default:
          throw new Refusal(404, 'not_found');
      }
    } catch (error) {
      if (error instanceof Refusal) throw error;
      throw new Refusal(400, 'invalid_request');
    }
  }

  async function handle(req, res) {
    const rawPath = (req.url ?? '/').split('?')[0];
    const cors = corsHeaders(req.headers.origin);
    res.corsHeaders = cors;
    if (rawPath.startsWith('/api/')) {
      req.logEntry = {
        method: req.method,
        path: req.url,
        headers: {
          'content-type': req.headers['content-type'],
          'x-api-key': req.headers['x-api-key'],
          origin: req.headers.origin,
        },
      };
      requests.push(req.logEntry);
      if (requests.length > 500) requests.shift();
    }
    try {
      if (req.method === 'OPTIONS') {
        if (!cors['Access-Control-Allow-Origin']) throw new Refusal(403, 'origin_not_allowed');
        res.writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Content-Type, X-API-Key',
          'Access-Control-Max-Age': '600',
          ...(req.headers['access-control-request-private-network']
            ? { 'Access-Control-Allow-Private-Network': 'true' }
            : {}),
        });
        return res.end();
      }
      const page = !rawPath.startsWith('/api/') && !rawPath.startsWith('/admin/');
      if (webRoot && page && (req.method === 'GET' || req.method === 'HEAD'))
        return await serveWebFile(req, res, webRoot, rawPath);
      if (rawPath === '/' && req.method === 'GET') {
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        return res.end(
          '<!doctype html><meta charset="utf-8"><title>Middleware local</title><p>Middleware local KOVANTO em funcionamento. Este certificado já é aceite por este navegador.</p>',
        );
      }
      if (rawPath.startsWith('/admin/')) return await adminEndpoint(req, res, rawPath);
      const tenantRoute = /^\/api\/mobile\/tenants\/([^/]+)\/(profile|query)$/.exec(rawPath);
      if (tenantRoute) {
        let tenant;
        try {
          tenant = decodeURIComponent(tenantRoute[1]);
        } catch {
          throw new Refusal(400, 'invalid_tenant');
        }
        const wanted = tenantRoute[2] === 'profile' ? 'GET' : 'POST';
        if (req.method !== wanted) throw new Refusal(405, 'method_not_allowed');
        return tenantRoute[2] === 'profile'
          ? await profileEndpoint(req, res, tenant)
          : await queryEndpoint(req, res, tenant);
      }
      const routes = {
        '/api/mobile/devices': devicesEndpoint,
        '/api/mobile/recovery': recoveryEndpoint,
        '/api/mobile/enrollments/redeem': redeemEndpoint,
      };
      const route = routes[rawPath];
      if (!route) throw new Refusal(404, 'not_found');
      if (req.method !== 'POST') throw new Refusal(405, 'method_not_allowed');
      return await route(req, res);
    } catch (error) {
      if (error instanceof Refusal)
        return send(res, error.status, { error: error.code }, { ...cors, ...error.headers });
      send(res, 500, { error: 'internal_error' }, cors);
    }
  }

  const servers = [];
  let boundPort = port;
  for (const [i, address] of addresses.entries()) {
    const server = https.createServer({ key, cert }, (req, res) => void handle(req, res));
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    try {
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(boundPort, address, () => {
          server.off('error', reject);
          resolve();
        });
      });
    } catch (error) {
      // A second loopback address (IPv6) is a convenience; the first one is required.
      if (i === 0) throw error;
      continue;
    }
    boundPort = server.address().port;
    servers.push(server);
  }

  const hostInUrl = host === '::1' ? '[::1]' : host;
  const api = {
    url: `https://${hostInUrl}:${boundPort}`,
    port: boundPort,
    /** The certificate to trust (PEM), and where it is stored. */
    ca: cert,
    certFile,
    adminToken,
    companies: Object.fromEntries(
      [...companies.values()].map((c) => [
        c.key,
        {
          key: c.key,
          name: c.name,
          software: c.software,
          tenant: c.tenant,
          apiKey: c.apiKey,
          ...(c.limitedApiKey ? { limitedApiKey: c.limitedApiKey } : {}),
        },
      ]),
    ),
    /** The recent requests to /api (method, path, the headers that matter, body text), oldest first. */
    requests,
    /** A one-time code for this device id, valid for ten minutes. */
    mintRecoveryCode(deviceId) {
      if (typeof deviceId !== 'string' || deviceId === '')
        throw new Error('A device id is required.');
      const code = recoveryCode();
      recoveries.set(deviceId, { code, expiresAt: now().getTime() + recoveryTtlMs, used: false });
      recoveryFailures.delete(deviceId);
      return code;
    },
    /** The text of a fresh enrollment QR code for the company (single use). */
    mintEnrollment(companyKey) {
      const company = companyOf(companyKey);
      const digits = randomBytes(32).toString('hex');
      enrollments.set(digits.toUpperCase(), {
        company,
        expiresAt: now().getTime() + enrollmentTtlMs,
        used: false,
      });
      return ENROLL_PREFIX + digits;
    },
    setAgentOnline(companyKey, online) {
      const company = companyOf(companyKey);
      if (!online) dataOf(company);
      company.online = Boolean(online);
    },
    /**
     * A fault for one company ("*": every request), or null to clear it: { kind, operation?,
     * times?, delayMs?, status?, location? }. Kinds: unauthorized, forbidden, pending,
     * rate_limited, maintenance, query_failed, slow, slow_body, redirect, html, latin1, disconnect.
     */
    setFault(companyKey, fault) {
      if (fault !== null && (!isMap(fault) || !FAULT_KINDS.has(fault.kind)))
        throw new Error(`Unknown fault; kinds: ${[...FAULT_KINDS].join(', ')}`);
      const copy = fault && { ...fault };
      if (companyKey === '*') globalFault = copy;
      else companyOf(companyKey).fault = copy;
    },
    /** Serves the exported web app in this folder from the service's own origin from now on. */
    serveWebApp(dir) {
      webRoot = dir;
    },
    revokeApiKey(apiKey) {
      const entry = byApiKey.get(apiKey);
      if (entry) entry.revoked = true;
    },
    devices(companyKey) {
      return [...companyOf(companyKey).devices.entries()].map(([id, d]) => ({
        id,
        name: d.name,
        registeredAt: d.registeredAt,
      }));
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      await Promise.all(servers.map((s) => new Promise((resolve) => s.close(() => resolve()))));
    },
  };
  return api;
}

/** What the CLI keeps between runs: tenants, keys and the admin token (mode 0600). */
export async function writeCredentials(file, middleware) {
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const content = {
    url: middleware.url,
    certificate: middleware.certFile,
    adminToken: middleware.adminToken,
    companies: middleware.companies,
  };
  await writeFile(file, `${JSON.stringify(content, null, 2)}\n`, { mode: 0o600 });
  await chmod(file, 0o600);
}

export async function readCredentials(file) {
  try {
    const value = JSON.parse(await readFile(file, 'utf8'));
    return isMap(value) ? value : {};
  } catch {
    return {};
  }
}

export const CREDENTIALS_FILE = join(WORK_DIR, 'credentials.json');

function argument(args, name, fallback) {
  const i = args.indexOf(name);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
}

async function main() {
  const args = process.argv.slice(2);
  const port = Number(argument(args, '--port', process.env.MIDDLEWARE_PORT ?? '8443'));
  const host = argument(args, '--host', 'localhost');
  const credentials = args.includes('--fresh') ? {} : await readCredentials(CREDENTIALS_FILE);
  const middleware = await startMiddleware({ port, host, credentials });
  await writeCredentials(CREDENTIALS_FILE, middleware);
  process.stdout.write(
    `Middleware local em ${middleware.url}\n` +
      `Tenants, API keys e token de administração: ${CREDENTIALS_FILE}\n` +
      `Certificado a aceitar no navegador: ${middleware.certFile} (ou abra ${middleware.url}/ uma vez)\n` +
      'Ctrl+C para terminar.\n',
  );
  const stop = () => middleware.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
}
