// @ts-check
// The one web server of the project's own tools: it serves an exported web app, on its own
// (`serveStatic`: browser tests, benchmarks) or from the local middleware's origin
// (`serveWebFile`), with the same rules and security headers either way.
import { createReadStream, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * @import { IncomingMessage, ServerResponse } from 'node:http'
 * @import { AddressInfo } from 'node:net'
 * @typedef {{ connectSrc?: string[], gzip?: Map<string, Buffer> | null }} ServeOptions
 */

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

// Powerful features a page could ask for, as far as the browsers in use know them: a name Chromium
// does not know costs a console warning at every page load, and denies nothing. The app uses the
// camera (QR enrollment) and writes the device identifier to the clipboard (allowed below).
const DENIED_FEATURES = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'clipboard-read',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

/**
 * The headers every answer carries. `connectSrc`: the origins besides this one that the app
 * talks to (the middleware when the app is served from elsewhere).
 * @param {ServeOptions} [options]
 */
export function securityHeaders({ connectSrc = [] } = {}) {
  const connect = ["'self'", ...connectSrc.map((url) => new URL(url).origin)];
  return {
    'Content-Security-Policy': [
      "default-src 'self'",
      // The QR decoder is WebAssembly; nothing is ever evaluated from text.
      "script-src 'self' 'wasm-unsafe-eval'",
      // React Native for the web writes its styles into the page at run time.
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "media-src 'self' blob:",
      `connect-src ${[...new Set(connect)].join(' ')}`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': [
      'camera=(self)',
      // "Copiar" of the device identifier: denied, each copy is refused with an error and falls
      // back to the deprecated copy command.
      'clipboard-write=(self)',
      ...DENIED_FEATURES.map((feature) => `${feature}=()`),
    ].join(', '),
  };
}

/** @param {string} path */
async function fileAt(path) {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * Answers one request for `pathname` (still percent-encoded) from the folder `root`. Paths
 * without an extension that name no file get index.html (a single-page app); nothing outside
 * the folder is ever read. A path that cannot be decoded is refused with 400; only GET and HEAD
 * are served. Options: `connectSrc` (see securityHeaders), `gzip` (a Map to cache compressed
 * files in: answers are then compressed for clients that take it, as a web server would send
 * them, for transfer-size measurements).
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} root
 * @param {string} pathname
 * @param {ServeOptions} [options]
 */
export async function serveWebFile(req, res, root, pathname, options = {}) {
  // Every start rebuilds the app: never keep an old build.
  const headers = { ...securityHeaders(options), 'Cache-Control': 'no-store' };
  const refuse = (/** @type {number} */ status, extra = {}) => {
    res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', ...extra });
    res.end();
  };
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(405, { Allow: 'GET, HEAD' });
  const base = resolve(root);
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return refuse(400);
  }
  if (!decoded.startsWith('/') || decoded.includes('\0')) return refuse(400);
  let file = normalize(join(base, decoded));
  if (file !== base && !file.startsWith(base + sep)) return refuse(404);
  let stats = await fileAt(file);
  if (!stats && extname(decoded) === '') {
    file = join(base, 'index.html');
    stats = await fileAt(file);
  }
  // Browsers ask for it on their own and the export has none: no error in the console for it.
  if (!stats && decoded === '/favicon.ico') return refuse(204);
  if (!stats) return refuse(404);
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const gzip = options.gzip;
  if (gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    if (!gzip.has(file)) gzip.set(file, gzipSync(readFileSync(file), { level: 9 }));
    const body = /** @type {Buffer} */ (gzip.get(file));
    res.writeHead(200, {
      ...headers,
      'Content-Type': type,
      'Content-Encoding': 'gzip',
      'Content-Length': String(body.length),
    });
    return res.end(req.method === 'HEAD' ? undefined : body);
  }
  res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': String(stats.size) });
  if (req.method === 'HEAD') return res.end();
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves a web export on loopback over plain HTTP. Options: port (0 = any free one), host,
 * gzip (compress answers), connectSrc (see securityHeaders).
 * @param {string} root
 * @param {{ port?: number, host?: string, gzip?: boolean, connectSrc?: string[] }} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function serveStatic(
  root,
  { port = 0, host = '127.0.0.1', gzip = false, connectSrc = [] } = {},
) {
  /** @type {ServeOptions} */
  const options = { connectSrc, gzip: gzip ? new Map() : null };
  const server = createServer((req, res) => {
    const pathname = (req.url ?? '/').split(/[?#]/)[0];
    serveWebFile(req, res, root, pathname, options).catch(() => {
      if (!res.headersSent) res.writeHead(500, securityHeaders(options));
      res.end();
    });
  });
  return new Promise((resolvePromise) => {
    server.listen(port, host, () => {
      const address = /** @type {AddressInfo} */ (server.address());
      resolvePromise({
        url: `http://${host}:${address.port}`,
        close: () =>
          /** @type {Promise<void>} */ (
            new Promise((r) => {
              server.closeAllConnections?.();
              server.close(() => r());
            })
          ),
      });
    });
  });
}
