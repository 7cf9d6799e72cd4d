/** @jest-environment node */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

// The server module is ECMAScript-module code that Jest cannot import: it runs in a child
// process, as the browser tests and benchmarks run it.
const MIDDLEWARE = 'https://localhost:8443/some/path';

/**
 * Set once by beforeAll and shared by the tests: `base` is where get() sends its requests, while
 * `child` and `folder` are what afterAll has to clean up.
 */
let folder: string;
let child: ChildProcess;
let base: string;

beforeAll(async () => {
  // outside.txt is a sibling of the served app folder, so it really exists when the traversal
  // cases ask for it: their 404 shows a refusal, not a file that happens to be absent.
  folder = mkdtempSync(join(tmpdir(), 'kovanto-static-'));
  mkdirSync(join(folder, 'app', '_expo'), { recursive: true });
  writeFileSync(join(folder, 'app', 'index.html'), '<!doctype html><title>KOVANTO</title>');
  writeFileSync(join(folder, 'app', '_expo', 'index.js'), 'globalThis.started = true;');
  writeFileSync(join(folder, 'outside.txt'), 'not part of the app');
  // With `-e` there is no script path in argv, so process.argv[1] is already the first extra
  // argument (the app folder) and [2] the middleware URL. JSON.stringify turns the module path
  // into a valid string literal, and the doubled backslash leaves `\n` for the child to interpret.
  const script = `
    import { serveStatic } from ${JSON.stringify(join(__dirname, 'static-server.mjs'))};
    const app = await serveStatic(process.argv[1], { gzip: true, connectSrc: [process.argv[2]] });
    process.stdout.write(app.url + '\\n');
  `;
  child = spawn(
    process.execPath,
    ['--input-type=module', '-e', script, join(folder, 'app'), MIDDLEWARE],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The URL is printed only once the server listens, so the first chunk also signals readiness. An
  // exit before it fails the setup at once; the exit caused later by afterAll finds the promise
  // settled and changes nothing.
  base = await new Promise<string>((resolve, reject) => {
    child.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
}, 30_000);

afterAll(async () => {
  // Jest's worker ends only once this child has: a child still dying holds it past its time.
  if (child && child.exitCode === null && child.signalCode === null) {
    // Listens before the kill, so the exit event cannot be missed.
    const exited = once(child, 'exit');
    child.kill();
    await exited;
  }
  rmSync(folder, { recursive: true, force: true });
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** One request with the path exactly as written (no client-side normalising). */
function get(path: string, options: { method?: string; headers?: http.OutgoingHttpHeaders } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const { hostname, port } = new URL(base);
    const req = http.request(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        // Kept as bytes: decoding chunks to text here would corrupt a gzip body.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Must stay identical to the index.html that beforeAll writes.
 */
const INDEX = '<!doctype html><title>KOVANTO</title>';

describe('the web server of the tools', () => {
  // `/..%2foutside.txt` decodes to `/../outside.txt`, which joins to a path beside the app folder
  // and gets 404. The route has its query cut off and no extension, so it falls back to
  // index.html; missing.js has an extension and does not. `%E0%A4%A` ends in an incomplete escape
  // that decodeURIComponent throws on, and `%00` decodes to a NUL: both give 400.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', INDEX],
    ['/a/route/of/the/app?x=1', 200, 'text/html; charset=utf-8', INDEX],
    ['/_expo/index.js', 200, 'text/javascript; charset=utf-8', 'globalThis.started = true;'],
    ['/_expo/missing.js', 404, 'text/plain; charset=utf-8', ''],
    ['/..%2foutside.txt', 404, 'text/plain; charset=utf-8', ''],
    ['/_expo/..%2f..%2foutside.txt', 404, 'text/plain; charset=utf-8', ''],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', ''],
    ['/a%00b', 400, 'text/plain; charset=utf-8', ''],
    ['/favicon.ico', 204, 'text/plain; charset=utf-8', ''],
  ])('answers GET %s with %i', async (path, status, type, text) => {
    const answer = await get(path);
    expect([answer.status, answer.headers['content-type'], answer.body.toString()]).toEqual([
      status,
      type,
      text,
    ]);
  });

  it('keeps serving after malformed paths', async () => {
    for (const path of ['/%E0%A4%A', '/%', '/%zz/%E0']) expect((await get(path)).status).toBe(400);
    // An ordinary answer afterwards shows that the server process survived the failed decodings.
    expect((await get('/')).status).toBe(200);
  });

  it('serves only GET and HEAD', async () => {
    expect((await get('/', { method: 'POST' })).status).toBe(405);
    expect(await get('/', { method: 'HEAD' })).toMatchObject({
      status: 200,
      body: Buffer.alloc(0),
    });
  });

  it('compresses for clients that take gzip', async () => {
    // The server compresses only when the request names gzip. Node's http client neither adds that
    // header nor unpacks the body, so the other tests see plain bytes and this one unzips by
    // itself.
    const answer = await get('/_expo/index.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe('globalThis.started = true;');
  });

  // Two served files and two refusals (404 and 400), since the server writes these answers in
  // different places.
  it.each(['/', '/_expo/index.js', '/_expo/missing.js', '/%E0%A4%A'])(
    'sends the security headers with %s',
    async (path) => {
      const { headers } = await get(path);
      // Turns `img-src 'self' data: blob:` into the key `img-src` with the value `'self' data:
      // blob:`. Comparing the whole object makes an added directive fail the test as well as a
      // missing or changed one.
      const policy = Object.fromEntries(
        String(headers['content-security-policy'])
          .split('; ')
          .map((directive) => {
            const [name, ...values] = directive.split(' ');
            return [name, values.join(' ')];
          }),
      );
      expect(policy).toEqual({
        'default-src': "'self'",
        'script-src': "'self' 'wasm-unsafe-eval'",
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' data: blob:",
        'media-src': "'self' blob:",
        // The middleware's origin only, without its path.
        'connect-src': "'self' https://localhost:8443",
        'object-src': "'none'",
        'base-uri': "'none'",
        'form-action': "'none'",
        'frame-ancestors': "'none'",
      });
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['cache-control']).toBe('no-store');
      // An entry ending in `=()` has an empty allowlist, which denies the feature to every origin,
      // this one included.
      const features = String(headers['permissions-policy']).split(', ');
      expect(features).toContain('camera=(self)');
      expect(features).toContain('microphone=()');
      expect(features).toContain('geolocation=()');
      expect(features).toContain('clipboard-read=()');
      // Only the camera, and writing the device identifier to the clipboard, are allowed.
      expect(features.filter((f) => !f.endsWith('=()'))).toEqual([
        'camera=(self)',
        'clipboard-write=(self)',
      ]);
    },
  );
});
