// @ts-check
// A local stand-in for the central middleware, for development and tests: real HTTPS on loopback,
// the five mobile endpoints, device registration, one-time recovery codes and enrollment tokens,
// and seeded companies whose queries are answered by a simulated Agent.
//
//   node tools/middleware/server.mjs [--port 8443] [--host localhost] [--fresh]
//
// Credentials are random (or reused from the work folder's credentials.json) and are written to
// that file, never to the console.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import https from 'node:https';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serveWebFile } from '../static-server.mjs';
import { ensureCertificate } from './certificate.mjs';
import { adminEndpoint } from './endpoints/admin.mjs';
import { devicesEndpoint } from './endpoints/devices.mjs';
import { profileEndpoint } from './endpoints/profile.mjs';
import { queryEndpoint } from './endpoints/query.mjs';
import { recoveryEndpoint } from './endpoints/recovery.mjs';
import { redeemEndpoint } from './endpoints/redeem.mjs';
import { createService, isMap, Refusal } from './service.mjs';

/**
 * @import { AddressInfo } from 'node:net'
 * @import { Credentials, Fault, Request, Response, Service } from './service.mjs'
 */
/**
 * @typedef {{ port?: number, host?: string, workDir?: string, credentials?: Credentials,
 *   now?: () => Date, recoveryTtlMs?: number, enrollmentTtlMs?: number,
 *   allowedOrigins?: string[], webRoot?: string | null,
 *   sizes?: Record<string, Partial<import('./companies.mjs').Size>> }} MiddlewareOptions
 * @typedef {Awaited<ReturnType<typeof startMiddleware>>} Middleware
 */

const HERE = dirname(fileURLToPath(import.meta.url));
export const WORK_DIR = join(HERE, '.work');
const LOOPBACK = new Map([
  ['localhost', ['127.0.0.1', '::1']],
  ['127.0.0.1', ['127.0.0.1']],
  ['::1', ['::1']],
]);
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const ENROLL_PREFIX = 'kovanto:enroll:v1:';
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

function recoveryCode() {
  const bytes = randomBytes(8);
  const chars = [...bytes].map((b) => RECOVERY_ALPHABET[b % RECOVERY_ALPHABET.length]);
  return `${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`;
}

/**
 * Starts the service. Options: port (0 = any free one), host ("localhost", "127.0.0.1" or "::1"),
 * workDir (certificate), credentials ({ adminToken, companies: { key: { tenant, apiKey,
 * limitedApiKey } } } to reuse), now (clock), recoveryTtlMs, enrollmentTtlMs, allowedOrigins,
 * webRoot (an exported web app to serve from this origin; also settable later with serveWebApp),
 * sizes (counts that replace a seeded company's own, e.g. { large: { customers: 21000 } }).
 * @param {MiddlewareOptions} [options]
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
    sizes = {},
  } = options;
  let webRoot = options.webRoot ?? null;
  const addresses = LOOPBACK.get(host);
  if (!addresses)
    throw new Error('The local middleware listens on loopback only (localhost, 127.0.0.1 or ::1).');
  const { key, cert, certFile } = await ensureCertificate(workDir);
  const service = createService({ credentials, now, recoveryTtlMs, enrollmentTtlMs, sizes });
  const {
    adminToken,
    companies,
    byApiKey,
    recoveries,
    recoveryFailures,
    enrollments,
    requests,
    timers,
    sockets,
    companyOf,
    dataOf,
    send,
  } = service;

  /**
   * @param {string | undefined} origin
   * @returns {Record<string, string>}
   */
  function corsHeaders(origin) {
    if (
      typeof origin !== 'string' ||
      !(LOCAL_ORIGIN.test(origin) || allowedOrigins.includes(origin))
    )
      return {};
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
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
      if (rawPath.startsWith('/admin/'))
        return await adminEndpoint(service, api, req, res, rawPath);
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
          ? await profileEndpoint(service, req, res, tenant)
          : await queryEndpoint(service, req, res, tenant);
      }
      /** @type {Record<string, (service: Service, req: Request, res: Response) => Promise<void>>} */
      const routes = {
        '/api/mobile/devices': devicesEndpoint,
        '/api/mobile/recovery': recoveryEndpoint,
        '/api/mobile/enrollments/redeem': redeemEndpoint,
      };
      const route = routes[rawPath];
      if (!route) throw new Refusal(404, 'not_found');
      if (req.method !== 'POST') throw new Refusal(405, 'method_not_allowed');
      return await route(service, req, res);
    } catch (error) {
      if (error instanceof Refusal)
        return send(res, error.status, { error: error.code }, { ...cors, ...error.headers });
      send(res, 500, { error: 'internal_error' }, cors);
    }
  }

  /** @type {https.Server[]} */
  const servers = [];
  let boundPort = port;
  for (const [i, address] of addresses.entries()) {
    const server = https.createServer({ key, cert }, (req, res) => void handle(req, res));
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    try {
      await /** @type {Promise<void>} */ (
        new Promise((resolve, reject) => {
          server.once('error', reject);
          server.listen(boundPort, address, () => {
            server.off('error', reject);
            resolve();
          });
        })
      );
    } catch (error) {
      // A second loopback address (IPv6) is a convenience; the first one is required.
      if (i === 0) throw error;
      continue;
    }
    boundPort = /** @type {AddressInfo} */ (server.address()).port;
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
    /**
     * A one-time code for this device id, valid for ten minutes.
     * @param {string} deviceId
     */
    mintRecoveryCode(deviceId) {
      if (typeof deviceId !== 'string' || deviceId === '')
        throw new Error('A device id is required.');
      const code = recoveryCode();
      recoveries.set(deviceId, { code, expiresAt: now().getTime() + recoveryTtlMs, used: false });
      recoveryFailures.delete(deviceId);
      return code;
    },
    /**
     * The text of a fresh enrollment QR code for the company (single use).
     * @param {string} companyKey
     */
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
    /**
     * @param {string} companyKey
     * @param {boolean} online
     */
    setAgentOnline(companyKey, online) {
      const company = companyOf(companyKey);
      if (!online) dataOf(company);
      company.online = Boolean(online);
    },
    /**
     * A fault for one company ("*": every request), or null to clear it: { kind, operation?,
     * times?, delayMs?, status?, location? }. Kinds: unauthorized, forbidden, pending,
     * rate_limited, maintenance, query_failed, slow, slow_body, redirect, html, latin1, disconnect.
     * @param {string} companyKey
     * @param {Fault | null | unknown} fault checked here, as it may come from a request
     */
    setFault(companyKey, fault) {
      if (
        fault !== null &&
        (!isMap(fault) || typeof fault.kind !== 'string' || !FAULT_KINDS.has(fault.kind))
      )
        throw new Error(`Unknown fault; kinds: ${[...FAULT_KINDS].join(', ')}`);
      const copy = fault && /** @type {Fault} */ ({ ...fault });
      if (companyKey === '*') service.setGlobalFault(copy);
      else companyOf(companyKey).fault = copy;
    },
    /**
     * Serves the exported web app in this folder from the service's own origin from now on.
     * @param {string} dir
     */
    serveWebApp(dir) {
      webRoot = dir;
    },
    /** @param {string} apiKey */
    revokeApiKey(apiKey) {
      const entry = byApiKey.get(apiKey);
      if (entry) entry.revoked = true;
    },
    /** @param {string} companyKey */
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
      await Promise.all(
        servers.map(
          (s) => /** @type {Promise<void>} */ (new Promise((resolve) => s.close(() => resolve()))),
        ),
      );
    },
  };
  return api;
}

/**
 * What the CLI keeps between runs: tenants, keys and the admin token (mode 0600).
 * @param {string} file
 * @param {Middleware} middleware
 */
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

/**
 * @param {string} file
 * @returns {Promise<Credentials>}
 */
export async function readCredentials(file) {
  try {
    const value = JSON.parse(await readFile(file, 'utf8'));
    return isMap(value) ? value : {};
  } catch {
    return {};
  }
}

export const CREDENTIALS_FILE = join(WORK_DIR, 'credentials.json');

/**
 * @param {string[]} args
 * @param {string} name
 * @param {string} fallback
 */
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
