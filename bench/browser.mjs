// @ts-check
/* global document, requestAnimationFrame, getComputedStyle */
// Browser benchmarks against the web export, each measured side by side in one run: start-up and
// shipped JavaScript against a minimal app of the same toolkit, scrolling 1,000 records of the
// large simulated company against the same list library with trivial rows, and the main thread
// during a PIN check against two frames, beside a button press in that minimal app and the same
// check in a bare page. Then costs that must not grow with the work: a year of daily bars against
// a week, a hundred companies against one, a next page with 20,000 rows loaded against 1,000.
import { spawn } from 'node:child_process';
import { createCipheriv, pbkdf2Sync, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { startMiddleware } from '../tools/middleware/server.mjs';
import { serveStatic } from '../tools/static-server.mjs';

/**
 * @import { SpawnOptions } from 'node:child_process'
 * @import { Browser, CDPSession, Page } from 'playwright-core'
 * @typedef {Awaited<ReturnType<typeof serveStatic>>} Served
 * @typedef {{ tenant: string, apiKey: string }} Company
 * @typedef {{ ms: number, js: number, fonts: number }} StartUp
 * @typedef {{ frames: number[], longTasks: number[], ms: number }} ScrollRun
 * @typedef {Awaited<ReturnType<typeof scrollPage>>} Scroll
 * @typedef {{ ms: number, cpu: number }} Task
 * @typedef {{ name: string, ph?: string, pid: number, tid: number, ts: number, dur: number,
 *   tdur?: number, args?: { name?: string, data?: { message?: string } } }} TraceEvent
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, 'bench', '.work');
const ROUNDS = 15;
/** A scroll through 1,000 records takes half a minute or more: fewer rounds, interleaved too. */
const SCROLL_ROUNDS = 3;
const UNLOCKS = 5;
const PIN = '135790';
const ROWS = 1000;
/** A brisk, steady finger: logical pixels per second. */
const SCROLL_SPEED = 3000;
const LONG_TASK_MS = 50;
/** The frame budget of a smooth scroll at 4x CPU, on a quiet machine; longer frames are slow. */
const SCROLL_FRAME_BUDGET_MS = 20;
/** At most this share of slow frames, in per cent, scrolling at 4x CPU. */
const SLOW_FRAME_SHARE_GOAL = 3;
/** Long-task time scrolling at 4x CPU: at most the trivial rows' plus this. */
const LONG_TASK_ALLOWANCE_MS = 50;
/** Unlocking at 4x CPU: the longest task of the worst round, and the median round's (two frames). */
const UNLOCK_WORST_MS = 50;
const UNLOCK_MEDIAN_MS = 33.3;
/** The list pane of a tablet in landscape, beside the detail pane. */
const TABLET = { width: 1280, height: 800 };
/** Rounds of each growing-work figure, interleaved. */
const GROWTH_ROUNDS = 5;
/** The dashboard's custom periods, in days, and the goals of the long one against the short. */
const PERIODS = [7, 366];
const PERIOD_RATIO_GOAL = 1.5;
const PERIOD_TASK_MS = 50;
/** Companies on the profiles screen: one against the backup's own limit. */
const COMPANIES = [1, 100];
const COMPANIES_RATIO_GOAL = 1.5;
const HEAP_PER_COMPANY_KB = 10;
/** Rows loaded before a next page, and the goal of the long list against the short. */
const LOADED = [1000, 20000];
const NEXT_PAGES = 7;
const NEXT_PAGE_RATIO_GOAL = 1.2;
/** The large company's customers, grown for the long list: about nine in ten are active. */
const LARGE_CUSTOMERS = 24000;
const BACKUP_PASSWORD = 'perfis de medida';
/** The backup's own limit of companies per file. */
const BACKUP_MAX = 100;

/**
 * More sizes to measure beside a figure's two, informative only: e.g. BENCH_PERIODS=31,92.
 * @param {string} name
 */
const moreSizes = (name) =>
  (process.env[name] ?? '')
    .split(',')
    .filter((n) => n.trim() !== '')
    .map(Number);

/**
 * @param {string} command
 * @param {string[]} args
 * @param {SpawnOptions} options
 * @returns {Promise<void>}
 */
function run(command, args, options) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
    child.on('exit', (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`${command} ${args.join(' ')}: ${code}`)),
    );
  });
}

/**
 * An export into a fresh folder. The bundler's shared cache keys the inlined build settings
 * (tools/bundler-cache.test.ts), so it needs no clearing between builds.
 * @param {string} projectRoot
 * @param {string} name
 * @param {Record<string, string>} [env]
 */
function exportWeb(projectRoot, name, env = {}) {
  const outDir = join(work, `${name}-dist`);
  rmSync(outDir, { recursive: true, force: true });
  return run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      CI: '1',
      ...env,
    },
  }).then(() => outDir);
}

const median = (/** @type {number[]} */ values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const percentile = (/** @type {number[]} */ values, /** @type {number} */ p) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const out = (/** @type {string} */ text) => process.stdout.write(`${text}\n`);

const verdict = (/** @type {number} */ ratio, /** @type {number} */ goal) =>
  ratio <= goal ? 'ok' : 'MISS';
const ratioText = (/** @type {number} */ ratio) =>
  Number.isFinite(ratio) ? ratio.toFixed(2) : '∞';
/** Nothing against nothing is no worse than the reference. */
const ratioOf = (/** @type {number} */ ours, /** @type {number} */ reference) =>
  ours === 0 ? 0 : ours / reference;

/**
 * One figure with a goal: ours, the reference it is measured against, the ratio and its goal.
 * @param {string} name
 * @param {number} ours
 * @param {number} reference
 * @param {number} goal
 * @param {string} unit
 */
function line(name, ours, reference, goal, unit, note = '') {
  const ratio = ratioOf(ours, reference);
  out(
    `${name}: ${ours.toFixed(1)} ${unit} vs ${reference.toFixed(1)} ${unit} → ratio ${ratioText(ratio)} ` +
      `(goal ≤ ${goal}) ${verdict(ratio, goal)}${note ? ` · ${note}` : ''}`,
  );
}

/**
 * One figure without a goal, in the same form.
 * @param {string} name
 * @param {number} ours
 * @param {number} reference
 * @param {string} unit
 */
function info(name, ours, reference, unit, note = '') {
  out(
    `${name}: ${ours.toFixed(1)} ${unit} vs ${reference.toFixed(1)} ${unit} → ratio ` +
      `${ratioText(ratioOf(ours, reference))} (informative)${note ? ` · ${note}` : ''}`,
  );
}

/**
 * @param {Browser} browser
 * @param {{ width: number, height: number }} [viewport]
 */
async function newPage(browser, slowdown = 1, viewport = { width: 400, height: 860 }) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, slowdown);
  return { context, page, cdp, errors };
}

const throttle = (/** @type {CDPSession} */ cdp, /** @type {number} */ rate) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * Time from navigation to the first interactive control, and the gzip bytes of JavaScript and
 * fonts fetched by then: read in the page, in the animation frame that finds the control enabled.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} readySelector
 * @param {number} slowdown
 * @returns {Promise<StartUp>}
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
        const entries = /** @type {PerformanceResourceTiming[]} */ (
          performance.getEntriesByType('resource')
        );
        for (const entry of entries) {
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
    // Only a found control ends the wait, with its figures.
    return /** @type {StartUp} */ (await ready.jsonValue());
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser
 * @param {Served} app
 * @param {Served} minimal
 */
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
    const ms = (/** @type {StartUp[]} */ rows) => median(rows.map((r) => r.ms));
    line(`start-up to PIN screen, ${slowdown}x CPU`, ms(ours), ms(reference), 1.0, 'ms');
    if (slowdown === 1) {
      const kib = (/** @type {StartUp[]} */ rows, /** @type {'js' | 'fonts'} */ key) =>
        median(rows.map((r) => r[key])) / 1024;
      line(
        'JavaScript before the PIN screen (gzip)',
        kib(ours, 'js'),
        kib(reference, 'js'),
        0.9,
        'KiB',
        `fonts by then: ${kib(ours, 'fonts').toFixed(1)} KiB vs ${kib(reference, 'fonts').toFixed(1)} KiB`,
      );
    }
  }
}

// ---- Flows in the app ------------------------------------------------------------------------

const byTestId = (/** @type {Page} */ page, /** @type {string} */ id) =>
  page.locator(`[data-testid="${id}"]`).first();
/** The one on screen: a tablet keeps pages it has left, hidden, and draws some parts twice. */
const shownById = (/** @type {Page} */ page, /** @type {string} */ id) =>
  page.locator(`[data-testid="${id}"]`).filter({ visible: true }).first();

/**
 * @param {Page} page
 * @param {string} pin
 */
async function typePin(page, pin) {
  for (const digit of pin) await byTestId(page, `pin-key-${digit}`).click();
}

/** @param {Page} page */
async function createPin(page) {
  await byTestId(page, 'pin-screen').waitFor();
  await typePin(page, PIN);
  await page.getByText('Confirme o novo PIN').waitFor();
  await typePin(page, PIN);
  await byTestId(page, 'profiles-screen').waitFor();
}

/**
 * Adds the large company through the editor, opens it and its customers list.
 * @param {Page} page
 * @param {Company} company
 */
async function openLargeCustomers(page, company) {
  await addLargeCompany(page, company);
  await shownById(page, 'workspace-tab-2').click();
  await shownById(page, 'menu-entry-clientes.listar').click();
  await shownById(page, 'records-row-0').waitFor();
}

/**
 * Scrolls the list at a steady speed until its 1,000th record is on screen, recording every
 * frame's length and every long task meanwhile.
 * @param {{ rows: number, speed: number }} options
 * @returns {Promise<ScrollRun>}
 */
function scrollThrough({ rows, speed }) {
  // The list on screen (a tablet may keep another, hidden, behind it).
  const lists = [...document.querySelectorAll('[data-testid="records-list"]')];
  const list = lists.find((el) => el.getClientRects().length > 0) ?? null;
  if (list === null) return Promise.reject(new Error('no list on screen'));
  const scrollable = (/** @type {Element | null} */ el) =>
    el !== null &&
    /(auto|scroll)/.test(getComputedStyle(el).overflowY) &&
    el.scrollHeight > el.clientHeight;
  /** @type {Element | null} */
  let scroller = list;
  while (scroller !== null && !scrollable(scroller)) scroller = scroller.parentElement;
  if (scroller === null) {
    const inList = list.querySelectorAll('*');
    scroller = [...inList].find(scrollable) ?? null;
  }
  if (scroller === null) return Promise.reject(new Error('no scrolling element in the list'));
  /** @type {number[]} */
  const longTasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  /** @type {number[]} */
  const frames = [];
  const last = `[data-testid="records-row-${rows - 1}"]`;
  const started = performance.now();
  return new Promise((resolvePromise, reject) => {
    let previous = started;
    const step = (/** @type {number} */ now) => {
      frames.push(now - previous);
      scroller.scrollTop += (speed * (now - previous)) / 1000;
      previous = now;
      const target = list.querySelector(last);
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

/**
 * The length of an idle frame on this page: the display's own rhythm, the reference.
 * @param {number} count
 * @returns {Promise<number[]>}
 */
function idleFrames(count) {
  return new Promise((resolvePromise) => {
    /** @type {number[]} */
    const frames = [];
    /** @type {number | null} */
    let previous = null;
    const step = (/** @type {number} */ now) => {
      if (previous !== null) frames.push(now - previous);
      previous = now;
      if (frames.length < count) requestAnimationFrame(step);
      else resolvePromise(frames);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Scrolls one list page, already showing its first rows, at the given CPU slowdown.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {string[]} errors
 * @param {number} slowdown
 */
async function scrollPage(page, cdp, errors, slowdown) {
  await throttle(cdp, slowdown);
  const idle = await page.evaluate(idleFrames, 60);
  const result = await page.evaluate(scrollThrough, { rows: ROWS, speed: SCROLL_SPEED });
  if (errors.length > 0) throw new Error(`page errors while scrolling: ${errors.join('; ')}`);
  const total = result.longTasks.reduce((a, b) => a + b, 0);
  const slow = result.frames.filter((frame) => frame > SCROLL_FRAME_BUDGET_MS).length;
  return {
    p95: percentile(result.frames, 95),
    slowShare: (100 * slow) / result.frames.length,
    medianFrame: median(result.frames),
    idle: median(idle),
    longTasks: result.longTasks.length,
    longTaskMs: total,
    longest: result.longTasks.length > 0 ? Math.max(...result.longTasks) : 0,
    seconds: result.ms / 1000,
  };
}

/**
 * @param {Browser} browser
 * @param {Served} app
 * @param {Company} company
 * @param {number} slowdown
 * @param {{ width: number, height: number }} [viewport]
 */
async function scrollOurs(browser, app, company, slowdown, viewport = { width: 400, height: 860 }) {
  const { context, page, cdp, errors } = await newPage(browser, 1, viewport);
  try {
    await page.goto(app.url);
    await createPin(page);
    await openLargeCustomers(page, company);
    return await scrollPage(page, cdp, errors, slowdown);
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser
 * @param {Served} reference
 * @param {number} slowdown
 * @param {{ width: number, height: number }} [viewport]
 */
async function scrollReference(
  browser,
  reference,
  slowdown,
  viewport = { width: 400, height: 860 },
) {
  const { context, page, cdp, errors } = await newPage(browser, 1, viewport);
  try {
    await page.goto(reference.url);
    await byTestId(page, 'records-row-0').waitFor();
    return await scrollPage(page, cdp, errors, slowdown);
  } finally {
    await context.close();
  }
}

/**
 * @param {Browser} browser
 * @param {Served} app
 * @param {Served} reference
 * @param {Company} company
 */
async function scrollFigures(browser, app, reference, company) {
  const runs = [
    { slowdown: 1, where: '', viewport: undefined },
    { slowdown: 4, where: '', viewport: undefined },
    { slowdown: 4, where: ' in the list pane at 1280×800', viewport: TABLET },
  ];
  for (const { slowdown, where, viewport } of runs) {
    const ours = [];
    const trivial = [];
    for (let i = 0; i < SCROLL_ROUNDS; i++) {
      ours.push(await scrollOurs(browser, app, company, slowdown, viewport));
      trivial.push(await scrollReference(browser, reference, slowdown, viewport));
    }
    const m = (/** @type {Scroll[]} */ rounds, /** @type {keyof Scroll} */ key) =>
      median(rounds.map((r) => r[key]));
    const what = `scrolling ${ROWS} records${where}, ${slowdown}x CPU`;
    const detail =
      `median frame ${m(ours, 'medianFrame').toFixed(1)} vs ${m(trivial, 'medianFrame').toFixed(1)} ms, ` +
      `idle frame ${m(ours, 'idle').toFixed(1)} ms, ${m(ours, 'seconds').toFixed(1)} s vs ` +
      `${m(trivial, 'seconds').toFixed(1)} s to the last row, ${SCROLL_ROUNDS} rounds`;
    const tasks =
      `${m(ours, 'longTasks')} vs ${m(trivial, 'longTasks')} long tasks, longest ` +
      `${m(ours, 'longest').toFixed(0)} vs ${m(trivial, 'longest').toFixed(0)} ms, ` +
      `worst round ${Math.max(...ours.map((r) => r.longTaskMs)).toFixed(0)} ms`;
    const slow = `share of frames over ${SCROLL_FRAME_BUDGET_MS} ms ${what}`;
    const slowBoth = `ours ${m(ours, 'slowShare').toFixed(1)} %, trivial rows ${m(trivial, 'slowShare').toFixed(1)} %`;
    if (slowdown === 1) {
      info(
        `95th-percentile frame ${what}, vs trivial rows`,
        m(ours, 'p95'),
        m(trivial, 'p95'),
        'ms',
        detail,
      );
      info(`${slow}, vs trivial rows`, m(ours, 'slowShare'), m(trivial, 'slowShare'), '%');
      const count = m(ours, 'longTasks');
      out(
        `long tasks over ${LONG_TASK_MS} ms ${what}: ${count} (${m(ours, 'longTaskMs').toFixed(0)} ms) ` +
          `vs ${m(trivial, 'longTasks')} with trivial rows → count ${count} (goal: none) ` +
          `${count === 0 ? 'ok' : 'MISS'} · ${tasks}`,
      );
    } else {
      info(
        `95th-percentile frame ${what}, vs trivial rows`,
        m(ours, 'p95'),
        m(trivial, 'p95'),
        'ms',
        detail,
      );
      line(
        `95th-percentile frame ${what}, vs the frame budget`,
        m(ours, 'p95'),
        SCROLL_FRAME_BUDGET_MS,
        1.0,
        'ms',
        `trivial rows ${m(trivial, 'p95').toFixed(1)} ms`,
      );
      line(
        `${slow}, vs ${SLOW_FRAME_SHARE_GOAL} %`,
        m(ours, 'slowShare'),
        SLOW_FRAME_SHARE_GOAL,
        1.0,
        '%',
        slowBoth,
      );
      line(
        `long-task time over ${LONG_TASK_MS} ms ${what}, vs trivial rows' + ${LONG_TASK_ALLOWANCE_MS} ms`,
        m(ours, 'longTaskMs'),
        m(trivial, 'longTaskMs') + LONG_TASK_ALLOWANCE_MS,
        1.0,
        'ms',
        tasks,
      );
    }
  }
}

// ---- Unlocking --------------------------------------------------------------------------------

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

/**
 * The longest task of the page's main thread between two console.timeStamp marks of a trace: its
 * length, and the processor time the thread itself spent in it (on a busy machine the length also
 * holds the time other programs had the processor).
 * @param {Buffer} trace
 * @param {string} startMark
 * @param {string} endMark
 * @returns {Task}
 */
function longestTask(trace, startMark, endMark) {
  /** @type {TraceEvent[]} */
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mark = (/** @type {string} */ name) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
  const start = mark(startMark);
  const end = mark(endMark);
  if (!start || !end) throw new Error('trace marks missing');
  const thread = `${start.pid}:${start.tid}`;
  if (!mains.has(thread)) throw new Error('trace marks not on the main thread');
  const longest = { ms: 0, cpu: 0 };
  for (const e of events) {
    if (e.ph !== 'X' || `${e.pid}:${e.tid}` !== thread) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ts + e.dur < start.ts || e.ts > end.ts) continue;
    longest.ms = Math.max(longest.ms, e.dur / 1000);
    longest.cpu = Math.max(longest.cpu, (e.tdur ?? e.dur) / 1000);
  }
  return longest;
}

/**
 * The longest main-thread task from `act` until two frames after it has ended.
 * @param {Browser} browser
 * @param {Page} page
 * @param {() => Promise<unknown>} act
 */
async function traced(browser, page, act) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(() => console.timeStamp('pin-check-start'));
  await act();
  // Two frames: what the action changed is on screen.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await page.evaluate(() => console.timeStamp('pin-check-end'));
  const trace = await browser.stopTracing();
  return longestTask(trace, 'pin-check-start', 'pin-check-end');
}

/**
 * One PIN check, traced from the last digit until the unlocked page is drawn.
 * @param {Browser} browser
 * @param {Page} page
 */
async function tracedUnlock(browser, page) {
  await byTestId(page, 'pin-screen').waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="pin-key-1"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await typePin(page, PIN.slice(0, -1));
  return traced(browser, page, async () => {
    await byTestId(page, `pin-key-${PIN.at(-1)}`).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="pin-layer"]') === null);
    await byTestId(page, 'profiles-screen').waitFor();
  });
}

/**
 * The same PIN check in a bare page (WebCrypto PBKDF2 alone), traced the same way.
 * @param {Browser} browser
 * @param {Page} page
 */
async function tracedBareCheck(browser, page) {
  await page.evaluate(() => {
    /** @type {HTMLElement} */ (document.getElementById('result')).textContent = '';
  });
  return traced(browser, page, async () => {
    await page.click('#check');
    await page.waitForFunction(
      () => /** @type {HTMLElement} */ (document.getElementById('result')).textContent !== '',
    );
  });
}

/**
 * One press of the minimal app's button (its action does nothing), traced the same way: what a
 * press costs the toolkit's event handling alone.
 * @param {Browser} browser
 * @param {Page} page
 */
function tracedMinimalPress(browser, page) {
  return traced(browser, page, () => byTestId(page, 'minimal-button').click());
}

/**
 * @param {Browser} browser
 * @param {Served} app
 * @param {Served} minimal
 * @param {Served} bare
 */
async function unlockFigures(browser, app, minimal, bare) {
  for (const slowdown of [1, 4]) {
    const ours = await newPage(browser, 1);
    const reference = await newPage(browser, slowdown);
    const toolkit = await newPage(browser, 1);
    try {
      const { page, cdp } = ours;
      await page.goto(app.url);
      await createPin(page);
      await throttle(cdp, slowdown);
      await reference.page.goto(bare.url);
      await toolkit.page.goto(minimal.url);
      await byTestId(toolkit.page, 'minimal-button').waitFor();
      await throttle(toolkit.cdp, slowdown);
      // After locking (the pages stay mounted) and after a fresh start (they are drawn anew).
      const locked = [];
      const cold = [];
      const alone = [];
      const pressed = [];
      for (let i = 0; i < UNLOCKS; i++) {
        await byTestId(page, 'profiles-lock').click();
        locked.push(await tracedUnlock(browser, page));
        await page.reload();
        cold.push(await tracedUnlock(browser, page));
        alone.push(await tracedBareCheck(browser, reference.page));
        pressed.push(await tracedMinimalPress(browser, toolkit.page));
      }
      const ms = (/** @type {Task[]} */ runs) => median(runs.map((r) => r.ms));
      const cpu = (/** @type {Task[]} */ runs) => median(runs.map((r) => r.cpu));
      const worst = Math.max(...locked.map((r) => r.ms), ...cold.map((r) => r.ms));
      const longest = Math.max(ms(locked), ms(cold));
      const what = `longest main-thread task from the sixth digit to the profiles screen, ${slowdown}x CPU`;
      // The emulated slowdown pauses the thread, which its own time does not count: 1x only.
      const own =
        slowdown === 1
          ? `; the thread's own time in it ${Math.max(cpu(locked), cpu(cold)).toFixed(1)} ms ` +
            `vs ${cpu(alone).toFixed(1)} ms`
          : '';
      const note =
        `after locking ${ms(locked).toFixed(1)} ms, after a start ${ms(cold).toFixed(1)} ms, ` +
        `worst ${worst.toFixed(1)} ms${own}`;
      // Both references set the scale, not a goal: a press of a button that does nothing, in the
      // minimal app of the same toolkit, already takes about twice the bare page's task.
      info(`${what}, vs the PIN check in a bare page`, longest, ms(alone), 'ms');
      info(`${what}, vs a button press in the minimal app`, longest, ms(pressed), 'ms');
      if (slowdown === 1) {
        line(`${what}, vs the long-task limit`, longest, LONG_TASK_MS, 1.0, 'ms', note);
      } else {
        info(
          `a button press in the minimal app, ${slowdown}x CPU, vs the PIN check in a bare page`,
          ms(pressed),
          ms(alone),
          'ms',
        );
        line(`${what}, worst round vs ${UNLOCK_WORST_MS} ms`, worst, UNLOCK_WORST_MS, 1.0, 'ms');
        line(`${what}, median round vs two frames`, longest, UNLOCK_MEDIAN_MS, 1.0, 'ms', note);
      }
    } finally {
      await ours.context.close();
      await reference.context.close();
      await toolkit.context.close();
    }
  }
}

// ---- Growing work -----------------------------------------------------------------------------

/**
 * A backup file of `count` companies numbered from `from`, sealed as the app seals one (the file
 * names its own rounds: few, as the import's key derivation is not what is measured).
 * @param {number} count
 */
function backupFile(count, from = 1) {
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const iterations = 1000;
  const key = pbkdf2Sync(BACKUP_PASSWORD, salt, iterations, 32, 'sha256');
  const inner = {
    version: 1,
    createdAt: new Date().toISOString(),
    profiles: Array.from({ length: count }, (_, i) => ({
      name: `Empresa ${String(from + i).padStart(3, '0')}`,
      tenant: randomUUID(),
      apiKey: `ec_${randomBytes(32).toString('hex')}`,
      company: `Empresa número ${from + i}, Lda.`,
      software: 'Gestão Comercial 9',
    })),
  };
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(Buffer.from('suubmrd-vzjptrl-ftvgzl-y3', 'utf8'));
  const payload = Buffer.concat([cipher.update(JSON.stringify(inner), 'utf8'), cipher.final()]);
  const outer = {
    format: 'kovanto-profile-backup',
    version: 1,
    kdf: { name: 'pbkdf2-sha256', iterations, salt: salt.toString('base64') },
    cipher: {
      name: 'aes-256-gcm',
      nonce: nonce.toString('base64'),
      mac: cipher.getAuthTag().toString('base64'),
    },
    payload: payload.toString('base64'),
  };
  return Buffer.from(JSON.stringify(outer), 'utf8');
}

/**
 * Imports `count` companies through the backup screen, a file of at most the backup's limit at a
 * time, back on the profiles screen.
 * @param {Page} page
 * @param {number} count
 */
async function importCompanies(page, count) {
  for (let from = 1; from <= count; from += BACKUP_MAX) {
    await byTestId(page, 'profiles-backup').click();
    await byTestId(page, 'backup-screen').waitFor();
    await byTestId(page, 'backup-import').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Confirmar identidade').waitFor();
    await byTestId(page, 'backup-pin').fill(PIN);
    await byTestId(page, 'backup-confirm').click();
    const buffer = backupFile(Math.min(BACKUP_MAX, count - from + 1), from);
    await (
      await chooser
    ).setFiles({ name: 'perfis.kovanto', mimeType: 'application/json', buffer });
    await byTestId(page, 'backup-password').fill(BACKUP_PASSWORD);
    await byTestId(page, 'backup-password-submit').click();
    await byTestId(page, 'backup-select-import').click();
    await page.getByTestId('snackbar').waitFor();
    await byTestId(page, 'backup-screen').getByLabel('Voltar').click();
    await byTestId(page, 'profile-tile-0').waitFor();
    await page.getByTestId('snackbar').waitFor({ state: 'detached' });
  }
}

/** Marks the moment an action starts, in the page. */
function markStart() {
  document.documentElement.dataset.benchStarted = String(performance.now());
}

/**
 * Once the profiles screen shows its tiles as far as the list's visible end (or all of them),
 * the time since the start mark; false before.
 * @returns {number | false}
 */
function tilesDrawn() {
  const since = () => performance.now() - Number(document.documentElement.dataset.benchStarted);
  if (document.querySelector('[data-testid="pin-layer"]') !== null) return false;
  const list = document.querySelector('[data-testid="profiles-list"]');
  if (list === null || document.querySelector('[data-testid="profile-tile-0"]') === null) {
    return false;
  }
  if (document.querySelector('[data-testid="profile-tile-demo"]') !== null) return since();
  const bottom = list.getBoundingClientRect().bottom;
  const tiles = [...document.querySelectorAll('[data-testid^="profile-tile-"]')];
  return tiles.some((tile) => tile.getBoundingClientRect().bottom >= bottom) ? since() : false;
}

/**
 * The heap in use after a full collection, in bytes.
 * @param {CDPSession} cdp
 */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * One unlock, from the sixth digit until the tiles in view are drawn: its time and longest task.
 * @param {Browser} browser
 * @param {Page} page
 */
async function unlockToTiles(browser, page) {
  await byTestId(page, 'profiles-lock').click();
  await byTestId(page, 'pin-screen').waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="pin-key-1"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await typePin(page, PIN.slice(0, -1));
  let ms = 0;
  const task = await traced(browser, page, async () => {
    await page.evaluate(markStart);
    await byTestId(page, `pin-key-${PIN.at(-1)}`).click();
    const drawn = await page.waitForFunction(tilesDrawn, undefined, {
      polling: 'raf',
      timeout: 60000,
    });
    ms = /** @type {number} */ (await drawn.jsonValue());
  });
  return { ms, longest: task.ms };
}

/**
 * @param {Browser} browser
 * @param {Served} app
 */
async function companiesFigures(browser, app) {
  const counts = [...COMPANIES, ...moreSizes('BENCH_COMPANIES')];
  const sides = [];
  try {
    for (const count of counts) {
      const side = await newPage(browser, 1);
      sides.push(side);
      await side.page.goto(app.url);
      await createPin(side.page);
      await importCompanies(side.page, count);
    }
    /** @type {{ ms: number, longest: number }[][]} */
    const unlocks = sides.map(() => []);
    /** @type {number[][]} */
    const heaps = sides.map(() => []);
    for (let round = 0; round < GROWTH_ROUNDS; round++) {
      for (const [i, { page, cdp }] of sides.entries()) {
        await throttle(cdp, 4);
        unlocks[i].push(await unlockToTiles(browser, page));
        await throttle(cdp, 1);
        heaps[i].push(await heapUsed(cdp));
      }
    }
    const [few, many] = unlocks.map((runs) => median(runs.map((r) => r.ms)));
    const [fewTask, manyTask] = unlocks.map((runs) => median(runs.map((r) => r.longest)));
    const [fewHeap, manyHeap] = heaps.map(median);
    const [one, hundred] = COMPANIES;
    const what = `sixth digit to the profiles screen drawn, 4x CPU, ${hundred} companies`;
    line(
      `${what} vs ${one}`,
      many,
      few,
      COMPANIES_RATIO_GOAL,
      'ms',
      `longest task ${manyTask.toFixed(1)} vs ${fewTask.toFixed(1)} ms, ${GROWTH_ROUNDS} rounds`,
    );
    const perCompany = (manyHeap - fewHeap) / (hundred - one) / 1024;
    line(
      `heap per company on the profiles screen, ${hundred} vs ${one}, vs ${HEAP_PER_COMPANY_KB} KiB`,
      perCompany,
      HEAP_PER_COMPANY_KB,
      1.0,
      'KiB',
      `heap ${(manyHeap / 1048576).toFixed(2)} vs ${(fewHeap / 1048576).toFixed(2)} MiB after a collection`,
    );
    for (const [i, count] of counts.entries()) {
      if (i < COMPANIES.length) continue;
      const heap = (median(heaps[i]) - fewHeap) / (count - one) / 1024;
      info(
        `sixth digit to the profiles screen drawn, 4x CPU, ${count} companies vs ${one}`,
        median(unlocks[i].map((r) => r.ms)),
        few,
        'ms',
        `longest task ${median(unlocks[i].map((r) => r.longest)).toFixed(1)} ms, heap per company ${heap.toFixed(1)} KiB`,
      );
    }
  } finally {
    for (const side of sides) await side.context.close();
  }
}

/** A day as the range picker's typed fields take it, in the app's locale. @param {Date} day */
const typedDay = (day) =>
  `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
/** @param {Date} day */
const isoLocal = (day) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/**
 * Once the daily chart shows the new period's bars as far as the chart's visible end (the bar
 * at that place names the day it must), the time since the start mark; false before.
 * @param {{ first: string, days: number, slot: number }} period
 * @returns {number | false}
 */
function periodBarsDrawn({ first, days, slot }) {
  const chart = document.querySelector('[data-testid="daily-chart-0"]');
  if (chart === null) return false;
  let view = chart.getBoundingClientRect();
  for (let box = chart.parentElement; box !== null; box = box.parentElement) {
    if (box.scrollWidth > box.clientWidth + 1) {
      view = box.getBoundingClientRect();
      break;
    }
  }
  const seen = Math.min(days, Math.ceil(view.width / slot));
  const last = new Date(`${first}T12:00:00`);
  last.setDate(last.getDate() + seen - 1);
  const day = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}-${String(last.getDate()).padStart(2, '0')}`;
  // In the chart's own order: a bar's test id counts the records of every currency.
  const bars = [...chart.querySelectorAll('[data-testid^="daily-bar-"]')].filter((el) =>
    /^daily-bar-\d+$/.test(el.getAttribute('data-testid') ?? ''),
  );
  const bar = bars.at(seen - 1);
  if (bar === undefined || !(bar.getAttribute('aria-label') ?? '').startsWith(day)) return false;
  return performance.now() - Number(document.documentElement.dataset.benchStarted);
}

/**
 * Chooses a custom period of `days` days ending today: from the confirming press until the
 * bars in view are drawn, its time; from the answer until then, the longest main-thread task.
 * @param {Browser} browser
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {number} days
 */
async function choosePeriod(browser, page, cdp, days) {
  const end = new Date();
  const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - (days - 1));
  await shownById(page, 'summary-period-custom').click();
  await byTestId(page, 'react-native-paper-dates-toggle-edit').click();
  const inputs = page.locator('input').filter({ visible: true });
  await inputs.first().waitFor();
  await inputs.nth(0).fill(typedDay(start));
  await inputs.nth(1).fill(typedDay(end));
  await throttle(cdp, 4);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.evaluate(markStart);
  await byTestId(page, 'react-native-paper-dates-save').click();
  const drawn = await page.waitForFunction(
    periodBarsDrawn,
    { first: isoLocal(start), days, slot: 44 },
    { polling: 'raf', timeout: 60000 },
  );
  const ms = /** @type {number} */ (await drawn.jsonValue());
  await page.evaluate(() => console.timeStamp('period-end'));
  // The rankings come after the bars: the whole dashboard, for the record.
  await shownById(page, 'summary-top-items').waitFor();
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await page.evaluate(() => console.timeStamp('dashboard-end'));
  const trace = await browser.stopTracing();
  // The press itself closes the picker and empties the dashboard, a task of its own, the same for
  // any period: the draw is what follows the answer.
  const longest = tasksAfterAnswer(trace, 'period-end').longest;
  const whole = tasksAfterAnswer(trace, 'dashboard-end').longest;
  await throttle(cdp, 1);
  return { ms, longest, whole };
}

/**
 * @param {Browser} browser
 * @param {Served} app
 * @param {Company} company
 */
async function periodFigures(browser, app, company) {
  const { context, page, cdp, errors } = await newPage(browser, 1);
  try {
    await page.goto(app.url);
    await createPin(page);
    await addLargeCompany(page, company);
    await shownById(page, 'daily-bars-0').waitFor();
    const periods = [...PERIODS, ...moreSizes('BENCH_PERIODS')];
    /** @type {{ ms: number, longest: number, whole: number }[][]} */
    const runs = periods.map(() => []);
    for (let round = 0; round < GROWTH_ROUNDS; round++) {
      for (const [i, days] of periods.entries()) {
        runs[i].push(await choosePeriod(browser, page, cdp, days));
      }
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const [short, long] = runs.map((r) => median(r.map((x) => x.ms)));
    const [shortTask, longTask] = runs.map((r) => median(r.map((x) => x.longest)));
    const [week, year] = PERIODS;
    line(
      `custom period of ${year} days to its last bar in view drawn, 4x CPU, vs ${week} days`,
      long,
      short,
      PERIOD_RATIO_GOAL,
      'ms',
      `longest task ${longTask.toFixed(1)} vs ${shortTask.toFixed(1)} ms, ${GROWTH_ROUNDS} rounds`,
    );
    line(
      `longest main-thread task from the answer of ${year} days to its bars drawn, 4x CPU, vs ${PERIOD_TASK_MS} ms`,
      longTask,
      PERIOD_TASK_MS,
      1.0,
      'ms',
      `worst round ${Math.max(...runs[1].map((x) => x.longest)).toFixed(1)} ms; to the whole ` +
        `dashboard drawn ${median(runs[1].map((x) => x.whole)).toFixed(1)} vs ` +
        `${median(runs[0].map((x) => x.whole)).toFixed(1)} ms for ${week} days`,
    );
    for (const [i, days] of periods.entries()) {
      if (i < PERIODS.length) continue;
      info(
        `custom period of ${days} days to its last bar in view drawn, 4x CPU, vs ${week} days`,
        median(runs[i].map((x) => x.ms)),
        short,
        'ms',
        `longest task from the answer ${median(runs[i].map((x) => x.longest)).toFixed(1)} ms`,
      );
    }
  } finally {
    await context.close();
  }
}

/**
 * Adds the large company through the editor and opens its workspace.
 * @param {Page} page
 * @param {Company} company
 */
async function addLargeCompany(page, company) {
  await byTestId(page, 'profiles-add').click();
  await byTestId(page, 'edit-profile').waitFor();
  await byTestId(page, 'edit-name').fill('Grande escala');
  await byTestId(page, 'edit-tenant').fill(company.tenant);
  await byTestId(page, 'edit-api-key').fill(company.apiKey);
  await byTestId(page, 'edit-save').click();
  await byTestId(page, 'confirm-company-save').click();
  await shownById(page, 'profile-tile-0').click();
}

/**
 * Scrolls the list on screen to its end, or to `short` pixels before the distance at which it
 * asks for its next page, then waits two frames.
 * @param {number | null} short
 */
function scrollList(short) {
  const lists = [...document.querySelectorAll('[data-testid="records-list"]')];
  const list = lists.find((el) => el.getClientRects().length > 0);
  if (list === undefined) throw new Error('no list on screen');
  const scrollable = (/** @type {Element} */ el) =>
    /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
  /** @type {Element | null | undefined} */
  let scroller = list;
  while (scroller && !scrollable(scroller)) scroller = scroller.parentElement;
  scroller ??= [...list.querySelectorAll('*')].find(scrollable);
  if (!scroller) throw new Error('no scrolling element in the list');
  const end = scroller.scrollHeight - scroller.clientHeight;
  scroller.scrollTop = short === null ? end : end - 300 - short;
  return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

/**
 * Scrolls the list on screen to its end, frame after frame, until its row `last` is drawn.
 * @param {number} last
 * @returns {Promise<void>}
 */
function scrollUntilRow(last) {
  const lists = [...document.querySelectorAll('[data-testid="records-list"]')];
  const list = lists.find((el) => el.getClientRects().length > 0);
  if (list === undefined) return Promise.reject(new Error('no list on screen'));
  const scrollable = (/** @type {Element} */ el) =>
    /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
  /** @type {Element | null | undefined} */
  let scroller = list;
  while (scroller && !scrollable(scroller)) scroller = scroller.parentElement;
  scroller ??= [...list.querySelectorAll('*')].find(scrollable);
  const found = scroller;
  if (!found) return Promise.reject(new Error('no scrolling element in the list'));
  let height = 0;
  let grown = performance.now();
  return new Promise((resolvePromise, reject) => {
    const step = () => {
      if (list.querySelector(`[data-testid="records-row-${last}"]`) !== null) {
        resolvePromise();
        return;
      }
      if (found.scrollHeight !== height) {
        height = found.scrollHeight;
        grown = performance.now();
      } else if (performance.now() - grown > 30000) {
        reject(new Error(`the list stopped growing before its row ${last}`));
        return;
      }
      found.scrollTop = found.scrollHeight - found.clientHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * The main thread's tasks from the answer of the trace's first query until the end mark: their
 * own processor time, summed, and the longest of them.
 * @param {Buffer} trace
 * @param {string} endMark
 */
function tasksAfterAnswer(trace, endMark) {
  /** @type {(TraceEvent & { args?: { data?: { url?: string, requestId?: string } } })[]} */
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const end = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === endMark);
  if (!end) throw new Error('trace mark missing');
  const queries = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.endsWith('/query'))
      .map((e) => e.args?.data?.requestId),
  );
  const answers = events.filter(
    (e) =>
      (e.name === 'ResourceReceiveResponse' || e.name === 'ResourceReceivedData') &&
      queries.has(e.args?.data?.requestId),
  );
  if (answers.length === 0) throw new Error('no answer in the trace');
  const answered = Math.min(...answers.map((e) => e.ts));
  const tasks = { cpu: 0, longest: 0 };
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== end.pid || e.tid !== end.tid) continue;
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ts < answered || e.ts > end.ts) continue;
    tasks.cpu += (e.tdur ?? e.dur) / 1000;
    tasks.longest = Math.max(tasks.longest, e.dur / 1000);
  }
  return tasks;
}

/**
 * One next page, from the answer until its first row is drawn: the main thread's processor
 * time, at 4x CPU.
 * @param {Browser} browser
 * @param {Page} page
 * @param {CDPSession} cdp
 */
async function nextPage(browser, page, cdp) {
  // Short of the distance that asks for the next page, once everything has settled.
  await page.evaluate(scrollList, 200);
  await page.waitForTimeout(300);
  await throttle(cdp, 4);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const asked = page.waitForResponse((r) => r.url().endsWith('/query'));
  await page.evaluate(scrollList, null);
  const answer = await asked;
  const offset = JSON.parse(answer.request().postData() ?? '{}').parameters?.deslocamento;
  await byTestId(page, `records-row-${offset}`).waitFor({ state: 'attached' });
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await page.evaluate(() => console.timeStamp('next-page-end'));
  const trace = await browser.stopTracing();
  await throttle(cdp, 1);
  return tasksAfterAnswer(trace, 'next-page-end').cpu;
}

/**
 * @param {Browser} browser
 * @param {Served} app
 * @param {Company} company
 */
async function nextPageFigures(browser, app, company) {
  const { context, page, cdp, errors } = await newPage(browser, 1);
  try {
    await page.goto(app.url);
    await createPin(page);
    await openLargeCustomers(page, company);
    /** @type {number[][]} */
    const costs = LOADED.map(() => []);
    for (const [i, rows] of LOADED.entries()) {
      await page.evaluate(scrollUntilRow, rows - 1);
      for (let n = 0; n < NEXT_PAGES; n++) costs[i].push(await nextPage(browser, page, cdp));
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const [short, long] = costs.map(median);
    const [few, many] = LOADED;
    line(
      `a next page's processor time from its answer to its rows drawn, 4x CPU, ${many} rows loaded vs ${few}`,
      long,
      short,
      NEXT_PAGE_RATIO_GOAL,
      'ms',
      `${NEXT_PAGES} pages each, the main thread's own time`,
    );
  } finally {
    await context.close();
  }
}

// ---- The run ----------------------------------------------------------------------------------

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    out('Browser benchmarks need Chromium (sudo apt-get install -y chromium).');
    return;
  }
  // A busy machine slows both sides of every figure, not always alike: say how busy it was.
  const load = (/** @type {string} */ when) =>
    out(
      `load average ${when}: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' / ')} (1 / 5 / 15 min) on ${availableParallelism()} processors`,
    );
  load('at the start of the browser benchmarks');
  const only = process.env.BENCH_ONLY?.split(',');
  const wanted = (/** @type {string} */ name) => !only || only.includes(name);
  mkdirSync(work, { recursive: true });
  // The long list needs more customers than the large company has.
  /** @type {Record<string, { customers: number }>} */
  const sizes = wanted('pages') ? { large: { customers: LARGE_CUSTOMERS } } : {};
  const middleware = await startMiddleware({ port: 0, sizes });
  const servers = [];
  try {
    // The reference apps build against the app's own packages (the same versions).
    const references = [
      wanted('startup') || wanted('unlock') ? 'minimal-app' : null,
      wanted('scroll') ? 'list-reference' : null,
    ].filter((name) => name !== null);
    const links = references.map((name) => join(root, 'bench', name, 'node_modules'));
    for (const link of links) {
      rmSync(link, { force: true });
      symlinkSync(join(root, 'node_modules'), link);
    }
    let dists;
    try {
      dists = await Promise.all([
        exportWeb(root, 'app', { EXPO_PUBLIC_MIDDLEWARE_URL: middleware.url }),
        ...references.map((name) => exportWeb(join(root, 'bench', name), name)),
      ]);
    } finally {
      for (const link of links) rmSync(link, { force: true });
    }
    // All served gzip-compressed, as a web server would; Chromium reports the bytes on the wire.
    const [app, ...served] = await Promise.all(
      dists.map((dist, i) =>
        serveStatic(dist, i === 0 ? { gzip: true, connectSrc: [middleware.url] } : { gzip: true }),
      ),
    );
    const bare = await serveStatic(join(root, 'bench', 'bare-pin'));
    servers.push(app, ...served, bare);
    const minimal = served[references.indexOf('minimal-app')];
    const listReference = served[references.indexOf('list-reference')];

    const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
    try {
      if (wanted('startup')) await startUpFigures(browser, app, minimal);
      if (wanted('scroll')) {
        await scrollFigures(browser, app, listReference, middleware.companies.large);
      }
      if (wanted('unlock')) await unlockFigures(browser, app, minimal, bare);
      if (wanted('dashboard')) await periodFigures(browser, app, middleware.companies.large);
      if (wanted('profiles')) await companiesFigures(browser, app);
      if (wanted('pages')) await nextPageFigures(browser, app, middleware.companies.large);
    } finally {
      await browser.close();
    }
  } finally {
    for (const server of servers) await server.close();
    await middleware.close();
    load('at their end');
  }
}

await main();
