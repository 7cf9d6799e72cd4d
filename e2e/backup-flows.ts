// The steps of the backup browser tests: a profile whose saves end as downloads, the test company,
// the backup screen, the identity check that starts both directions, and an import up to its dialogs.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  addTestCompany,
  type AppPage,
  confirmPin,
  createPinAndEnter,
  openApp,
  saveAsDownloads,
  workDir,
} from './browser';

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

/**
 * From the profiles screen: stores the test company and exports the backup, the password and its
 * confirmation typed as given and sent.
 */
export async function exportWith(
  page: Page,
  password: string,
  confirmation: string,
): Promise<void> {
  await addTestCompany(page);
  await openBackup(page);
  await page.getByTestId('backup-export').click();
  await confirmPin(page, PIN);
  await page.getByTestId('backup-password').fill(password);
  await page.getByTestId('backup-password-confirm').fill(confirmation);
  await page.getByTestId('backup-password-submit').click();
}

/**
 * A backup holding the test company, exported by the app itself in a profile of its own and saved
 * in the work folder under `name`: the file once, for every test of a file to import.
 */
export async function exportTestBackup(browser: Browser, name: string): Promise<string> {
  const { page, context } = await openWithDownloads(browser);
  const download = page.waitForEvent('download');
  await exportWith(page, PASSWORD, PASSWORD);
  const file = join(workDir(), `${name}-${Date.now()}.kovanto`);
  await (await download).saveAs(file);
  await context.close();
  return file;
}

/** A file that is no backup at all, enough to reach the password dialog. */
export function anyFile(): string {
  const file = join(workDir(), `any-${Date.now()}.kovanto`);
  writeFileSync(file, '{}');
  return file;
}

/**
 * From the backup screen: an import of `file` up to its password dialog, started by a click or,
 * as a keyboard user would, by Enter on the focused button.
 */
export async function importUpToPassword(
  page: Page,
  file: string,
  start: 'click' | 'Enter' = 'click',
): Promise<void> {
  const button = page.getByTestId('backup-import');
  if (start === 'click') await button.click();
  else {
    await button.focus();
    await page.keyboard.press('Enter');
  }
  const chooser = page.waitForEvent('filechooser');
  await confirmPin(page, PIN);
  await (await chooser).setFiles(file);
  await page.getByTestId('backup-password-dialog').waitFor();
}

/** From the backup screen: the backup `file` read back up to its profile selection. */
export async function importUpToSelection(
  page: Page,
  file: string,
  start: 'click' | 'Enter' = 'click',
): Promise<void> {
  await importUpToPassword(page, file, start);
  await page.getByTestId('backup-password').fill(PASSWORD);
  await page.getByTestId('backup-password-submit').click();
  await page.getByTestId('backup-select-dialog').waitFor();
}
