import type { Browser, Page } from 'playwright-core';
import { createPinAndEnter, launchBrowser, openApp, typePin } from './browser';
import { addTestCompany, audit, back, openTab, type Finding } from './quality-flows';

const PIN = '135790';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Every screen reachable once a company is stored, audited in the theme now in force. */
async function tour(page: Page, theme: string): Promise<Finding[]> {
  const found: Finding[] = [];
  const check = async (screen: string) => found.push(...(await audit(page, `${theme} ${screen}`)));

  await page.getByTestId('profile-tile-0').waitFor();
  await check('profiles');
  await page.getByTestId('profiles-device-id').click();
  await page.getByTestId('device-id-dialog').waitFor();
  await check('device id dialog');
  await page.getByTestId('device-id-close').click();
  await page.getByTestId('device-id-dialog').waitFor({ state: 'detached' });

  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-profile').waitFor();
  await check('editor');
  await back(page);

  await page.getByTestId('profiles-backup').click();
  await page.getByTestId('backup-screen').waitFor();
  await check('backup screen');
  await page.getByTestId('backup-export').click();
  await page.getByTestId('backup-auth-dialog').waitFor();
  await check('backup authorization dialog');
  await page.getByTestId('backup-pin').fill(PIN);
  await page.getByTestId('backup-confirm').click();
  await page.getByTestId('backup-password-dialog').waitFor();
  await check('backup password dialog');
  await page.getByTestId('backup-password-cancel').click();
  await page.getByTestId('backup-password-dialog').waitFor({ state: 'detached' });
  await back(page);

  // The demonstration company: every tab, a list and a document.
  await page.getByTestId('profile-tile-demo').click();
  await page.getByTestId('summary-results').waitFor();
  await check('summary');
  await openTab(page, 1);
  await page.getByTestId('business-menu').waitFor();
  await check('business menu');
  await page.getByTestId('menu-entry-vendas.listar').click();
  await page.getByTestId('records-row-0').waitFor();
  await check('sales list');
  await page.getByTestId('records-row-0').click();
  await page.getByTestId('document-detail').waitFor();
  await check('document detail');
  await back(page);
  await back(page);
  await openTab(page, 2);
  await page.getByTestId('entities-menu').waitFor();
  await check('entities menu');
  await page.getByTestId('menu-entry-clientes.listar').click();
  await page.getByTestId('records-row-0').waitFor();
  await page.getByTestId('records-row-0').click();
  await page.getByTestId('entity-detail').waitFor();
  await check('customer detail');
  await back(page);
  await back(page);
  await openTab(page, 3);
  await page.getByTestId('records-row-0').waitFor();
  await check('articles');
  await page.getByTestId('records-row-0').click();
  await page.getByTestId('product-detail').waitFor();
  await check('article detail');
  await back(page);
  await openTab(page, 4);
  await page.getByTestId('workspace-more').waitFor();
  await check('more');
  await back(page);

  // The stored company's own "Mais", with its backup actions.
  await page.getByTestId('profile-tile-0').click();
  await page.getByTestId('erp-workspace').waitFor();
  await openTab(page, 4);
  await page.getByTestId('backup-export').waitFor();
  await check('company more');
  await back(page);

  await page.getByTestId('profiles-lock').click();
  await page.getByText('Introduza o PIN').first().waitFor();
  await check('PIN entry');
  await page.getByTestId('pin-recover-toggle').click();
  await page.getByTestId('pin-recovery-code').waitFor();
  await check('PIN recovery');
  await page.getByTestId('pin-recover-toggle').click();
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
  return found;
}

/** Findings as one readable block, so a failure names the screen, the rule and the element. */
function report(found: Finding[]): string {
  return found
    .map((f) => `${f.screen}: ${f.rule} (${f.impact})\n  ${f.targets.join('\n  ')}`)
    .join('\n');
}

it('has no serious or critical axe violation on any screen, in light and dark themes', async () => {
  const { page, context, errors } = await openApp(browser);
  const found: Finding[] = [];
  await page.getByTestId('pin-screen').waitFor();
  found.push(...(await audit(page, 'light PIN creation')));
  await createPinAndEnter(page, PIN);
  await addTestCompany(page);
  found.push(...(await tour(page, 'light')));

  await page.getByTestId('profile-tile-demo').click();
  await openTab(page, 4);
  await page.getByTestId('workspace-theme-switch').click();
  await page.getByText('A app está a utilizar o tema escuro.').waitFor();
  await back(page);
  found.push(...(await tour(page, 'dark')));

  expect(report(found)).toBe('');
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
