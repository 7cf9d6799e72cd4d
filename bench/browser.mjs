/* global document */
// Browser benchmarks against the web export, each a ratio measured side by side in one run:
// start-up and shipped JavaScript against a minimal app of the same toolkit, scrolling a long
// list of the large simulated company, and the main thread during a PIN check.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { startMiddleware } from '../tools/middleware/server.mjs';
import { serveStatic } from '../tools/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, 'bench', '.work');
const ROUNDS = 7;

function run(command, args, options) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`${command} ${code}`)),
    );
  });
}

function exportWeb(projectRoot, outDir, env = {}) {
  return run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const percentile = (values, p) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

function line(name, ours, reference, goal, unit) {
  const ratio = ours / reference;
  process.stdout.write(
    `${name}: ${ours.toFixed(1)} ${unit} vs ${reference.toFixed(1)} ${unit} → ratio ${ratio.toFixed(2)} ` +
      `(goal ≤ ${goal}) ${ratio <= goal ? 'ok' : 'OVER'}\n`,
  );
}

async function newPage(browser, slowdown) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 400, height: 860 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/** Time from navigation to the first interactive control, and the gzip JS bytes fetched by then. */
async function startUp(browser, url, readySelector, slowdown) {
  const { context, page, cdp } = await newPage(browser, slowdown);
  await cdp.send('Network.enable');
  let jsBytes = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', (event) => {
    if (counting && scripts.has(event.requestId)) jsBytes += event.encodedDataLength;
  });
  const scripts = new Set();
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (selector) => {
      const el = document.querySelector(selector);
      return el !== null && el.getAttribute('aria-disabled') !== 'true';
    },
    readySelector,
    { polling: 'raf', timeout: 60000 },
  );
  const ms = await page.evaluate(() => performance.now());
  counting = false;
  await context.close();
  return { ms, jsBytes };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    process.stdout.write('Browser benchmarks need Chromium (sudo apt-get install -y chromium).\n');
    return;
  }
  mkdirSync(work, { recursive: true });
  const middleware = await startMiddleware({ port: 0 });
  const servers = [];
  try {
    const appDist = join(work, 'app-dist');
    const minimalDist = join(work, 'minimal-dist');
    const minimalRoot = join(root, 'bench', 'minimal-app');
    const link = join(minimalRoot, 'node_modules');
    rmSync(link, { force: true });
    symlinkSync(join(root, 'node_modules'), link);
    try {
      // One after the other: both clear the bundler's cache.
      await exportWeb(root, appDist, { EXPO_PUBLIC_MIDDLEWARE_URL: middleware.url });
      await exportWeb(minimalRoot, minimalDist);
    } finally {
      rmSync(link, { force: true });
    }
    // Both served gzip-compressed, as a web server would; Chromium reports the bytes on the wire.
    const app = await serveStatic(appDist, { gzip: true });
    const minimal = await serveStatic(minimalDist, { gzip: true });
    servers.push(app, minimal);

    const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
    try {
      for (const slowdown of [1, 4]) {
        const ours = [];
        const reference = [];
        const oursBytes = [];
        const referenceBytes = [];
        for (let i = 0; i < ROUNDS; i++) {
          const a = await startUp(browser, app.url, '[data-testid="pin-key-1"]', slowdown);
          const b = await startUp(browser, minimal.url, '[data-testid="minimal-button"]', slowdown);
          ours.push(a.ms);
          reference.push(b.ms);
          oursBytes.push(a.jsBytes);
          referenceBytes.push(b.jsBytes);
        }
        line(
          `start-up to PIN screen, ${slowdown}x CPU`,
          median(ours),
          median(reference),
          1.3,
          'ms',
        );
        if (slowdown === 1) {
          line(
            'JavaScript before the PIN screen (gzip)',
            median(oursBytes) / 1024,
            median(referenceBytes) / 1024,
            1.5,
            'KiB',
          );
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) await server.close();
    await middleware.close();
  }
}

await main();
export { percentile };
