// @ts-check
/* global document, requestAnimationFrame, getComputedStyle */
// Browser benchmarks against the web export, each measured side by side in one run: start-up and
// shipped JavaScript against a minimal app of the same toolkit, scrolling 1,000 records of the
// large simulated company against the same list library with trivial rows, and the main thread
// during a PIN check against two frames, beside a button press in that minimal app and the same
// check in a bare page.
import { spawn } from 'node:child_process';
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
  await byTestId(page, 'profiles-add').click();
  await byTestId(page, 'edit-profile').waitFor();
  await byTestId(page, 'edit-name').fill('Grande escala');
  await byTestId(page, 'edit-tenant').fill(company.tenant);
  await byTestId(page, 'edit-api-key').fill(company.apiKey);
  await byTestId(page, 'edit-save').click();
  await byTestId(page, 'confirm-company-save').click();
  await shownById(page, 'profile-tile-0').click();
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
  const middleware = await startMiddleware({ port: 0 });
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
