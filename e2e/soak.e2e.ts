import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Agent } from 'undici';
import {
  addCompany,
  appUrl,
  launchBrowser,
  type SeededCompany,
  typePin,
  unlockWith,
  workDir,
} from './browser';
import { back, openTab } from './quality-flows';

// Thirty minutes of use, compressed with the page's clock: lock and unlock (by hand and after
// five idle minutes), companies one after another, lists paged and searched, the Agent of the
// "offline" company going away and coming back. It ends with no console error, no unhandled
// rejection, and a heap that has not grown.
//
// The Agent of a company is shared state of the middleware, and other test files read the
// "offline" company's history while they run. The soak therefore has a middleware of its own:
// the same simulator in a child process, which the browser reaches instead of the shared one
// (every request to the shared address is forwarded to it).

const PIN = '246810';
const MINUTE = 60_000;
const SIMULATED = 30 * MINUTE;

type Private = {
  url: string;
  ca: string;
  adminToken: string;
  companies: Record<'normal' | 'large' | 'offline', SeededCompany>;
};

let browser: Browser;
let middleware: ChildProcess;
let own: Private;
let control: Agent;

/** Starts the simulator in a child process and reads its address and credentials. */
function startOwnMiddleware(): Promise<Private> {
  const server = join(__dirname, '..', 'tools', 'middleware', 'server.mjs');
  const script = `
    const { startMiddleware } = await import(${JSON.stringify(server)});
    const m = await startMiddleware({ port: 0, workDir: process.argv[1] });
    process.stdout.write(JSON.stringify({ url: m.url, ca: m.ca, adminToken: m.adminToken, companies: m.companies }) + '\\n');
  `;
  middleware = spawn(process.execPath, ['--input-type=module', '-e', script, workDir()], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    middleware.once('exit', (code) => reject(new Error(`the middleware stopped (${code})`)));
    createInterface({ input: middleware.stdout! }).once('line', (line) =>
      resolve(JSON.parse(line) as Private),
    );
  });
}

async function setAgent(company: string, online: boolean): Promise<void> {
  const response = await fetch(`${own.url}/admin/agents`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${own.adminToken}` },
    body: JSON.stringify({ company, online }),
    // @ts-expect-error undici's dispatcher option is not in the DOM fetch types
    dispatcher: control,
  });
  if (!response.ok) throw new Error(`agents failed: ${response.status}`);
}

beforeAll(async () => {
  own = await startOwnMiddleware();
  control = new Agent({ connect: { ca: own.ca } });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await control?.close();
  // Jest's worker ends only once this child has: a child still dying holds it past its time.
  if (middleware && middleware.exitCode === null && middleware.signalCode === null) {
    const exited = once(middleware, 'exit');
    middleware.kill();
    await exited;
  }
});

/** The heap in use after a full collection, in bytes. */
async function heap(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Waits until a list has its first page, an empty answer or an error on screen. */
async function listShown(page: Page): Promise<void> {
  await page
    .locator(
      '[data-testid="records-row-0"], [data-testid="records-empty"], [data-testid="records-error"]',
    )
    .first()
    .waitFor();
}

/** One company: its summary, a list paged to the end and searched, and the articles tab. */
async function visit(page: Page, tile: string, cycle: number): Promise<{ paged: boolean }> {
  await page.getByRole('button', { name: new RegExp(`^${tile}, `) }).click();
  await page
    .locator(
      '[data-testid="summary-results"], [data-testid="summary-error"], [data-testid="workspace-error"]',
    )
    .first()
    .waitFor();
  // Searching: the list asks again 350 ms after the last keystroke.
  await openTab(page, 1);
  await page
    .getByTestId(cycle % 2 === 0 ? 'menu-entry-vendas.listar' : 'menu-entry-compras.listar')
    .click();
  await listShown(page);
  const search = page.getByTestId('records-search');
  await search.fill(cycle % 2 === 0 ? 'a' : 'Loja');
  await page.clock.fastForward(400);
  await listShown(page);
  await search.fill('');
  await page.clock.fastForward(400);
  await listShown(page);
  await back(page);
  // Paging: the articles, two pages further down when the company has them.
  await openTab(page, 3);
  await listShown(page);
  let paged = false;
  const list = page.getByTestId('records-list');
  const failed = page.getByTestId('records-more-error');
  for (let pageIndex = 1; pageIndex <= 2 && (await list.count()) > 0; pageIndex++) {
    await list.hover();
    await page.mouse.wheel(0, 8000);
    const next = page.getByTestId(`records-row-${20 * pageIndex}`);
    // Scrolled to its end, a list with more rows asks for them at once (a list without stays
    // as it is); the answer then takes what the machine takes.
    const asking = next.or(page.getByTestId('records-loading-more')).or(failed).first();
    const asked = await asking.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (!asked) break;
    await next.or(failed).first().waitFor({ timeout: 60_000 });
    if ((await next.count()) === 0) break;
    paged = true;
  }
  await page.waitForFunction(() => !document.querySelector('[data-testid="records-loading-more"]'));
  await back(page);
  await page.getByTestId('profiles-screen').waitFor();
  return { paged };
}

it('stays clean and does not grow over thirty minutes of use', async () => {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 400, height: 860 },
  });
  // Every request meant for the shared middleware goes to this test's own.
  const shared = process.env.E2E_MIDDLEWARE_URL as string;
  await context.route(`${shared}/**`, async (route) => {
    const url = own.url + route.request().url().slice(shared.length);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { rejections: string[] }).rejections = seen;
    window.addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    // Chromium logs every refused answer of the middleware (a 503 while the Agent is away and
    // nothing was stored): those are answers the app shows, not errors of the page.
    const answer = message.location().url.startsWith(shared);
    if (message.type() === 'error' && !answer) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.clock.install();
  await page.goto(appUrl());
  const start = await page.evaluate(() => Date.now());
  const elapsed = async () => (await page.evaluate(() => Date.now())) - start;

  await page.getByTestId('pin-screen').waitFor();
  await typePin(page, PIN);
  await page.getByText('Confirme o novo PIN').waitFor();
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
  const { normal, large, offline } = own.companies;
  for (const company of [normal, large, offline]) await addCompany(page, company);

  const tiles = [large.name, offline.name, normal.name, 'Demonstração'];
  const samples: { at: number; bytes: number }[] = [];
  let agentUp = false;
  let paged = 0;
  for (let cycle = 0; (await elapsed()) < SIMULATED; cycle++) {
    if ((await visit(page, tiles[cycle % tiles.length], cycle)).paged) paged++;
    if (cycle % 3 === 1) {
      agentUp = !agentUp;
      await setAgent('offline', agentUp);
    }
    if (cycle % 4 === 2) {
      await page.getByTestId('profiles-lock').click();
      await unlockWith(page, PIN);
    }
    if (cycle % 4 === 3) {
      // Five idle minutes lock the app.
      await page.clock.fastForward('05:01');
      await unlockWith(page, PIN);
    } else {
      await page.clock.fastForward(90_000);
    }
    samples.push({ at: await elapsed(), bytes: await heap(context, page) });
  }
  await setAgent('offline', false);

  const during = (from: number, to: number) =>
    samples.filter((s) => s.at >= from && s.at < to).map((s) => s.bytes);
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const first = during(0, 5 * MINUTE);
  const last = during(SIMULATED - 5 * MINUTE, Infinity);
  const growth = median(last) / median(first) - 1;
  process.stdout.write(
    `soak: ${samples.length} cycles over ${Math.round((await elapsed()) / MINUTE)} simulated minutes; ` +
      `heap median ${(median(first) / 1e6).toFixed(2)} MB in the first five, ` +
      `${(median(last) / 1e6).toFixed(2)} MB in the last five (${(growth * 100).toFixed(1)}%); ` +
      `samples ${samples.map((s) => `${Math.round(s.at / MINUTE)}′ ${(s.bytes / 1e6).toFixed(1)}`).join(', ')}\n`,
  );
  expect(paged).toBeGreaterThan(0);
  expect(first.length).toBeGreaterThan(0);
  expect(last.length).toBeGreaterThan(0);
  expect(growth).toBeLessThanOrEqual(0.2);
  expect(errors).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { rejections: string[] }).rejections),
  ).toEqual([]);
  await context.close();
}, 600_000);
