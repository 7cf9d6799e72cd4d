/* global document, requestAnimationFrame, getComputedStyle */
// Browser benchmarks against the web export, each measured side by side in one run: start-up and
// shipped JavaScript against a minimal app of the same toolkit, scrolling 1,000 records of the
// large simulated company, and the main thread during a PIN check.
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
const ROUNDS = 15;
const UNLOCKS = 5;
const PIN = '135790';
const ROWS = 1000;
/** A brisk, steady finger: logical pixels per second. */
const SCROLL_SPEED = 3000;
const LONG_TASK_MS = 50;

function run(command, args, options) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`${command} ${args.join(' ')}: ${code}`)),
    );
  });
}

/**
 * A clean export: its own bundler cache (TMPDIR) cleared first, so no build setting of an earlier
 * build survives, and so the two builds can run side by side.
 */
function exportWeb(projectRoot, name, env = {}) {
  const outDir = join(work, `${name}-dist`);
  const tmp = join(work, `${name}-tmp`);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  return run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectRoot,
    env: {
      ...process.env,
      TMPDIR: tmp,
      EXPO_OFFLINE: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      CI: '1',
      ...env,
    },
  }).then(() => outDir);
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
const out = (text) => process.stdout.write(`${text}\n`);

/** One figure: ours, the reference it is measured against, the ratio and its goal. */
function line(name, ours, reference, goal, unit, note = '') {
  const ratio = ours / reference;
  out(
    `${name}: ${ours.toFixed(1)} ${unit} vs ${reference.toFixed(1)} ${unit} → ratio ${ratio.toFixed(2)} ` +
      `(goal ≤ ${goal}) ${ratio <= goal ? 'ok' : 'OVER'}${note ? ` · ${note}` : ''}`,
  );
}

async function newPage(browser, slowdown = 1) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 400, height: 860 },
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, slowdown);
  return { context, page, cdp, errors };
}

const throttle = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * Time from navigation to the first interactive control, and the gzip bytes of JavaScript and
 * fonts fetched by then: read in the page, in the animation frame that finds the control enabled.
 */
async function startUp(browser, url, readySelector, slowdown) {
  const { context, page } = await newPage(browser, slowdown);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(
      (selector) => {
        const el = document.querySelector(selector);
        if (el === null || el.getAttribute('aria-disabled') === 'true') return false;
        const ms = performance.now();
        const bytes = { js: 0, fonts: 0 };
        for (const entry of performance.getEntriesByType('resource')) {
          if (entry.responseEnd > ms) continue;
          const path = new URL(entry.name).pathname;
          if (path.endsWith('.js')) bytes.js += entry.encodedBodySize;
          else if (/\.(ttf|otf|woff2?)$/.test(path)) bytes.fonts += entry.encodedBodySize;
        }
        return { ms, ...bytes };
      },
      readySelector,
      { polling: 'raf', timeout: 60000 },
    );
    return await ready.jsonValue();
  } finally {
    await context.close();
  }
}

async function startUpFigures(browser, app, minimal) {
  for (const slowdown of [1, 4]) {
    const ours = [];
    const reference = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Interleaved, so a slow moment of the machine falls on both.
      ours.push(await startUp(browser, app.url, '[data-testid="pin-key-1"]', slowdown));
      reference.push(
        await startUp(browser, minimal.url, '[data-testid="minimal-button"]', slowdown),
      );
    }
    const ms = (rows) => median(rows.map((r) => r.ms));
    line(`start-up to PIN screen, ${slowdown}x CPU`, ms(ours), ms(reference), 1.3, 'ms');
    if (slowdown === 1) {
      const kib = (rows, key) => median(rows.map((r) => r[key])) / 1024;
      line(
        'JavaScript before the PIN screen (gzip)',
        kib(ours, 'js'),
        kib(reference, 'js'),
        1.5,
        'KiB',
        `fonts by then: ${kib(ours, 'fonts').toFixed(1)} KiB vs ${kib(reference, 'fonts').toFixed(1)} KiB`,
      );
    }
  }
}

// ---- Flows in the app ------------------------------------------------------------------------

const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`).first();

async function typePin(page, pin) {
  for (const digit of pin) await byTestId(page, `pin-key-${digit}`).click();
}

async function createPin(page) {
  await byTestId(page, 'pin-screen').waitFor();
  await typePin(page, PIN);
  await page.getByText('Confirme o novo PIN').waitFor();
  await typePin(page, PIN);
  await byTestId(page, 'profiles-screen').waitFor();
}

/** Adds the large company through the editor, opens it and its customers list. */
async function openLargeCustomers(page, company) {
  await byTestId(page, 'profiles-add').click();
  await byTestId(page, 'edit-profile').waitFor();
  await byTestId(page, 'edit-name').fill('Grande escala');
  await byTestId(page, 'edit-tenant').fill(company.tenant);
  await byTestId(page, 'edit-api-key').fill(company.apiKey);
  await byTestId(page, 'edit-save').click();
  await byTestId(page, 'confirm-company-save').click();
  await byTestId(page, 'profile-tile-0').click();
  await byTestId(page, 'workspace-tab-2').click();
  await byTestId(page, 'menu-entry-clientes.listar').click();
  await byTestId(page, 'records-row-0').waitFor();
}

/**
 * Scrolls the list at a steady speed until its 1,000th record is on screen, recording every
 * frame's length and every long task meanwhile.
 */
function scrollThrough({ rows, speed }) {
  const list = document.querySelector('[data-testid="records-list"]');
  const scrollable = (el) =>
    el !== null &&
    /(auto|scroll)/.test(getComputedStyle(el).overflowY) &&
    el.scrollHeight > el.clientHeight;
  let scroller = list;
  while (scroller !== null && !scrollable(scroller)) scroller = scroller.parentElement;
  if (scroller === null) {
    scroller = [...list.querySelectorAll('*')].find(scrollable) ?? null;
  }
  if (scroller === null) return Promise.reject(new Error('no scrolling element in the list'));
  const longTasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const frames = [];
  const last = `[data-testid="records-row-${rows - 1}"]`;
  const started = performance.now();
  return new Promise((resolvePromise, reject) => {
    let previous = started;
    const step = (now) => {
      frames.push(now - previous);
      scroller.scrollTop += (speed * (now - previous)) / 1000;
      previous = now;
      const target = document.querySelector(last);
      if (target !== null) {
        const box = target.getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        if (box.bottom <= view.bottom && box.top >= view.top) {
          // Long tasks are reported after they end: give the last ones a moment to arrive.
          setTimeout(() => {
            observer.disconnect();
            resolvePromise({ frames: frames.slice(1), longTasks, ms: now - started });
          }, 200);
          return;
        }
      }
      if (now - started > 300000) {
        observer.disconnect();
        reject(new Error('the list did not reach its last record'));
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** The length of an idle frame on this page: the display's own rhythm, the reference. */
function idleFrames(count) {
  return new Promise((resolvePromise) => {
    const frames = [];
    let previous = null;
    const step = (now) => {
      if (previous !== null) frames.push(now - previous);
      previous = now;
      if (frames.length < count) requestAnimationFrame(step);
      else resolvePromise(frames);
    };
    requestAnimationFrame(step);
  });
}

async function scrollRun(browser, app, company, slowdown) {
  const { context, page, cdp, errors } = await newPage(browser, 1);
  try {
    await page.goto(app.url);
    await createPin(page);
    await openLargeCustomers(page, company);
    await throttle(cdp, slowdown);
    const idle = await page.evaluate(idleFrames, 60);
    const result = await page.evaluate(scrollThrough, {
      rows: ROWS,
      speed: SCROLL_SPEED,
    });
    if (errors.length > 0) throw new Error(`page errors while scrolling: ${errors.join('; ')}`);
    return { ...result, idle };
  } finally {
    await context.close();
  }
}

async function scrollFigures(browser, app, company) {
  for (const slowdown of [1, 4]) {
    const r = await scrollRun(browser, app, company, slowdown);
    const total = r.longTasks.reduce((a, b) => a + b, 0);
    const longest = r.longTasks.length > 0 ? Math.max(...r.longTasks) : 0;
    out(
      `long tasks over ${LONG_TASK_MS} ms scrolling ${ROWS} records, ${slowdown}x CPU: ` +
        `${r.longTasks.length} (total ${total.toFixed(0)} ms, longest ${longest.toFixed(0)} ms ` +
        `over ${(r.ms / 1000).toFixed(1)} s) ${slowdown === 1 ? `(goal: none) ${r.longTasks.length === 0 ? 'ok' : 'OVER'}` : '(informative)'}`,
    );
    if (slowdown === 4) {
      out(
        `95th-percentile frame scrolling ${ROWS} records, 4x CPU: ${percentile(r.frames, 95).toFixed(1)} ms ` +
          `vs ${median(r.idle).toFixed(1)} ms idle frame → ratio ${(percentile(r.frames, 95) / median(r.idle)).toFixed(2)} ` +
          `(median frame ${median(r.frames).toFixed(1)} ms, ${r.frames.length} frames)`,
      );
    }
  }
}

// ---- Unlocking --------------------------------------------------------------------------------

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/** The longest task of the page's main thread between two console.timeStamp marks of a trace. */
function longestTask(trace, startMark, endMark) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mark = (name) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
  const start = mark(startMark);
  const end = mark(endMark);
  if (!start || !end) throw new Error('trace marks missing');
  const thread = `${start.pid}:${start.tid}`;
  if (!mains.has(thread)) throw new Error('trace marks not on the main thread');
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || `${e.pid}:${e.tid}` !== thread) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ts + e.dur < start.ts || e.ts > end.ts) continue;
    longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

/** One PIN check, traced from the last digit until the unlocked page is drawn. */
async function tracedUnlock(browser, page) {
  await byTestId(page, 'pin-screen').waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="pin-key-1"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await typePin(page, PIN.slice(0, -1));
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(() => console.timeStamp('pin-check-start'));
  await byTestId(page, `pin-key-${PIN.at(-1)}`).click();
  await page.waitForFunction(() => document.querySelector('[data-testid="pin-layer"]') === null);
  await byTestId(page, 'profiles-screen').waitFor();
  // Two frames: the unlocked page is on screen.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await page.evaluate(() => console.timeStamp('pin-check-end'));
  const trace = await browser.stopTracing();
  return longestTask(trace, 'pin-check-start', 'pin-check-end');
}

async function unlockFigures(browser, app) {
  for (const slowdown of [1, 4]) {
    const { context, page, cdp } = await newPage(browser, 1);
    try {
      await page.goto(app.url);
      await createPin(page);
      await throttle(cdp, slowdown);
      // After locking (the pages stay mounted) and after a fresh start (they are drawn anew).
      const locked = [];
      const cold = [];
      for (let i = 0; i < UNLOCKS; i++) {
        await byTestId(page, 'profiles-lock').click();
        locked.push(await tracedUnlock(browser, page));
        await page.reload();
        cold.push(await tracedUnlock(browser, page));
      }
      const worst = Math.max(...locked, ...cold);
      const longest = Math.max(median(locked), median(cold));
      const verdict = slowdown === 1 ? (longest < LONG_TASK_MS ? ' ok' : ' OVER') : '';
      out(
        `longest main-thread task during a PIN check, ${slowdown}x CPU: ${longest.toFixed(1)} ms ` +
          `vs ${LONG_TASK_MS} ms budget → ratio ${(longest / LONG_TASK_MS).toFixed(2)} ` +
          `(${slowdown === 1 ? 'goal < 1' : 'informative'})${verdict} · after locking ` +
          `${median(locked).toFixed(1)} ms, after a start ${median(cold).toFixed(1)} ms, worst ${worst.toFixed(1)} ms`,
      );
    } finally {
      await context.close();
    }
  }
}

// ---- The run ----------------------------------------------------------------------------------

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    out('Browser benchmarks need Chromium (sudo apt-get install -y chromium).');
    return;
  }
  const only = process.env.BENCH_ONLY?.split(',');
  const wanted = (name) => !only || only.includes(name);
  mkdirSync(work, { recursive: true });
  const middleware = await startMiddleware({ port: 0 });
  const servers = [];
  try {
    const minimalRoot = join(root, 'bench', 'minimal-app');
    const link = join(minimalRoot, 'node_modules');
    rmSync(link, { force: true });
    symlinkSync(join(root, 'node_modules'), link);
    let appDist;
    let minimalDist;
    try {
      [appDist, minimalDist] = await Promise.all([
        exportWeb(root, 'app', { EXPO_PUBLIC_MIDDLEWARE_URL: middleware.url }),
        exportWeb(minimalRoot, 'minimal'),
      ]);
    } finally {
      rmSync(link, { force: true });
    }
    // Both served gzip-compressed, as a web server would; Chromium reports the bytes on the wire.
    const app = await serveStatic(appDist, { gzip: true, connectSrc: [middleware.url] });
    const minimal = await serveStatic(minimalDist, { gzip: true });
    servers.push(app, minimal);

    const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
    try {
      if (wanted('startup')) await startUpFigures(browser, app, minimal);
      if (wanted('scroll')) await scrollFigures(browser, app, middleware.companies.large);
      if (wanted('unlock')) await unlockFigures(browser, app);
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) await server.close();
    await middleware.close();
  }
}

await main();
