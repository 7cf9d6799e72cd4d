import type { Page, Route } from 'playwright-core';
import {
  appUrl,
  createPinAndEnter,
  eventuallyPasses,
  middlewareCompanies,
  openApp,
  saveInEditor,
  sharedBrowser,
} from './browser';

const browser = sharedBrowser();

const MIB = 1024 * 1024;

/** Answers this page's profile checks with `fulfil`, as if the middleware had sent it. */
async function answerProfileChecks(page: Page, fulfil: (route: Route) => Promise<void>) {
  await page.route('**/api/mobile/tenants/*/profile', async (route) => {
    if (route.request().method() === 'OPTIONS') return route.fallback();
    await fulfil(route);
  });
}

/** Types the keys of the seeded company into the editor, saves, and gives the text it shows. */
async function savedText(page: Page): Promise<string> {
  const { normal } = middlewareCompanies();
  await saveInEditor(page, 'Loja', normal);
  return (await page.getByTestId('edit-error').textContent()) ?? '';
}

const cors = () => ({
  'Access-Control-Allow-Origin': new URL(appUrl()).origin,
  'Content-Type': 'application/json',
});

it('runs under its security policy, which refuses what the app never does', async () => {
  const { page, context, errors } = await openApp(browser());
  const answer = await page.request.get(appUrl());
  const headers = answer.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('camera=(self)');
  await createPinAndEnter(page);
  expect(errors).toEqual([]);

  // A script written into the page, and a request to anywhere but the middleware, are refused.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.head.append(script);
    const reached = await fetch('https://example.invalid/').then(
      () => true,
      () => false,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { injected: 'injected' in window, reached };
  });
  expect(ran).toEqual({ injected: false, reached: false });
  // The page reports each refusal through an event of its own, which may come after the answer.
  await eventuallyPasses(
    () => Promise.resolve(errors.filter((e) => e.startsWith('policy violation'))),
    (violations) =>
      expect(violations).toEqual([
        'policy violation: script-src-elem inline',
        'policy violation: connect-src https://example.invalid/',
      ]),
  );
  await context.close();
});

it.each<[string, (route: Route) => Promise<void>, string]>([
  [
    'a redirect, which a browser page cannot read',
    (route) =>
      route.fulfill({
        status: 302,
        headers: { ...cors(), Location: 'https://example.invalid/elsewhere' },
      }),
    'Não foi possível concluir o pedido (redirecionamento).',
  ],
  [
    'an answer of more than 8 MiB',
    (route) =>
      route.fulfill({
        status: 200,
        headers: cors(),
        body: JSON.stringify({ name: 'Loja', software: 'ERP', filler: 'x'.repeat(9 * MIB) }),
      }),
    'Resposta inesperada do middleware.',
  ],
])('shows %s with its own text', async (_case, fulfil, text) => {
  const { page, context, errors } = await openApp(browser());
  await createPinAndEnter(page);
  await answerProfileChecks(page, fulfil);
  await page.getByTestId('profiles-screen').waitFor();
  expect(await savedText(page)).toBe(text);
  // The browser reports the refused or cut-off exchange itself; nothing in the app failed.
  expect(errors.filter((e) => !/Failed to load resource|net::ERR_/.test(e))).toEqual([]);
  await context.close();
});
