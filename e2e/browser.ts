import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { Agent } from 'undici';
import type { SeededCompany } from '../tools/middleware/harness';

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run e2e`);
  return value;
}

export const appUrl = () => env('E2E_APP_URL');

/** The PIN the browser tests create at a first start, unless a test needs another. */
export const TEST_PIN = '135790';

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: env('E2E_CHROMIUM'),
    headless: true,
    args: [...(JSON.parse(env('E2E_CHROMIUM_ARGS')) as string[]), ...extraArgs],
  });
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Console warnings, the browser's own included (a refused header, a deprecation). */
  warnings: string[];
};

/**
 * A fresh profile (empty storage) with the app loaded; console errors and refusals by the page's
 * security policy are collected, and console warnings apart.
 */
export async function openApp(
  browser: Browser,
  options: { width?: number; height?: number; colorScheme?: 'light' | 'dark' } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: options.width ?? 400, height: options.height ?? 860 },
    colorScheme: options.colorScheme ?? 'light',
  });
  const errors: string[] = [];
  const warnings: string[] = [];
  // Every flow runs under the served Content-Security-Policy: a refusal of it is an error too.
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    errors.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation;
      report(`policy violation: ${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    if (message.type() === 'warning') warnings.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(appUrl());
  return { context, page, errors, warnings };
}

/** A fresh app whose timers and Date the test drives (the clock must be in before the app runs). */
export async function openWithClock(browser: Browser): Promise<AppPage> {
  const app = await openApp(browser);
  await app.page.clock.install();
  await app.page.reload();
  return app;
}

/** As `openWithClock`, the PIN then created: on the profiles screen, the clock in the test's hands. */
export async function enterWithClock(browser: Browser): Promise<AppPage> {
  const app = await openWithClock(browser);
  await createPinAndEnter(app.page, TEST_PIN);
  return app;
}

/** The test id of the element with the focus; null where it has none. */
export const focusedTestId = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** The page leaving or coming back to the foreground: headless tabs never change visibility themselves. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** From the profiles screen: opens the demonstration company's workspace. */
export async function openDemo(page: Page): Promise<void> {
  await page.getByTestId('profile-tile-demo').click();
  await page.getByTestId('erp-workspace').waitFor();
}

/** The local calendar day as the app writes it: year-month-day. */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Types a PIN on the on-screen keypad. */
export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

/** At the lock screen: enters the PIN and waits until the lock is gone. */
export async function unlockWith(page: Page, pin: string): Promise<void> {
  await page.getByText('Introduza o PIN').first().waitFor();
  await typePin(page, pin);
  await page.getByTestId('pin-screen').waitFor({ state: 'detached' });
}

/** The identity check that starts both backup directions. */
export async function confirmPin(page: Page, pin: string): Promise<void> {
  await page.getByText('Confirmar identidade').waitFor();
  await page.getByTestId('backup-pin').fill(pin);
  await page.getByTestId('backup-confirm').click();
}

/** From the profiles screen: stores the build's test company ("Empresa de testes"). */
export async function addTestCompany(page: Page): Promise<void> {
  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-test-company').click();
  await page.getByTestId('profiles-screen').getByText('Empresa de testes').waitFor();
}

/** From a fresh start: creates the PIN and lands on the profiles screen. */
export async function createPinAndEnter(page: Page, pin = TEST_PIN): Promise<void> {
  await page.getByTestId('pin-screen').waitFor();
  await typePin(page, pin);
  await page.getByText('Confirme o novo PIN').waitFor();
  await typePin(page, pin);
  await page.getByTestId('profiles-screen').waitFor();
}

let control: Agent | null = null;

/** Calls the local middleware's test-control endpoints (mint codes, switch the Agent off, ...). */
export async function middlewareControl(action: string, body: unknown = {}): Promise<unknown> {
  control ??= new Agent({ connect: { ca: readFileSync(env('E2E_MIDDLEWARE_CA')) } });
  const response = await fetch(`${env('E2E_CONTROL_URL')}/${action}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${env('E2E_CONTROL_TOKEN')}`,
    },
    body: JSON.stringify(body),
    // @ts-expect-error undici's dispatcher option is not in the DOM fetch types
    dispatcher: control,
  });
  if (!response.ok) throw new Error(`control ${action} failed: ${response.status}`);
  return response.json();
}

export type { SeededCompany };

/** The local middleware's seeded companies: "normal", "large" and "offline". */
export function middlewareCompanies(): Record<'normal' | 'large' | 'offline', SeededCompany> {
  return JSON.parse(env('E2E_MIDDLEWARE_COMPANIES')) as Record<
    'normal' | 'large' | 'offline',
    SeededCompany
  >;
}

/** A scratch folder of this run (downloads, fake camera videos), removed after the run. */
export const workDir = () => env('E2E_WORK');

/**
 * From the profiles screen: adds a seeded company by typing its keys in the profile editor
 * (under its own name unless given another) and confirming it with "Guardar"; ends back on the
 * profiles screen.
 */
export async function addCompany(
  page: Page,
  company: SeededCompany,
  name = company.name,
): Promise<void> {
  await saveInEditor(page, name, company);
  await page.getByTestId('confirm-company-save').click();
  await page.getByTestId('profiles-screen').waitFor();
  await page.getByTestId('edit-profile').waitFor({ state: 'detached' });
}

/**
 * From the profiles screen: opens the profile editor, types a name and a company's keys, and
 * presses "Guardar" (what follows is the test's: the confirmation, or an error under the form).
 */
export async function saveInEditor(
  page: Page,
  name: string,
  keys: { tenant: string; apiKey: string },
): Promise<void> {
  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-profile').waitFor();
  await page.getByTestId('edit-name').fill(name);
  await page.getByTestId('edit-tenant').fill(keys.tenant);
  await page.getByTestId('edit-api-key').fill(keys.apiKey);
  await page.getByTestId('edit-save').click();
}

/** From the next load on, saves end as downloads: headless Chromium's save dialog never answers. */
export async function saveAsDownloads(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

/** The names on the company tiles (their accessible name starts with it), demonstration aside. */
export function tileNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="profile-tile-"]')
    .evaluateAll((tiles) =>
      tiles
        .filter((tile) => /^profile-tile-\d+$/.test(tile.getAttribute('data-testid') ?? ''))
        .map((tile) => (tile.getAttribute('aria-label') ?? '').split(', ')[0]),
    );
}

/**
 * What the local middleware answers to one query of a seeded company (the whole envelope),
 * asked directly, outside the app: the reference a browser test compares the screen with.
 */
export async function middlewareQuery(
  company: SeededCompany,
  operation: string,
  parameters: Record<string, unknown>,
): Promise<{ source: string; obtainedAt: string; data: Record<string, unknown> }> {
  control ??= new Agent({ connect: { ca: readFileSync(env('E2E_MIDDLEWARE_CA')) } });
  const url = `${env('E2E_MIDDLEWARE_URL')}/api/mobile/tenants/${encodeURIComponent(company.tenant)}/query`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-Key': company.apiKey },
    body: JSON.stringify({ operation, parameters, idempotencyKey: randomUUID() }),
    // @ts-expect-error undici's dispatcher option is not in the DOM fetch types
    dispatcher: control,
  });
  if (response.status !== 200) throw new Error(`query ${operation} failed: ${response.status}`);
  return (await response.json()) as {
    source: string;
    obtainedAt: string;
    data: Record<string, unknown>;
  };
}

/**
 * Reads until `check` accepts the value (it throws, as `expect` does, while the page is not there
 * yet) and returns that value; once the time is up the last failure is thrown. For what the page
 * draws a moment after an action: styles, boxes, counts and texts read straight after a click
 * can still show the state before it, and only actions and locator waits wait by themselves.
 */
export async function eventuallyPasses<T>(
  read: () => Promise<T>,
  check: (value: T) => void,
  timeoutMs = 15000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await read();
      check(value);
      return value;
    } catch (error) {
      if (Date.now() >= end) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Resolves once the page has drawn `count` more frames and run the task after them: whatever a
 * draw set off (an effect, a layout event) has happened by then.
 */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => {
          if (left === 0) setTimeout(done, 0);
          else requestAnimationFrame(() => step(left - 1));
        };
        step(n);
      }),
    count,
  );
}

/** Polls `read` until it returns `expected` (or the time runs out) and returns the last value. */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: T,
  timeoutMs = 15000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (value !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/**
 * One browser for the tests of a file: launched before the first, closed after the last. Call it
 * at the top of the file; the function it returns gives that browser inside the tests.
 */
export function sharedBrowser(extraArgs: () => string[] = () => []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs());
  });
  afterAll(() => browser?.close());
  return () => {
    if (browser === undefined) throw new Error('the browser is launched before the first test');
    return browser;
  };
}

/** Closes, after each test, the app that test opened, whatever became of the test. */
export function closeAfterEach(opened: () => AppPage | undefined): void {
  afterEach(async () => {
    await opened()?.context.close();
  });
}
