// The steps of the backup browser tests: a profile whose saves end as downloads, the test company,
// the backup screen and the identity check that starts both directions.
import type { Browser, Page } from 'playwright-core';
import { type AppPage, createPinAndEnter, openApp, saveAsDownloads } from './browser';

export const PIN = '246802';
export const PASSWORD = 'copia de teste 2025';

/** A fresh profile whose saves end as downloads, on the profiles screen. */
export async function openWithDownloads(browser: Browser): Promise<AppPage> {
  const app = await openApp(browser);
  await saveAsDownloads(app.context);
  await app.page.reload();
  await createPinAndEnter(app.page, PIN);
  return app;
}

export async function openBackup(page: Page): Promise<void> {
  await page.getByTestId('profiles-backup').click();
  await page.getByTestId('backup-screen').waitFor();
}
