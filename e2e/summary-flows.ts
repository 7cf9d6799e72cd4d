// Ways into a company's workspace for the dashboard and detail browser tests.
import type { Browser, Locator, Page, Request } from 'playwright-core';
import {
  addCompany,
  type AppPage,
  createPinAndEnter,
  middlewareCompanies,
  openApp,
} from './browser';

export type Company = 'demo' | 'normal' | 'offline';

/**
 * A fresh app with a PIN, inside the workspace of the demonstration or of a seeded company,
 * on the "Resumo" tab.
 */
export async function openWorkspace(
  browser: Browser,
  company: Company,
  size: { width: number; height: number } = { width: 400, height: 860 },
): Promise<AppPage> {
  const app = await openApp(browser, size);
  await createPinAndEnter(app.page);
  if (company === 'demo') {
    await app.page.getByTestId('profile-tile-demo').click();
  } else {
    await addCompany(app.page, middlewareCompanies()[company]);
    await app.page.getByTestId('profile-tile-0').click();
  }
  await app.page.getByTestId('erp-workspace').waitFor();
  return app;
}

/** The element with that test id on the page that is shown (pages below stay in the DOM). */
export function shown(page: Page, testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true });
}

export type Params = Record<string, unknown>;

/**
 * Runs `action` and resolves with the parameters of the query of that operation it sends to the
 * middleware; null for the demo, which answers without any network.
 */
export async function queryOf(
  company: Company,
  page: Page,
  operation: string,
  action: () => Promise<void>,
): Promise<Params | null> {
  if (company === 'demo') {
    await action();
    return null;
  }
  const sent = page.waitForRequest(
    (request: Request) =>
      request.url().endsWith('/query') &&
      (request.postDataJSON() as { operation?: string }).operation === operation,
  );
  await action();
  return ((await sent).postDataJSON() as { parameters: Params }).parameters;
}
