// Serves an exported web app from the middleware's own origin, so that a browser accepts one
// certificate and the app's requests are same-origin (no CORS).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

async function fileAt(path) {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * Answers a GET or HEAD for `pathname` (still percent-encoded) from the folder `root`. Paths
 * without an extension that name no file get index.html (a single-page app); nothing outside
 * the folder is ever read.
 */
export async function serveWebFile(req, res, root, pathname) {
  const base = resolve(root);
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = null;
  }
  const refuse = (status) => {
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end();
  };
  if (decoded === null || decoded.includes('\0')) return refuse(400);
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
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(stats.size),
    // Every start rebuilds the app: never keep an old build.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') return res.end();
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
