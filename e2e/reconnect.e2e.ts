/*
 * Checks, in a real browser page, that requests which failed while the device was offline are sent
 * again once it is back online. Each test stores a company, starts recording tenant requests, cuts
 * the network through the browser context, waits for the on-screen error and then restores the
 * connection. The recorded list keeps growing as the page works, so the tests read it at several
 * moments to tell a retry from silence. Recording has to start after the company is stored, or
 * setup traffic would enter the expected counts.
 */
import type { Page, Request } from 'playwright-core';
import {
  addCompany,
  type AppPage,
  createPinAndEnter,
  middlewareCompanies,
  openApp,
  openWithClock,
  sharedBrowser,
  TEST_PIN,
  typePin,
} from './browser';

const UNREACHABLE = 'Não foi possível contactar o middleware. Verifique a ligação à Internet.';

const browser = sharedBrowser();

type Sent = { path: string; body: { operation?: string; idempotencyKey?: string } | null };

/** Every request to the middleware's tenant endpoints, with whether it reached it. */
function recordRequests(page: Page) {
  const sent: (Sent & { failed: boolean })[] = [];
  // Keyed by the Request object, because a retry has the same path and body as the first attempt
  // and neither could tell them apart.
  const entries = new Map<Request, Sent & { failed: boolean }>();
  const tenantCall = (request: Request) => new URL(request.url()).pathname.includes('/tenants/');
  page.on('request', (request) => {
    if (!tenantCall(request)) return;
    // Null for a request without a body; any other body must be JSON, or the parse below throws.
    const data = request.postData();
    const entry = {
      path: new URL(request.url()).pathname.replace(/tenants\/[^/]+/, 'tenants/…'),
      body: data === null ? null : (JSON.parse(data) as Sent['body']),
      failed: false,
    };
    entries.set(request, entry);
    sent.push(entry);
  });
  page.on('requestfailed', (request) => {
    const entry = entries.get(request);
    // Changes the object already in the returned array, so a caller sees the failure without
    // asking again.
    if (entry !== undefined) entry.failed = true;
  });
  return sent;
}

/** The app with the PIN made and the test company stored, on the profiles screen. */
async function withCompany(page: Page): Promise<void> {
  await createPinAndEnter(page, TEST_PIN);
  await addCompany(page, middlewareCompanies().normal);
}

async function openCompany(page: Page): Promise<void> {
  await page.getByTestId('profile-tile-0').click();
  await page.getByTestId('erp-workspace').waitFor();
}

/**
 * With the company open, the menu of tab `tab` reached online, then `operation`'s list asked
 * offline up to its error; the requests from the moment before going offline.
 */
async function listOffline({ page, context }: AppPage, tab: number, operation: string) {
  await withCompany(page);
  await openCompany(page);
  // The summary must be on screen before recording starts, which keeps the online opening of the
  // workspace out of the list.
  await page.getByTestId('summary-panel').waitFor();
  await page.getByTestId(`workspace-tab-${tab}`).click();
  const sent = recordRequests(page);
  await context.setOffline(true);
  await page.getByTestId(`menu-entry-${operation}`).click();
  await page.getByTestId('records-error').getByText(UNREACHABLE).waitFor();
  return sent;
}

it('asks a list’s first page again, with the same key, once the device is back online', async () => {
  const app = await openApp(browser());
  const { page, context, errors } = app;
  const sent = await listOffline(app, 1, 'vendas.listar');
  // While offline the page says so, and nothing else is tried.
  expect(sent.map((s) => [s.body?.operation, s.failed])).toEqual([['vendas.listar', true]]);

  await context.setOffline(false);
  await page.getByTestId('records-row-0').waitFor();
  expect(await page.getByTestId('records-error').count()).toBe(0);
  expect(sent).toHaveLength(2);
  // Path and whole body must match the first attempt; only the failed flag, true on the first
  // entry, is overridden.
  expect(sent[1]).toEqual({ ...sent[0], failed: false });
  expect(sent[1]?.body?.idempotencyKey).toBe(sent[0]?.body?.idempotencyKey);
  // The browser logs the refused offline request itself, so that one message is expected and
  // anything else fails the test.
  expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  await context.close();
});

it('asks the permissions again when the workspace opened offline, and then its summary', async () => {
  const { page, context, errors } = await openApp(browser());
  await withCompany(page);
  const sent = recordRequests(page);
  await context.setOffline(true);
  await openCompany(page);
  await page.getByTestId('workspace-error').getByText(UNREACHABLE).waitFor();

  await context.setOffline(false);
  await page.getByTestId('summary-panel').waitFor();
  // Counting errors while the summary still loads would give zero too early.
  await page.getByTestId('summary-loading').waitFor({ state: 'detached' });
  expect(await page.getByTestId('summary-error').count()).toBe(0);
  // Order matters: the summary query appears only after the second profile request succeeds. A
  // path ending in tenants/…/query is reduced to query.
  expect(sent.map((s) => [s.path.split('/').at(-1), s.body?.operation, s.failed])).toEqual([
    ['profile', undefined, true],
    ['profile', undefined, false],
    ['query', 'resumo.obter', false],
  ]);
  expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  await context.close();
});

it('waits for a page behind the PIN screen to be shown again, then asks once', async () => {
  const app = await openWithClock(browser());
  const { page, context, errors } = app;
  const sent = await listOffline(app, 2, 'clientes.listar');

  // Jumps the page's clock by five minutes and one second, after which the PIN screen appears
  // without a real wait.
  await page.clock.fastForward('05:01');
  await page.getByTestId('pin-screen').waitFor();
  await context.setOffline(false);
  // Give a retry every chance to go out while locked: none does.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(sent).toHaveLength(1);

  await typePin(page, TEST_PIN);
  await page.getByTestId('records-row-0').waitFor();
  // One failed request from before the lock plus one retry after the PIN makes two.
  expect(sent).toHaveLength(2);
  expect(sent[1]?.body?.idempotencyKey).toBe(sent[0]?.body?.idempotencyKey);

  // A second loss and return with nothing failed asks nothing.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.getByTestId('records-row-0').waitFor();
  expect(sent).toHaveLength(2);
  expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  await context.close();
});
